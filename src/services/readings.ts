// Calls of the readings area: the worklists' pages, and the reading workbench's transport. The workbench builds its addresses from the reading protocol
// and decides per call what the reader is told, so its transport shows no toast of its own.
import { api } from '@/api.ts';
import { withQuery } from '@/http.ts';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { ApiPathKey } from '../../shared/service/paths.ts';
import type { AdminRecordRow, ReadingTaskRow } from '../../shared/service/readings.ts';
import { isRecord, pagedOf } from './read.ts';
import { get, post, type RequestOptions, type Result } from './request.ts';

export const readingTransport = {
  get: (url: string, options: { okCode?: number } = {}): Promise<Result<unknown>> => get(url, { toast: false, ...options }),
  post: (url: string, body: unknown): Promise<Result<unknown>> => post(url, body, { toast: false }),
};

const readTask = (row: unknown): ReadingTaskRow | null => (isRecord(row) ? (row as unknown as ReadingTaskRow) : null);

/** One page of a reading worklist; a failure keeps the rows shown (the list has no handling of its own). */
export function fetchReadingTasks(key: ApiPathKey, query: Array<[string, string | number]>,
  options: RequestOptions<PagedContent<ReadingTaskRow>> = {}): Promise<Result<PagedContent<ReadingTaskRow>>> {
  return get(withQuery(api[key], query), { toast: false, ...options, read: pagedOf(readTask) });
}

const readAdminRecord = (row: unknown): AdminRecordRow | null => (isRecord(row) ? (row as unknown as AdminRecordRow) : null);

/** One page of the administrator's record list; a failure keeps the rows shown. */
export function fetchAdminRecords(query: Array<[string, string | number]>,
  options: RequestOptions<PagedContent<AdminRecordRow>> = {}): Promise<Result<PagedContent<AdminRecordRow>>> {
  return get(withQuery(api.recordListForAdmin, query), { toast: false, ...options, read: pagedOf(readAdminRecord) });
}
