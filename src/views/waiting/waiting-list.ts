// Query and cells of the waiting list; no Vue, no DOM.
import type { QueryPair } from '@/views/inspection/record-list.ts';
import { pageCount, serialNumber } from '@/composables/use-paged-list.ts';

export const WAITING_PAGE_SIZE = 10;

/** The running number of a row of the list. */
export const waitingSerial = (page: number, index: number): number => serialNumber(page, index, WAITING_PAGE_SIZE);

/** The number of pages of `total` rows. */
export const waitingPageCount = (total: number): number => pageCount(total, WAITING_PAGE_SIZE);

/** The waiting-list query in the service's order; the last three keys are always sent empty. */
export function waitingQuery(searchKey: string, page: number): QueryPair[] {
  return [
    ['searchKey', searchKey.trim()],
    ['offset', (Math.max(1, page) - 1) * WAITING_PAGE_SIZE],
    ['limit', WAITING_PAGE_SIZE],
    ['order', 'desc'],
    ['tmp_save', -1],
    ['end', ''],
    ['start', ''],
    ['bookType', ''],
  ];
}

/** A cell's text, or "--" when it is empty. */
export function orDash(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.trim() === '' ? '--' : text;
}

/** The search text a completed capture leaves: a scanned code replaces it, an empty one keeps it. */
export function searchTextAfterCapture(code: string, typed: string): string {
  return code !== '' ? code : typed;
}
