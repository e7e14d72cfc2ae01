// Window of page numbers and page requests of the list pager.

/** The page numbers shown between the first and the last page. */
export function pagerWindow(totalPage: number, current: number, showItems = 5): number[] {
  const T = Math.floor(totalPage);
  const n = Math.floor(showItems);
  const c = current;
  let start: number;
  let end: number;
  if (T < n + 2) {
    start = 2;
    end = T - 1;
  } else if (c <= Math.ceil(n / 2)) {
    start = 2;
    end = n;
  } else if (c >= T - Math.floor(n / 2)) {
    start = T + 1 - n;
    end = T - 1;
  } else {
    const h = Math.ceil(n / 2) - 1;
    start = c - h;
    end = c + h + (n % 2 === 0 ? 1 : 0);
  }
  if (start < 2 || start > end || start >= T) start = 2;
  if (end >= T || end < start || end <= 1) end = T - 1;
  const pages: number[] = [];
  for (let p = start; p <= end; p += 1) pages.push(p);
  return pages;
}

export type PagerPart =
  | { kind: 'prev'; page: number }
  | { kind: 'next'; page: number }
  | { kind: 'page'; page: number; current: boolean }
  | { kind: 'ellipsis'; key: string };

export interface PagerOptions {
  totalPage: number;
  current: number;
  showItems?: number;
  showPrev?: boolean;
  showNext?: boolean;
}

/** Everything left of the jump box, left to right; nothing when there is one page or none. */
export function pagerParts(o: PagerOptions): PagerPart[] {
  const { totalPage: T, current: c } = o;
  if (!(T > 1)) return [];
  const pages = pagerWindow(T, c, o.showItems ?? 5);
  const page = (p: number): PagerPart => ({ kind: 'page', page: p, current: p === c });
  const parts: PagerPart[] = [];
  if (c > 1 && o.showPrev !== false) parts.push({ kind: 'prev', page: c - 1 });
  parts.push(page(1));
  if (pages.length > 0 && pages[0] > 2) parts.push({ kind: 'ellipsis', key: 'before' });
  parts.push(...pages.map(page));
  if (pages.length > 0 && pages[pages.length - 1] < T - 1) parts.push({ kind: 'ellipsis', key: 'after' });
  parts.push(page(T));
  if (c < T && o.showNext !== false) parts.push({ kind: 'next', page: c + 1 });
  return parts;
}

/** The page a request leads to, or null when it is ignored (out of range, empty, the current page). */
export function requestedPage(p: number | string | null | undefined, current: number, totalPage: number): number | null {
  if (p === null || p === undefined || String(p).trim() === '') return null;
  const value = Number(p);
  if (!Number.isFinite(value) || value < 1 || value > totalPage || value === Number(current)) return null;
  return Math.trunc(value);
}

/** Keys the jump box accepts: digits, editing and moving keys, Enter, and shortcuts with Ctrl or Cmd. */
export function isJumpBoxKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  if (event.ctrlKey || event.metaKey) return true;
  if (/^\d$/.test(event.key)) return true;
  return ['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'Tab', 'Enter'].includes(event.key);
}
