// Calls of the patients and bookings area.
import { api } from '@/api';
import { http, withQuery, withValue } from '@/http';
import { toastFailure } from '@/common/reply-toast';
import { patientListQuery, readPatientPage, type PatientPage } from '@/common/patient-list';

/** A reply's body, or undefined when the request failed in transport. */
async function bodyOf(request: Promise<{ data: unknown }>): Promise<Record<string, unknown> | undefined> {
  try {
    const { data } = await request;
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  } catch {
    return undefined;
  }
}

/** One page of patients; null when the reply carries no page (the list keeps what it shows). */
export async function fetchPatientList(search: string, page: number): Promise<PatientPage | null> {
  const body = await bodyOf(http.get(withQuery(api.patientlist, patientListQuery(search, page))));
  return readPatientPage(body?.content);
}

/** The patient record's `content` on success, else null. */
export async function fetchPatient(id: string): Promise<unknown | null> {
  const body = await bodyOf(http.get(withValue(api.patientInfo, id)));
  return body?.code === 2000 ? body.content ?? null : null;
}

/** Saves a patient; a refusal shows its description. True on success. */
export async function savePatient(record: object): Promise<boolean> {
  const body = await bodyOf(http.post(api.saveOrEditPatient, record));
  if (body === undefined) return false;
  if (body.code === 2000) return true;
  toastFailure(body);
  return false;
}

/** Books with a ready `book` address; a refusal shows its description. True on success. */
export async function sendBooking(url: string): Promise<boolean> {
  const body = await bodyOf(http.get(url));
  if (body === undefined) return false;
  if (body.code === 2000) return true;
  toastFailure(body);
  return false;
}

export function bookingUrl(patientId: string, bookDate: string): string {
  return withQuery(api.book, [['patientId', patientId], ['bookDate', bookDate]]);
}

/** The check items (`content`, none when absent or on failure). */
export async function fetchCheckItems(): Promise<unknown[]> {
  const body = await bodyOf(http.get(api.checkItemList));
  return Array.isArray(body?.content) ? body.content : [];
}

/** The institution's report templates on success, else null. */
export async function fetchReportTemplates(insId: string): Promise<unknown[] | null> {
  const body = await bodyOf(http.get(withValue(api.getReportListByInsId, insId)));
  return body?.code === 2000 && Array.isArray(body.content) ? body.content : null;
}

/** The patient's bookings in every state, oldest first (at most 1000). */
export async function fetchBookingHistory(patientId: string): Promise<unknown[]> {
  const url = withQuery(api.photoCheckList, [['patientId', patientId], ['offset', 0], ['limit', 1000], ['order', 'asc'], ['tmp_save', 1]]);
  const body = await bodyOf(http.get(url));
  const content = body?.content as { data?: unknown } | undefined;
  return Array.isArray(content?.data) ? content.data : [];
}
