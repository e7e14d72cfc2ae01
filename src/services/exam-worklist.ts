// The examination worklist's page of bookings.
import { api } from '@/api.ts';
import { withQuery } from '@/http.ts';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { Booking } from '../../shared/service/records.ts';
import { isRecord, pagedOf } from './read.ts';
import { get, type RequestOptions, type Result } from './request.ts';

const readBooking = (row: unknown): Booking | null => (isRecord(row) ? (row as unknown as Booking) : null);

/** One page of bookings; failures are quiet (the rows shown stay). */
export function fetchExamWorklist(query: Array<[string, string | number]>,
  options: RequestOptions<PagedContent<Booking>> = {}): Promise<Result<PagedContent<Booking>>> {
  return get(withQuery(api.photoCheckList, query), { toast: false, ...options, read: pagedOf(readBooking) });
}
