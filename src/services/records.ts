// Calls of the records area: the examination record, the desk's dictionaries, the reading
// doctors and the report templates.
import { api } from '@/api.ts';
import { withQuery, withValue, type QueryParams } from '@/http.ts';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type {
  Booking, CheckItem, ExamRecord, ExamRecordBody, MainAction, MedicalHistory, ReadingDoctor, ReportTemplate,
} from '../../shared/service/records.ts';
import { get, post, type RequestOptions, type Result } from './request.ts';
import { isRecord, listOf, objectOf, pagedOf } from './read.ts';

const withId = <T extends { id?: unknown }>(row: unknown): T | null =>
  isRecord(row) && typeof row.id === 'number' ? (row as T) : null;

/** A record, or null when `content` is null (no record has that id). */
export const readExamRecord = (content: unknown): ExamRecord | null => withId<ExamRecord>(content);

/**
 * Stores a record (`recordAdd`). Success is the code alone: `content` is the stored record when the service
 * sends it, else null. A refusal shows its reason unless `toast` is false.
 */
export async function submitRecord(body: ExamRecordBody,
  options: Omit<RequestOptions<unknown>, 'read'> = {}): Promise<Result<ExamRecord | null>> {
  const result = await post<unknown>(api.recordAdd, body, options);
  return result.ok ? { ...result, content: readExamRecord(result.content) } : result;
}

/**
 * One record; `content` null means no record has that id (a success with null). Refusals are
 * quiet unless asked: the pages word a missing record themselves.
 */
export async function fetchRecord(recordId: string | number,
  options: Omit<RequestOptions<unknown>, 'read'> = {}): Promise<Result<ExamRecord | null>> {
  const result = await get<unknown>(withValue(api.getrecord, recordId), { toast: false, ...options });
  if (!result.ok) return result;
  if (result.content === null) return { ...result, content: null };
  const record = readExamRecord(result.content);
  return record ? { ...result, content: record } : { ok: false, kind: 'invalid', description: result.description };
}

/** A dictionary list; a failure or missing content gives an empty list, without a message. */
async function dictionary<T>(url: string, read: (row: unknown) => T | null): Promise<T[]> {
  const result = await get(url, { toast: false, read: listOf(read) });
  return result.ok ? result.content : [];
}

export const fetchCheckItems = () => dictionary<CheckItem>(api.checkItemList, withId);
export const fetchMedicalHistories = () => dictionary<MedicalHistory>(api.medicalhistory, withId);
export const fetchMainActions = () => dictionary<MainAction>(api.mainActionList, withId);

const readDoctor = (row: unknown): ReadingDoctor | null =>
  isRecord(row) && isRecord(row.user) && typeof row.user.id === 'number' ? (row as unknown as ReadingDoctor) : null;

/** The institution's reading doctors (`content.content`); a failure gives none, without a message. */
export async function fetchReadingDoctors(): Promise<ReadingDoctor[]> {
  const result = await post(api.listWithIns, undefined, { toast: false, read: objectOf<{ content?: unknown }>() });
  return result.ok ? listOf(readDoctor)(result.content.content) ?? [] : [];
}

/** The institution's report templates; callers take them only on success. */
export function fetchReportTemplates(institutionId: number | string,
  options: RequestOptions<ReportTemplate[]> = {}): Promise<Result<ReportTemplate[]>> {
  return get(withValue(api.getReportListByInsId, institutionId), { toast: false, ...options, read: listOf(withId<ReportTemplate>) });
}

/** A page of bookings (`photoCheckList`) for the query in the caller's key order; quiet on failure. */
export function fetchBookings(query: QueryParams,
  options: RequestOptions<PagedContent<Booking>> = {}): Promise<Result<PagedContent<Booking>>> {
  return get(withQuery(api.photoCheckList, query), { toast: false, ...options, read: pagedOf(withId<Booking>) });
}
