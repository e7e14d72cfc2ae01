// The DR photography worklist: its query, its status cells and where a row leads.
import type { Booking } from '../../../shared/service/records.ts';
import { plainDate } from '@/domain/dates.ts';

export const PAGE_SIZE = 15;
export const ORDER = 'asc';

/** The status filter, sent as `tmp_save`; "1" (all) is the default. */
export type StatusFilter = '-1' | '0' | '1';
export const STATUS_OPTIONS: readonly { value: StatusFilter; key: string }[] = [
  { value: '-1', key: 'tablePage.notChecked' },
  { value: '0', key: 'tablePage.checked' },
  { value: '1', key: 'tablePage.all' },
];

export interface WorklistFilters {
  searchKey: string;
  /** The picker's two dates ("yyyy-MM-dd"), or none. */
  range: [string, string] | null;
  /** Until the picker is changed, the range is sent as today without leading zeros. */
  picked: boolean;
  status: StatusFilter;
}

const padded = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** The filters of a new visit: today to today (shown in the picker), status "1". */
export function initialFilters(now: Date = new Date()): WorklistFilters & { today: string } {
  return { searchKey: '', range: [padded(now), padded(now)], picked: false, status: '1', today: plainDate(now) };
}

/** The range a load sends: the default day without leading zeros until the picker is changed. */
function sentRange(filters: WorklistFilters & { today?: string }): [string, string] | null {
  if (!filters.picked && filters.today) return [filters.today, filters.today];
  return filters.range;
}

/** The `photoCheckList` query in its key order. */
export function worklistQuery(filters: WorklistFilters & { today?: string }, page: number): [string, string | number][] {
  const range = sentRange(filters);
  return [
    ['searchKey', filters.searchKey],
    ['offset', (Math.max(1, page) - 1) * PAGE_SIZE],
    ['limit', PAGE_SIZE],
    ['order', ORDER],
    ['tmp_save', filters.status],
    ['end', range?.[1] ?? ''],
    ['start', range?.[0] ?? ''],
  ];
}

/** The status cell of a row: "未检查" red for -1, "已检查" green for 0, nothing otherwise. */
export function statusCell(tmpSave: unknown): { key: string; tone: 'bad' | 'good' } | null {
  const value = Number(tmpSave);
  if (tmpSave === '' || tmpSave === null || tmpSave === undefined) return null;
  if (value === -1) return { key: 'tablePage.notChecked', tone: 'bad' };
  if (value === 0) return { key: 'tablePage.checked', tone: 'good' };
  return null;
}

/** Whether a row opens the upload page: every row but an examined one (`tmp_save` 0). */
export function opensUpload(row: Pick<Booking, 'tmp_save'>): boolean {
  return Number(row.tmp_save) !== 0 || row.tmp_save === null || (row.tmp_save as unknown) === '';
}

/** The upload page's query for a row. */
export function uploadQuery(row: Booking): Record<string, string> {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    id: text(row.id), name: text(row.name), age: text(row.age), gender: text(row.gender), idcard: text(row.idcard),
    bookDate: text(row.bookDate), patient_id: text(row.patient_id),
  };
}
