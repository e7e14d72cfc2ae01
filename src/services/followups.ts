// Calls of the follow-ups area: starting a follow-up and the follow-up list.
import { api } from '@/api.ts';
import { withQuery } from '@/http.ts';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { FollowUpRecord, FollowUpRow } from '../../shared/service/followups.ts';
import { get, post, type RequestOptions, type Result } from './request.ts';
import { isRecord, pagedOf } from './read.ts';

/** Starts a follow-up; success is the code alone (`content` is not read). Quiet on refusal (the page keeps its form). */
export function startFollowUp(record: FollowUpRecord): Promise<Result<unknown>> {
  return post(api.matchAdd, record, { toast: false });
}

const readRow = (row: unknown): FollowUpRow | null => (isRecord(row) ? (row as unknown as FollowUpRow) : null);

/** A page of follow-ups, `offset`, `limit` and `order` in this order; quiet on failure. */
export function fetchFollowUps(offset: number, limit: number, order: 'asc' | 'desc',
  options: RequestOptions<PagedContent<FollowUpRow>> = {}): Promise<Result<PagedContent<FollowUpRow>>> {
  return get(withQuery(api.matchList, [['offset', offset], ['limit', limit], ['order', order]]),
    { toast: false, ...options, read: pagedOf(readRow) });
}
