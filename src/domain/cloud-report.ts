// What the report pages show of a cloud report alike: description lines, lesion columns, the patient block.
import type { ReportPatient } from './report-records.ts';

export const NO_FINDING_LINE = '未见明显异常，建议一年后复查眼底';

/** The description lines of one eye; none gives the one no-finding line. */
export function descriptionLines(lines: readonly string[]): string[] {
  return lines.length === 0 ? [NO_FINDING_LINE] : [...lines];
}

export const LESION_TITLES = ['血管、视盘和黄斑区标注', '出血和渗出检出', '黄斑病变检出', '视神经及视网膜脉络膜病变检出'] as const;

/**
 * The kinds under the four titles: the service's first, fourth, second and third kind; further
 * kinds are dropped, and a title whose kind the service did not give has none (null).
 */
export function lesionColumns(kinds: readonly string[]): (string | null)[] {
  return [0, 3, 1, 2].map((i) => kinds[i] ?? null);
}

/** The patient block as shown: empty values when the report has none; the date only. */
export function patientView(patient: ReportPatient | null | undefined): ReportPatient {
  const p = patient ?? null;
  return {
    username: p?.username ?? '',
    gender: p?.gender ?? '',
    age: p?.age ?? '',
    create_time: (p?.create_time ?? '').slice(0, 10),
    right_vision: p?.right_vision ?? '',
    left_vision: p?.left_vision ?? '',
    right_vision_corrective: p?.right_vision_corrective ?? '',
    left_vision_corrective: p?.left_vision_corrective ?? '',
    other_medical_history: p?.other_medical_history ?? '',
    phone: p?.phone ?? '',
  };
}

export function genderText(gender: string | number): string {
  return String(gender) === '0' ? '男' : String(gender) === '1' ? '女' : '';
}

/** A route-query value as one text ('' when absent). */
export function queryText(value: unknown): string {
  if (Array.isArray(value)) return queryText(value[0]);
  return typeof value === 'string' ? value : '';
}
