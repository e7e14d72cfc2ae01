// The examination worklist: its query, the default date range, the cells and the way to the workstation.
import type { Booking } from '../../../shared/service/records.ts';
import { pickerDay, plainDate } from '@/domain/dates.ts';

export const PAGE_SIZE = 15;
export const ORDER = 'asc';

/** The state filter, sent as `tmp_save`: 1 all bookings, -1 not yet examined, 0 examined. */
export const STATUS_CHOICES = [
  { value: 1, key: 'tablePage.all' },
  { value: -1, key: 'tablePage.notChecked' },
  { value: 0, key: 'tablePage.checked' },
] as const;
export const DEFAULT_STATUS = 1;

/** A calendar day without leading zeros: 5 March 2024 is "2024-3-5". */
export const plainDay = plainDate;

/** A day as a picker shows it, "yyyy-MM-dd"; text that is no day stays as it is. */
export const paddedDay = pickerDay;

/** The first load's range: from today to tomorrow (24 hours on). */
export function defaultRange(now: number): [string, string] {
  return [plainDay(new Date(now)), plainDay(new Date(now + 24 * 60 * 60 * 1000))];
}

export interface WorklistFilters {
  searchKey: string;
  /** [start, end], or null once cleared. */
  uploaddate: [string, string] | null;
  status: number;
}

/** The query of one page, in the service's key order; `bookType` always goes out empty. */
export function worklistQuery(filters: WorklistFilters, window: { offset: number; limit: number }): Array<[string, string | number]> {
  const [start, end] = filters.uploaddate ?? ['', ''];
  return [
    ['searchKey', filters.searchKey], ['offset', window.offset], ['limit', window.limit], ['order', ORDER],
    ['tmp_save', filters.status], ['end', end ?? ''], ['start', start ?? ''], ['bookType', ''],
  ];
}

/** The state cell: a catalogue key and its colour, or null when the row has no such cell. */
export function moduleStatusCell(value: unknown): { key: 'tablePage.notChecked' | 'tablePage.checked'; tone: 'red' | 'green' } | null {
  if (value === 0) return { key: 'tablePage.notChecked', tone: 'red' };
  if (value === 1) return { key: 'tablePage.checked', tone: 'green' };
  return null;
}

/** The workstation for a row; this page's own `module_type` replaces -1. */
export function workstationLocation(row: Partial<Booking>, moduleType: unknown) {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const own = Array.isArray(moduleType) ? moduleType[0] : moduleType;
  return {
    path: '/eyeuploadimg',
    query: {
      id: text(row.id), name: text(row.name), age: text(row.age), gender: text(row.gender), idcard: text(row.idcard),
      bookDate: text(row.bookDate), patient_id: text(row.patient_id), module_type: own === undefined || own === null || own === '' ? '-1' : String(own),
    },
  };
}
