// Calls of the examination forms: a record's form of one type, saving it, a patient's history.
import { api } from '../api.ts';
import { http, withQuery, type ApiEnvelope } from '../http.ts';
import type { FormSaveBody, FormTypeCode, FundusRecordDetail } from '../components/kavro/exam-form/form-record.ts';

export interface FormRows {
  data: FundusRecordDetail[];
  total?: number;
}

/** The stored forms of a record and type (the first is the current one). */
export async function fetchRecordForm(recordId: number | string, type: FormTypeCode): Promise<ApiEnvelope<FormRows>> {
  return (await http.get<FormRows>(withQuery(api.preventionEyeCheckList, [['recordId', recordId], ['type', type]]))).data;
}

export async function saveRecordForm(body: FormSaveBody): Promise<ApiEnvelope<unknown>> {
  return (await http.post(api.preventionEyeCheckEdit, body)).data;
}

/** Every stored form of a patient, newest first, at most 1000. */
export async function fetchPatientForms(patientId: number | string): Promise<ApiEnvelope<FormRows>> {
  return (await http.get<FormRows>(withQuery(api.preventionEyeCheckList,
    [['patientId', patientId], ['offset', 0], ['limit', 1000], ['order', 'desc']]))).data;
}
