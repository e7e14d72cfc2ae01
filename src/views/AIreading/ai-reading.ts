// The all-records reading list: its filters and their first values, the query of a page, the
// findings cell and the way to a record's report.
import type { AdminRecordRow } from '../../../shared/service/readings.ts';
import { plainDate } from '@/domain/dates.ts';
import { parseJsonText } from '@/domain/safe-json.ts';

export const PAGE_SIZE = 15;
export const ORDER = 'asc';

/** The state filter: "-1" all records, else the record states. */
export const STATUS_OPTIONS = [
  { value: '-1', key: 'tablePage.all' },
  { value: '0', key: 'tablePage.aiAnalyzing' },
  { value: '1', key: 'tablePage.aiAnalyzed' },
  { value: '2', key: 'tablePage.manualReading' },
  { value: '3', key: 'tablePage.manualReadingCompleted' },
  { value: '4', key: 'tablePage.qualityIng' },
  { value: '5', key: 'tablePage.qualitySucc' },
  { value: '6', key: 'tablePage.preventReading' },
  { value: '7', key: 'tablePage.preventSucc' },
] as const;

/** A calendar day without leading zeros: 5 March 2024 is "2024-3-5". */
export const plainDay = plainDate;

/** The first range: today to the moment 24 hours on (tomorrow). */
export const firstRange = (now: number): [string, string] => [plainDay(new Date(now)), plainDay(new Date(now + 24 * 60 * 60 * 1000))];

export interface RecordFilters {
  query: string;
  uploaddate: [string, string] | null;
  status: string;
  abnormal: string;
}

export function recordsQuery(filters: RecordFilters, window: { offset: number; limit: number }): Array<[string, string | number]> {
  const [start, end] = filters.uploaddate ?? ['', ''];
  return [
    ['searchKey', filters.query], ['offset', window.offset], ['limit', window.limit], ['order', ORDER],
    ['end', end ?? ''], ['start', start ?? ''], ['abnormal', filters.abnormal], ['status', filters.status],
  ];
}

/**
 * The findings joined with "；"; "--" when the text reads as null or cannot be read (that row
 * alone; the others still show). A row without findings text shows nothing.
 */
export function abnormalText(abnormalList: unknown): string {
  if (typeof abnormalList !== 'string' || abnormalList === '') return '';
  const list = parseJsonText(abnormalList);
  if (!Array.isArray(list)) return '--';
  return list.map((entry) => (entry === null || entry === undefined ? '' : String(entry))).join('；');
}

/** A record's report page, or null while its AI analysis runs (state 0). */
export function reportLocation(row: Pick<AdminRecordRow, 'id' | 'computer_report_uuid' | 'patient_id' | 'bookType' | 'status'>) {
  if (Number(row.status) === 0) return null;
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    path: '/eyereport',
    query: { id: text(row.id), reportId: text(row.computer_report_uuid), patientId: text(row.patient_id), bookType: text(row.bookType) || '2-1' },
  };
}
