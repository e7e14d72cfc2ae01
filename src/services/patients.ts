// Calls of the patients area: the patient lists, the patient record, bookings and a patient's booking history.
import { api } from '@/api.ts';
import { withQuery, withValue } from '@/http.ts';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { Booking } from '../../shared/service/records.ts';
import type { BookedRecord, PatientProfile, PatientRegistrationBody } from '../../shared/service/patients.ts';
import { readProfile } from '@/domain/patient-profile.ts';
import { patientListQuery } from '@/domain/patient-list.ts';
import type { PageWindow } from '@/composables/use-paged-list.ts';
import { get, post, type RequestOptions, type Result } from './request.ts';
import { isRecord, listOf, objectOf, pagedOf } from './read.ts';

const readPatientRow = (row: unknown): PatientProfile | null => (isRecord(row) ? readProfile(row) : null);

/** One page of patients whose name or mobile number holds `search`; quiet on failure (the list keeps its rows). */
export function fetchPatientPage(search: string, window: PageWindow,
  options: Pick<RequestOptions<PagedContent<PatientProfile>>, 'isCurrent'> = {}): Promise<Result<PagedContent<PatientProfile>>> {
  return get(withQuery(api.patientlist, patientListQuery(search, window)), { toast: false, read: pagedOf(readPatientRow), ...options });
}

/** The patient record as the service sends it (the page reads it); quiet on failure. */
export function fetchPatient(id: string): Promise<Result<Record<string, unknown>>> {
  return get(withValue(api.patientInfo, id), { toast: false, read: objectOf<Record<string, unknown>>() });
}

/** Creates (no `id`) or updates a patient; a refusal shows its description. */
export function savePatient(body: PatientRegistrationBody | (Partial<PatientProfile> & { id: unknown })): Promise<Result<unknown>> {
  return post(api.saveOrEditPatient, body);
}

/** Sends a ready `book` address; a refusal shows its description. */
export function sendBooking(url: string): Promise<Result<BookedRecord | unknown>> {
  return get(url);
}

/** The older booking page's booking: `patientId` and `bookDate` only. */
export function dateOnlyBookingUrl(patientId: string, bookDate: string): string {
  return withQuery(api.book, [['patientId', patientId], ['bookDate', bookDate]]);
}

const readBooking = (row: unknown): Booking | null => (isRecord(row) ? (row as unknown as Booking) : null);

/** The patient's bookings in every state, oldest first, at most 1000; none on failure, without a message. */
export async function fetchBookingHistory(patientId: string): Promise<Booking[]> {
  const url = withQuery(api.photoCheckList,
    [['patientId', patientId], ['offset', 0], ['limit', 1000], ['order', 'asc'], ['tmp_save', 1]]);
  const result = await get(url, { toast: false, read: objectOf<{ data?: unknown }>() });
  return result.ok ? listOf(readBooking)(result.content.data) ?? [] : [];
}
