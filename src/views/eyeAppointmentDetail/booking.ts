// Booking rules of the booking detail: the book type, the road a check item takes, the request.
import { withQuery } from '@/http';
import { DEFAULT_BOOK_TYPE, checkItemBookType } from '@/domain/record-codes';
import { pickerDay, plainDate } from '@/domain/dates';

/** A check item as the page reads it. */
export interface CheckItemChoice {
  id: number;
  comment: string;
  bookType: string;
}

export { DEFAULT_BOOK_TYPE };

/** Reads the check item list; entries without a numeric id are dropped, a missing type is empty. */
export function readCheckItems(content: unknown): CheckItemChoice[] {
  if (!Array.isArray(content)) return [];
  const items: CheckItemChoice[] = [];
  for (const raw of content) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const id = typeof r.id === 'number' ? r.id : typeof r.id === 'string' && /^\d+$/.test(r.id) ? Number(r.id) : NaN;
    if (!Number.isFinite(id)) continue;
    items.push({
      id,
      comment: typeof r.comment === 'string' ? r.comment : '',
      bookType: checkItemBookType(r as { bookType?: string | null }),
    });
  }
  return items;
}

/** The book type from the institution's report templates: "9" gives "2-1", then "8" gives "1". */
export function bookTypeFromTemplates(content: unknown, current: string = DEFAULT_BOOK_TYPE): string {
  if (!Array.isArray(content)) return current;
  const types = new Set(
    content.map((row) => (row && typeof row === 'object' ? String((row as { reportType?: unknown }).reportType ?? '') : '')),
  );
  let bookType = current;
  if (types.has('9')) bookType = '2-1';
  if (types.has('8')) bookType = '1';
  return bookType;
}

export type BookingRoad =
  | { kind: 'upload'; query: { patientid: string; checkItem: string } }
  | { kind: 'matching'; query: { patientId: string; checkItem: string } }
  | { kind: 'book'; bookType: string; checkItem: string };

/**
 * Where a booking goes: an item without a type to the upload desk, type "4" to the follow-up
 * upload, any other type books with that type; without a chosen item the page's type stays.
 */
export function bookingRoad(
  items: readonly CheckItemChoice[], chosenId: number | null, pageBookType: string, patientId: string,
): BookingRoad {
  const item = chosenId === null ? undefined : items.find((i) => i.id === chosenId);
  if (!item) return { kind: 'book', bookType: pageBookType, checkItem: '' };
  const checkItem = String(item.id);
  if (item.bookType === '') return { kind: 'upload', query: { patientid: patientId, checkItem } };
  if (item.bookType === '4') return { kind: 'matching', query: { patientId, checkItem } };
  return { kind: 'book', bookType: item.bookType, checkItem };
}

/** The `book` request of the booking detail: `patientId`, `bookDate`, `bookType`, `check_item_list`. */
export function bookUrl(prefix: string, patientId: string, bookDate: string, bookType: string, checkItem: string): string {
  return withQuery(prefix, [['patientId', patientId], ['bookDate', bookDate], ['bookType', bookType], ['check_item_list', checkItem]]);
}

/** Today written year-month-day without leading zeros (5 March 2024: "2024-3-5"). */
export { plainDate };

export { pickerDay };
