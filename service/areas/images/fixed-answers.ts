// Fixed quality answers for the browser tests, by the uploaded file's name; used only while
// the service runs with its fault switch (test mode). Every other photograph is measured.
import type { QualityVerdicts } from '../../../shared/service/records.ts';

export type FixedAnswer =
  /** An answer with these verdicts. */
  | { quality: QualityVerdicts }
  /** An answer with content but no verdicts. */
  | { quality: null }
  /** A refusal with this code. */
  | { code: number; description: string };

const MARKUP = '<img src=x onerror=alert(1)>';

export const FIXED_QUALITY_ANSWERS: Readonly<Record<string, FixedAnswer>> = {
  'qc-markup.jpg': {
    quality: {
      isqualified: { code: -1, comment: MARKUP },
      isfundus: { code: 1, comment: MARKUP },
      eyeflag: { code: 0, comment: '右眼' },
    },
  },
  'qc-markup-reason.jpg': {
    quality: {
      isqualified: { code: 0, comment: '不合格' },
      isfundus: { code: 0, comment: MARKUP },
      eyeflag: { code: 1, comment: '左眼' },
    },
  },
  'qc-unreadable.jpg': { quality: { isqualified: { code: -1, comment: '无法判断' } } },
  'qc-no-verdicts.jpg': { quality: null },
  'qc-refused.jpg': { code: 5000, description: '质控服务暂不可用' },
};

export function fixedAnswer(fileName: string | null | undefined): FixedAnswer | undefined {
  if (!fileName) return undefined;
  return Object.prototype.hasOwnProperty.call(FIXED_QUALITY_ANSWERS, fileName) ? FIXED_QUALITY_ANSWERS[fileName] : undefined;
}
