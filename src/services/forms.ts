// Calls of the examination forms: a record's form of one type, saving it, a patient's history.
// Failures are quiet here: the forms show their own texts.
import { api } from '@/api.ts';
import { withQuery } from '@/http.ts';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { FormSaveBody, FundusRecordDetail } from '../../shared/service/forms.ts';
import { anyContent, isRecord, pagedOf } from './read.ts';
import { get, post, type Result } from './request.ts';

/** Rows are kept as they come; the form and the history filing read each value themselves. */
const readRow = (row: unknown): FundusRecordDetail | null => (isRecord(row) ? (row as unknown as FundusRecordDetail) : null);
const readRows = pagedOf(readRow);

/** The stored forms of a record and type; the first is the current one. */
export function fetchRecordForm(recordId: number | string, type: number): Promise<Result<PagedContent<FundusRecordDetail>>> {
  return get(withQuery(api.preventionEyeCheckList, [['recordId', recordId], ['type', type]]), { toast: false, read: readRows });
}

export function saveRecordForm(body: FormSaveBody): Promise<Result<unknown>> {
  return post(api.preventionEyeCheckEdit, body, { toast: false, read: anyContent });
}

/** Every stored form of a patient, newest first, at most 1000. */
export function fetchPatientForms(patientId: number | string): Promise<Result<PagedContent<FundusRecordDetail>>> {
  return get(withQuery(api.preventionEyeCheckList,
    [['patientId', patientId], ['offset', 0], ['limit', 1000], ['order', 'desc']]), { toast: false, read: readRows });
}

/** A patient's examination records of the community examination, oldest first, at most 1000. */
export function fetchPatientRecords<T>(patientId: number | string, readRecord: (row: unknown) => T | null): Promise<Result<PagedContent<T>>> {
  // the query starts with an empty pair: "?&patientId=…"
  return get(withQuery(`${api.recordListForIns}&`, [['patientId', patientId], ['offset', 0], ['limit', 1000], ['order', 'asc'],
    ['status', -1], ['bookType', 2]]), { toast: false, read: pagedOf(readRecord) });
}
