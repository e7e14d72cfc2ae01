// Calls of the panel area: the dashboard's counters.
import { api } from '@/api.ts';
import { withQuery } from '@/http.ts';
import type { PanelRange } from '../../shared/service/panel.ts';
import { get, type RequestOptions, type Result } from './request.ts';
import { isRecord } from './read.ts';

/** Path keys of the counter endpoints. */
export type CounterKey =
  | 'indexDocSummary' | 'indexReaderSummary' | 'indexQualitySummary' | 'indexQualityConfirmSummary'
  | 'indexReaderConfirmSummary' | 'indexPreventiveDocSummary' | 'indexPreventiveReaderSummary';

/** The request address of a group's counters for a range. */
export function counterUrl(prefix: string, range: PanelRange): string {
  return withQuery(prefix, [['startTime', range.startTime], ['endTime', range.endTime]]);
}

/** A group's counters; null when the reply holds none (the group is not shown). */
export interface CounterReply {
  counters: Record<string, unknown> | null;
}

/** The counters of one group; the members depend on the endpoint (shared/service/panel.ts). */
export function fetchCounters(key: CounterKey, range: PanelRange,
  options: RequestOptions<CounterReply> = {}): Promise<Result<CounterReply>> {
  return get(counterUrl(api[key], range), { ...options, read: (content) => ({ counters: isRecord(content) ? content : null }) });
}
