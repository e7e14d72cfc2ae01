// Readers of reply content: small checks that turn `unknown` into a page's record, or refuse it.
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { Reader } from './request.ts';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Any object, taken as `T` unchecked member by member; anything else is refused. */
export function objectOf<T>(): Reader<T> {
  return (content) => (isRecord(content) ? (content as T) : null);
}

/** A list whose entries `entry` reads; entries it refuses are dropped; no list is refused. */
export function listOf<T>(entry: Reader<T>): Reader<T[]> {
  return (content) => (Array.isArray(content) ? content.map(entry).filter((row): row is T => row !== null) : null);
}

/** Paged content `{ data, total }`: missing rows count as none, a missing total as the rows' count. */
export function pagedOf<T>(row: Reader<T>): Reader<PagedContent<T>> {
  const rows = listOf(row);
  return (content) => {
    if (!isRecord(content)) return null;
    const data = rows(content.data) ?? [];
    const total = Number(content.total);
    return { data, total: Number.isFinite(total) && total >= 0 ? total : data.length };
  };
}

/** Content whose value plays no part (a confirmation): always accepted. */
export const anyContent: Reader<unknown> = (content) => content ?? {};
