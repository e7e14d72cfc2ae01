// Calls of the report lists: one page of the institution's records, or of every institution's.
import { api } from '@/api.ts';
import { withQuery } from '@/http.ts';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { ReportListKind, ReportListRow } from '@/domain/report-list.ts';
import { isRecord, pagedOf } from './read.ts';
import { get, type RequestOptions, type Result } from './request.ts';

const readRow = (row: unknown): ReportListRow | null => (isRecord(row) ? (row as unknown as ReportListRow) : null);

/** One page of a report list; a failure is quiet and keeps the rows shown. */
export function fetchReportList(kind: ReportListKind, query: Array<[string, string | number]>,
  options: RequestOptions<PagedContent<ReportListRow>> = {}): Promise<Result<PagedContent<ReportListRow>>> {
  const prefix = kind === 'admin' ? api.recordListForAdmin : api.recordListForIns;
  return get(withQuery(prefix, query), { toast: false, ...options, read: pagedOf(readRow) });
}
