// Conclusion objects of the fundus and glaucoma reports: per-eye texts and overall advice.
import { joinText } from '@/domain/tag-text.ts';

/** The conclusion members the panels read; the object may be a report's content or a saved reading's conclusion. */
export interface EyeConclusion {
  right_ai_result?: string | string[];
  left_ai_result?: string | string[];
  right_image_sees?: string;
  left_image_sees?: string;
  right_description?: string[];
  left_description?: string[];
  overall?: string;
  [member: string]: unknown;
}

export { joinText };

export type Eye = 'right' | 'left';
export const EYES: readonly Eye[] = ['right', 'left'];
export const EYE_LABELS: Readonly<Record<Eye, string>> = { right: '右眼', left: '左眼' };


/** The view panel's rows: the AI conclusion per eye and the overall advice. */
export function viewRows(conclusion: EyeConclusion): { label: string; text: string }[] {
  return [
    { label: EYE_LABELS.right, text: joinText(conclusion.right_ai_result) },
    { label: EYE_LABELS.left, text: joinText(conclusion.left_ai_result) },
    { label: '综合建议', text: joinText(conclusion.overall) },
  ];
}
