// The report lists' rules: the query of each list (fixed key order, `end` before `start`, every key
// sent), the default range, the finding text, the status cell and which rows open which report.
import type { RouteLocationRaw } from 'vue-router';
import { plainDate } from './dates.ts';
import { parseJsonText } from './safe-json.ts';

/** The institution list, the all-institutions list and the DR report list. */
export type ReportListKind = 'ins' | 'admin' | 'dr';

/** A row of the record lists, as the lists read it. */
export interface ReportListRow {
  id: number | string;
  computer_report_uuid?: string;
  patient_id?: number | string;
  bookType?: string | null;
  name?: string;
  gender?: number | string;
  age?: number | string;
  create_time?: string;
  computer_detect_time?: string;
  user_from?: number | string | null;
  institution_name?: string;
  status?: number | string;
  abnormalList?: string | null;
  [member: string]: unknown;
}

export const PAGE_SIZE = 10;
export const ORDER = 'desc';

export interface ReportListFilters {
  query: string;
  /** The picker's two dates, or null once it is cleared. */
  uploaddate: [string, string] | null;
  abnormal: string;
  status: string;
}

/** The request's query, in the lists' fixed key order; `bookType` (empty) on the institution list only. */
export function reportListQuery(kind: ReportListKind, filters: ReportListFilters, window: { offset: number; limit: number }):
  Array<[string, string | number]> {
  const [start, end] = filters.uploaddate ?? ['', ''];
  const query: Array<[string, string | number]> = [
    ['searchKey', filters.query], ['offset', window.offset], ['limit', window.limit], ['order', ORDER],
    ['end', end ?? ''], ['start', start ?? ''], ['abnormal', filters.abnormal], ['status', filters.status],
  ];
  if (kind === 'ins') query.push(['bookType', '']);
  return query;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The range of the first load: today on the DR list (or the link's `start` and `end`, as they come),
 * today to the date 24 hours from now on the other two.
 */
export function defaultRange(kind: ReportListKind, now: number, link: { start?: string; end?: string } = {}): [string, string] {
  const today = plainDate(new Date(now));
  if (kind === 'dr') return [link.start || today, link.end || today];
  return [today, plainDate(new Date(now + DAY_MS))];
}

/** The initial status filter: all records; the DR list has no "all" value of its own and starts on all too. */
export const INITIAL_STATUS = '-1';

export interface StatusOption { value: string; key: string }

export const STATUS_OPTIONS: Readonly<Record<ReportListKind, readonly StatusOption[]>> = {
  ins: [
    { value: '-1', key: 'tablePage.all' }, { value: '0', key: 'tablePage.aiAnalyzing' }, { value: '1', key: 'tablePage.aiAnalyzed' },
    { value: '2', key: 'tablePage.manualReading' }, { value: '3', key: 'tablePage.manualReadingCompleted' },
    { value: '4', key: 'tablePage.qualityIng' }, { value: '5', key: 'tablePage.qualitySucc' },
    { value: '6', key: 'tablePage.preventReading' }, { value: '7', key: 'tablePage.preventSucc' },
  ],
  admin: [
    { value: '-1', key: 'tablePage.all' }, { value: '0', key: 'tablePage.aiAnalyzing' }, { value: '1', key: 'tablePage.aiAnalyzed' },
    { value: '2', key: 'tablePage.manualReading' }, { value: '3', key: 'tablePage.manualReadingCompleted' },
    { value: '4', key: 'tablePage.qualityIng' }, { value: '5', key: 'tablePage.qualitySucc' },
    { value: '6', key: 'tablePage.preventReading' }, { value: '7', key: 'tablePage.preventSucc' },
  ],
  dr: [
    { value: '-1', key: 'tablePage.all' }, { value: '1', key: 'tablePage.Finished' }, { value: '0', key: 'tablePage.Processing' },
  ],
};

/**
 * The finding text of a row: the lines joined by "；"; the text null shows "--"; a missing or
 * empty value, or an empty list, shows nothing; a text that is no JSON shows "--".
 */
export function abnormalText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') return '--';
  const parsed = parseJsonText(value);
  if (Array.isArray(parsed)) return parsed.map((entry) => (entry === null || entry === undefined ? '' : String(entry))).join('；');
  return '--';
}

export interface StatusCell { key: string; tone: 'red' | 'green' }

const red = (key: string): StatusCell => ({ key, tone: 'red' });
const green = (key: string): StatusCell => ({ key, tone: 'green' });

const STATUS_CELLS: Readonly<Record<ReportListKind, Readonly<Record<number, StatusCell>>>> = {
  ins: {
    0: red('tablePage.aiAnalyzing'), 1: green('tablePage.aiAnalyzed'), 2: red('tablePage.preventReading'), 3: green('tablePage.preventSucc'),
    4: red('tablePage.preventReading'), 5: green('tablePage.preventSucc'), 6: red('tablePage.preventReading'), 7: green('tablePage.preventSucc'),
  },
  admin: {
    0: red('tablePage.aiAnalyzing'), 1: green('tablePage.aiAnalyzed'), 2: red('tablePage.manualReading'),
    3: green('tablePage.manualReadingCompleted'), 4: red('tablePage.qualityIng'), 5: green('tablePage.qualitySucc'),
    6: red('tablePage.preventReading'), 7: green('tablePage.preventSucc'),
  },
  dr: {
    0: red('tablePage.Processing'), 1: green('tablePage.Finished'), 2: red('tablePage.Processing'), 3: green('tablePage.Finished'),
    4: red('tablePage.Processing'), 5: green('tablePage.Finished'),
  },
};

/** A status as a number (text compares the same); NaN for none. */
const statusOf = (row: Pick<ReportListRow, 'status'>): number =>
  (row.status === undefined || row.status === null || row.status === '' ? Number.NaN : Number(row.status));

/** The status cell; null (an empty cell) for a status the list does not name. */
export function statusCell(kind: ReportListKind, row: Pick<ReportListRow, 'status'>): StatusCell | null {
  return STATUS_CELLS[kind][statusOf(row)] ?? null;
}

/** Whether a click on the row opens its report. */
export function opensReport(kind: ReportListKind, row: Pick<ReportListRow, 'status'>): boolean {
  const status = statusOf(row);
  if (Number.isNaN(status)) return kind !== 'ins';
  if (kind === 'ins') return [1, 3, 5, 6, 7].includes(status);
  if (kind === 'admin') return status !== 0;
  return ![0, 2, 4].includes(status);
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The report a row opens, or null; the all-institutions list reads a row without a book type as "2-1". */
export function reportTarget(kind: ReportListKind, row: ReportListRow): RouteLocationRaw | null {
  if (!opensReport(kind, row)) return null;
  let bookType = textOf(row.bookType);
  if (kind === 'admin' && bookType === '') {
    bookType = '2-1';
    row.bookType = bookType;
  }
  const query: Record<string, string> = {
    id: textOf(row.id), reportId: textOf(row.computer_report_uuid), patientId: textOf(row.patient_id),
    ...(bookType ? { bookType } : {}),
  };
  return { path: kind === 'dr' ? '/drreport' : '/eyereport', query };
}

/** "来源省份": the value, or "--" when it is empty, missing or 0. */
export function userFromText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '--';
  return String(value);
}
