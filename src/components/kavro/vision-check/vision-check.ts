// Functional vision: the acuity table, six pass/fail tests, a remark, an opinion and a suggestion.
import { ACUITY_KEYS, type EyeForm } from '@/components/kavro/eye-check/eye-check.ts';

/** -1 not recorded, 1 passed, 2 not passed. */
export type TestResultCode = -1 | 1 | 2;

export const VISION_TESTS = [
  { key: 'prismFlipShot', label: '棱镜翻转拍', reference: '有视物模糊或重影' },
  { key: 'stereopsis', label: '立体视', reference: '200"图标不能辨识' },
  { key: 'fourHoleLamp', label: '四孔灯', reference: '灯的数量为2、3、5' },
  { key: 'colorVision', label: '色觉', reference: '色盲图不可辨认' },
  { key: 'schoolBusPic', label: '校车图', reference: '红色线条离开车身' },
  { key: 'visualCenterLine', label: '视觉中线', reference: '水平或垂直中线偏位' },
] as const;
export type VisionTestKey = (typeof VISION_TESTS)[number]['key'];

export type VisionForm = EyeForm & Record<VisionTestKey, { result: number }> & {
  additionalNotes: { result: number; content: string };
  opinions: { result: number };
  suggestion: { result: number };
};

export function defaultVisionForm(): VisionForm {
  const form: Record<string, unknown> = {};
  for (const key of ACUITY_KEYS) form[key] = '';
  for (const test of VISION_TESTS) form[test.key] = { result: -1 };
  form.additionalNotes = { result: -1, content: '' };
  form.opinions = { result: -1 };
  form.suggestion = { result: -1 };
  return form as VisionForm;
}

export const NOTE_CHOICES = [{ value: 1, label: '无' }, { value: 2, label: '有' }] as const;
export const OPINION_CHOICES = [
  { value: 1, label: '未见明显异常' }, { value: 2, label: '视力异常' }, { value: 3, label: '其他视觉功能异常' },
] as const;
export const SUGGESTION_CHOICES = [{ value: 1, label: '到医院就医' }, { value: 2, label: '随访' }] as const;

const resultOf = (data: unknown, key: string): number => {
  const member = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  const result = typeof member === 'object' && member !== null ? Number((member as { result?: unknown }).result) : NaN;
  return Number.isFinite(result) ? result : -1;
};
const captionOf = (choices: ReadonlyArray<{ value: number; label: string }>, code: number) =>
  choices.find((c) => c.value === code)?.label ?? '';

/** The print below the acuity block: the failed tests only, then the remark, opinion and suggestion rows. */
export function visionPrintRows(data: unknown): { failed: string[]; notes: string; opinion: string; suggestion: string } {
  const notesMember = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).additionalNotes : undefined;
  const content = typeof notesMember === 'object' && notesMember !== null ? (notesMember as { content?: unknown }).content : '';
  return {
    failed: VISION_TESTS.filter((test) => resultOf(data, test.key) > 1).map((test) => test.label),
    notes: `${captionOf(NOTE_CHOICES, resultOf(data, 'additionalNotes'))} ${typeof content === 'string' ? content : ''}`,
    opinion: captionOf(OPINION_CHOICES, resultOf(data, 'opinions')),
    suggestion: captionOf(SUGGESTION_CHOICES, resultOf(data, 'suggestion')),
  };
}
