// The fundus conclusion as the reader edits it. Each eye's box holds exactly the text the
// host will save for that eye (its description entries joined with ","), so what the
// panel shows is what is saved whether or not the reader touches it.
import { EYES, joinText, type Eye, type EyeConclusion } from '@/components/kavro/eye-report-result/eye-report-result.ts';

const descriptionKey = (eye: Eye) => `${eye}_description` as const;

/** The starting text of an eye: what its photographs show, "提示", then the AI's conclusion. */
export function startingText(conclusion: EyeConclusion, eye: Eye): string {
  return joinText(conclusion[`${eye}_image_sees`]) + '提示' + joinText(conclusion[`${eye}_ai_result`]);
}

/**
 * When both eyes' image texts are there, puts each eye's starting text in place of the
 * first entry of its description list (the other finding lines stay after it); an empty
 * or absent list becomes the starting text alone. Otherwise nothing changes.
 */
export function applyStartingTexts(conclusion: EyeConclusion): void {
  if (!EYES.every((eye) => joinText(conclusion[`${eye}_image_sees`]) !== '')) return;
  for (const eye of EYES) {
    const text = startingText(conclusion, eye);
    const list = conclusion[descriptionKey(eye)];
    if (Array.isArray(list) && list.length > 0) {
      if (list[0] !== text) list[0] = text;
    } else {
      conclusion[descriptionKey(eye)] = [text];
    }
  }
}

/** The eye's text as the host saves it. */
export const eyeText = (conclusion: EyeConclusion, eye: Eye): string => joinText(conclusion[descriptionKey(eye)]);

/** A reader's committed text becomes the eye's whole text. */
export function commitEyeText(conclusion: EyeConclusion, eye: Eye, text: string): void {
  conclusion[descriptionKey(eye)] = [text];
}

/** The per-eye texts the host saves with the reading, as it joins them. */
export function savedEyeTexts(conclusion: EyeConclusion): Record<`${Eye}_ai_result`, string> {
  return { right_ai_result: eyeText(conclusion, 'right'), left_ai_result: eyeText(conclusion, 'left') };
}
