// The stored examination form, its codes, and the rules every form and host share:
// reading a stored value, the save body, and filing a patient's form history.
import type { FundusRecordDetail, FormSaveBody } from '../../../../shared/service/forms.ts';
import { parseJsonText } from '@/domain/safe-json.ts';

/** Form type codes; the same codes, as texts, are the modules of `module_list`. */
export const FormType = {
  questionnaire: 1,
  visualAcuity: 2,
  basicExam: 3,
  fundusPhotos: 4,
  outpatientRecord: 5,
  functionalVision: 6,
  examRequest: 7,
  fundusFollowUp: 8,
} as const;
export type FormTypeCode = (typeof FormType)[keyof typeof FormType];

/** -1 temporary (editable), 0 final (locked). */
export type FormStatus = -1 | 0;
export const STATUS_TEMPORARY: FormStatus = -1;
export const STATUS_FINAL: FormStatus = 0;

/** Tab captions of the form types. */
export const FORM_CAPTIONS: Readonly<Record<FormTypeCode, string>> = {
  1: '问卷评测',
  2: '视力检查',
  3: '基础眼检查',
  4: '免散瞳眼底照相检查',
  5: '门诊病历',
  6: '功能视觉检查',
  7: '检查申请',
  8: '眼底影像随诊',
};

export type { FundusRecordDetail, FormSaveBody } from '../../../../shared/service/forms.ts';

/** A history row as hosts hand it to a form in result mode: the stored row and its parsed value. */
export interface FormHistoryRow<T = Record<string, unknown>> extends FundusRecordDetail {
  data: T;
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Parses a stored value; text that is not JSON of an object counts as absent. */
export function parseRecordValue(text: unknown): Record<string, unknown> | undefined {
  const value = parseJsonText(text);
  return isPlainObject(value) ? value : undefined;
}

/**
 * A stored value over the defaults: the stored value is taken whole, except that a group
 * (a member whose default is an object) missing or malformed in it comes from the defaults,
 * so that the entry table always finds every group.
 */
export function withMissingGroups<T extends object>(defaults: T, stored: Record<string, unknown>): T {
  const merged: Record<string, unknown> = { ...stored };
  for (const [key, fallback] of Object.entries(defaults)) {
    if (isPlainObject(fallback) && !isPlainObject(merged[key])) merged[key] = fallback;
  }
  return merged as T;
}

export interface LoadedForm<T> {
  value: T;
  status: FormStatus;
}

/** A stored status: 0 is final, anything else counts as temporary. */
export const asFormStatus = (value: unknown): FormStatus => (Number(value) === 0 ? STATUS_FINAL : STATUS_TEMPORARY);

/**
 * What the record-and-type query gives a form: the first row's value and status, or
 * undefined when the reply holds no row (the defaults stay). A first row whose value
 * cannot be read keeps the defaults but takes its status, so a final form stays locked.
 */
export function loadedForm<T extends object>(content: unknown, defaults: () => T): LoadedForm<T> | undefined {
  const rows = isPlainObject(content) && Array.isArray(content.data) ? content.data : [];
  const first: unknown = rows[0];
  if (!isPlainObject(first)) return undefined;
  const stored = parseRecordValue(first.recordValue);
  if (!stored) console.warn(`form ${String(first.id ?? '')}: stored value is not readable; defaults shown`);
  return { value: stored ? withMissingGroups(defaults(), stored) : defaults(), status: asFormStatus(first.status) };
}

export function saveBody(recordId: number | string, type: FormTypeCode, value: unknown, status: FormStatus): FormSaveBody {
  return { recordId, type, recordValue: JSON.stringify(value), status };
}

/** The date of a stored form: the part of `createTime` (or `create_time`) before its first blank. */
export function formDate(row: { createTime?: unknown; create_time?: unknown } | null | undefined): string {
  const text = row?.createTime || row?.create_time;
  if (typeof text !== 'string') return '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** The examining doctor of a stored form. */
export const formDoctor = (row: FundusRecordDetail): string => {
  const name = row.record?.create_user_name;
  return typeof name === 'string' ? name : '';
};

/** The form types kept in a patient's history. */
export const HISTORY_TYPES = [1, 2, 3, 5, 6, 7] as const;
export type HistoryType = (typeof HISTORY_TYPES)[number];
export type FormHistory = Record<HistoryType, FormHistoryRow[]>;

export const emptyHistory = (): FormHistory => ({ 1: [], 2: [], 3: [], 5: [], 6: [], 7: [] });

/**
 * Files a patient's stored forms by type. `order` "oldestFirst" reverses the reply (the
 * workstation), "newestFirst" keeps it (report and reading pages). A row whose value is not
 * JSON of an object is skipped with a console line; a basic examination without `eyePosition`
 * is not filed: its form has nothing to show.
 */
export function fileHistory(rows: unknown, order: 'oldestFirst' | 'newestFirst'): FormHistory {
  const history = emptyHistory();
  const list = Array.isArray(rows) ? rows : [];
  for (const row of list) {
    if (!isPlainObject(row)) continue;
    const type = Number(row.type) as HistoryType;
    if (!HISTORY_TYPES.includes(type) || String(row.type) !== String(type)) continue;
    const data = parseRecordValue(row.recordValue);
    if (!data) {
      console.warn(`form history: stored form ${String(row.id ?? '')} has no readable value; skipped`);
      continue;
    }
    if (type === FormType.basicExam && !('eyePosition' in data)) continue;
    const filed = { ...(row as unknown as FundusRecordDetail), data };
    if (order === 'oldestFirst') history[type].unshift(filed);
    else history[type].push(filed);
  }
  return history;
}

/** A value of a stored form as print text: text as it is, numbers written out, anything else empty. */
export function printText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The member `key` of a stored group, or an empty object when the group is absent. */
export function groupOf(value: unknown, key: string): Record<string, unknown> {
  const group = isPlainObject(value) ? value[key] : undefined;
  return isPlainObject(group) ? group : {};
}
