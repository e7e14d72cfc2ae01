/** "yyyy-M-d", with or without leading zeros and with an optional time, as "yyyy-MM-dd"; else null. */
export function dayOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[\sT])/.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export interface DayRange {
  /** "yyyy-MM-dd", or "" for an open side. */
  start: string;
  end: string;
}

/** The query's `startTime`/`endTime` as whole days "yyyy-MM-dd"; an empty side is open (""). */
export function rangeOf(query: { startTime?: unknown; endTime?: unknown }): DayRange | null {
  const side = (value: unknown, open: string): string | null => {
    if (value === undefined || value === '') return open;
    return dayOf(value);
  };
  const start = side(query.startTime, '');
  const end = side(query.endTime, '');
  return start !== null && end !== null ? { start, end } : null;
}
