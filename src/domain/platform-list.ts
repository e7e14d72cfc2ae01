// The reading-platform lists (reading list, incoming and sent referrals): the request body, page
// counts and the cells of their rows.
import { readStoredReading, textOf, type Referral } from './report-records.ts';
import { pageCount as pagesOf } from './paging.ts';

export const PLATFORM_PAGE_SIZE = 20;

export interface PlatformFilterForm {
  /** Two "yyyy-MM-dd" dates, or nothing. */
  uploaddate: [string, string] | null | undefined;
  status: '' | '0' | '1';
  patient_name: string;
  assignment_doctor_user_name: string;
  yue_pian_content: string;
}

export const emptyPlatformFilter = (): PlatformFilterForm => ({
  uploaddate: null, status: '', patient_name: '', assignment_doctor_user_name: '', yue_pian_content: '',
});

/** The seven-key body, in this order; both times empty unless both dates are there. */
export function platformListBody(form: PlatformFilterForm, pageNumber: number) {
  const [start, end] = Array.isArray(form.uploaddate) ? form.uploaddate : [null, null];
  const whole = Boolean(start) && Boolean(end);
  return {
    startTime: whole ? `${start} 00:00:00` : '',
    endTime: whole ? `${end} 23:59:59` : '',
    yue_pian_status: form.status,
    pageNumber,
    patient_name: form.patient_name.trim(),
    assignment_doctor_user_name: form.assignment_doctor_user_name.trim(),
    yue_pian_content: form.yue_pian_content.trim(),
  };
}

export const pageCount = (total: number): number => pagesOf(total, PLATFORM_PAGE_SIZE);

/** "男" for 0, "0" or an empty text, else "女". */
export const genderCell = (gender: unknown): string => (gender === 0 || gender === '0' || gender === '' ? '男' : '女');

/** "异常" for 1, "正常" for 0 or an empty text, otherwise nothing. */
export function aiResultCell(value: unknown): string {
  if (value === 1 || value === '1') return '异常';
  if (value === 0 || value === '0' || value === '') return '正常';
  return '';
}

const isOne = (value: unknown) => value === 1 || value === '1';

/** The reading list's state cell. */
export const readCell = (row: Pick<Referral, 'yue_pian_status'>) =>
  (isOne(row.yue_pian_status) ? { text: '已阅', done: true } : { text: '未阅', done: false });

/** The referral lists' state cell. */
export const handledCell = (row: Pick<Referral, 'yue_pian_status'>) =>
  (isOne(row.yue_pian_status) ? { text: '已处理', done: true } : { text: '未处理', done: false });

/** A text that may be null: "--" when null or absent, else as it is (or its first `cut` characters). */
export function dashed(value: string | null | undefined, cut?: number): string {
  if (value === null || value === undefined) return '--';
  return cut === undefined ? value : value.slice(0, cut);
}

/** The handling opinion of a row: the stored reading's suggestion, or "--". */
export function opinionCell(row: Pick<Referral, 'yue_pian_content'>): string {
  if (!row.yue_pian_content) return '--';
  const stored = readStoredReading(row.yue_pian_content);
  return stored ? stored.suggestion : '--';
}

/** The handling dialog's starting opinion. */
export const startingOpinion = (row: Pick<Referral, 'yue_pian_content'>): string =>
  readStoredReading(row.yue_pian_content)?.suggestion ?? '';

/**
 * The handling opinion as it is saved: the row's record, the tags the row already stores (so the
 * reader's correction is kept), the typed suggestion.
 */
export function opinionReading(row: Pick<Referral, 'record_id' | 'yue_pian_content'>, suggestion: string) {
  const stored = readStoredReading(row.yue_pian_content);
  return { busiNo: row.record_id, left_tags: stored?.left_tags ?? '', right_tags: stored?.right_tags ?? '', suggestion };
}

/** The correction route of a row. */
export const correctionRoute = (row: Pick<Referral, 'id' | 'computer_report_uuid' | 'record_id'>) => ({
  name: '阅片检查报告',
  query: { id: textOf(row.id), reportId: row.computer_report_uuid, recordId: textOf(row.record_id) },
});
