// Query addresses: parameters in a given order, each value percent-encoded.

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>> | ReadonlyArray<readonly [string, QueryValue]>;

const encodeValue = (value: QueryValue) => encodeURIComponent(value === null || value === undefined ? '' : String(value));

/**
 * A query URL: `prefix` followed by the parameters in the given order, each value
 * percent-encoded; names stand as they are. "?" or "&" is added when the prefix needs it.
 */
export function withQuery(prefix: string, params: QueryParams): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  const query = pairs.map(([name, value]) => `${name}=${encodeValue(value as QueryValue)}`).join('&');
  if (!query) return prefix;
  const joiner = /[?&]$/.test(prefix) ? '' : prefix.includes('?') ? '&' : '?';
  return prefix + joiner + query;
}

/** A prefix ending in "=" followed by its one value, percent-encoded. */
export function withValue(prefix: string, value: QueryValue): string {
  return prefix + encodeValue(value);
}

/** A prefix ending in "/" followed by path segments, each percent-encoded, joined by "/". */
export function withSegments(prefix: string, ...segments: QueryValue[]): string {
  return prefix + segments.map(encodeValue).join('/');
}
