// The follow-up list: page size and order, the status cells and where a finished row leads.
import type { FollowUpRow } from '../../../shared/service/followups.ts';

/** As the record list: ten rows a page, newest first. */
export const PAGE_SIZE = 10;
export const ORDER = 'desc';
export const FAILED_TEXT = '随诊失败';

/** The status cell: analysing red, done green, failed red ("随诊失败" in both languages), otherwise empty. */
export function followUpStatus(status: unknown): { key?: string; text?: string; tone: 'bad' | 'good' } | null {
  if (status === null || status === undefined || status === '') return null;
  const value = Number(status);
  if (value === 0) return { key: 'tablePage.aiAnalyzing', tone: 'bad' };
  if (value === 1) return { key: 'tablePage.aiAnalyzed', tone: 'good' };
  if (value === 2) return { text: FAILED_TEXT, tone: 'bad' };
  return null;
}

/** Only "0" is male; "1", empty or absent show the female text. */
export function genderKey(gender: unknown): 'info.genderM' | 'info.genderF' {
  return gender === '0' || gender === 0 ? 'info.genderM' : 'info.genderF';
}

/** Whether a row opens its report: only a finished one. */
export function opensReport(row: Pick<FollowUpRow, 'status'>): boolean {
  return Number(row.status) === 1 && row.status !== null;
}

/** The follow-up report's query for a finished row and its record's report id. */
export function reportQuery(row: Pick<FollowUpRow, 'record_id' | 'patient_id'>, reportId: string): Record<string, string> {
  return { id: String(row.record_id), reportId, patientId: String(row.patient_id), bookType: '2-1' };
}
