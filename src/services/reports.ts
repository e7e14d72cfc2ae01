// Calls of the reports area: the cloud report, its popular-science texts, the name edit, review and
// consultation, the templates and their outputs, the referral targets and referrals.
import { api } from '@/api.ts';
import { withQuery, withValue } from '@/http.ts';
import {
  readFundusReport, readReferralTargets, readTemplates, textOf,
  type FundusReport, type ReferralTarget, type ReportTemplate,
} from '@/domain/report-records.ts';
import { referralRequestUrl, templateRequestUrl, type ReferralRequest } from '@/domain/report-outputs.ts';
import { anyContent, isRecord } from './read.ts';
import { get, type RequestOptions, type Result } from './request.ts';

/** Every call here leaves the toast to the page (the pages warn rather than show an error). */
const quiet = { toast: false } as const;

const reportOf = (content: unknown): FundusReport | null => (isRecord(content) ? readFundusReport(content) : null);
const textContent = (content: unknown): string | null =>
  typeof content === 'string' || typeof content === 'number' ? String(content) : content === null ? '' : null;
const listContent = <T>(read: (c: unknown) => T[]) => (content: unknown): T[] | null =>
  (Array.isArray(content) ? read(content) : null);

export function fetchCloudReport(reportId: string, options: RequestOptions<FundusReport> = {}): Promise<Result<FundusReport>> {
  return get(withValue(api.reportInfo, reportId), { ...quiet, ...options, read: reportOf });
}

export function fetchTemplates(insId: string | number): Promise<Result<ReportTemplate[]>> {
  return get(withValue(api.getReportListByInsId, insId), { ...quiet, read: listContent(readTemplates) });
}

export function fetchReferralTargets(insId: string | number): Promise<Result<ReferralTarget[]>> {
  return get(withValue(api.getInsListByInsId, insId), { ...quiet, read: listContent(readReferralTargets) });
}

/** The popular-science HTML of a check item (`content.content`). */
export function fetchScienceText(name: string): Promise<Result<string>> {
  return get(withValue(api.advice, name), { ...quiet, read: (c) => (isRecord(c) ? textOf(c.content) : null) });
}

export function renamePatient(reportUuid: string, name: string): Promise<Result<unknown>> {
  return get(withQuery(api.editRecordPatientName, [['report_uuid', reportUuid], ['name', name]]), { ...quiet, read: anyContent });
}

export function endReview(recordId: number): Promise<Result<unknown>> {
  return get(withValue(api.endreview, recordId), { ...quiet, read: anyContent });
}

export function sendToReader(recordId: number): Promise<Result<unknown>> {
  return get(withValue(api.sendReader, recordId), { ...quiet, read: anyContent });
}

/** Generates the PDF of a template; the content is its address. */
export function generatePdf(reportUuid: string, templateId: number | string): Promise<Result<string>> {
  return get(templateRequestUrl(api.getNewPdf, reportUuid, templateId), {
    ...quiet, read: (c) => (typeof c === 'string' && c !== '' ? c : null),
  });
}

export function sendReportSms(reportUuid: string, templateId: number | string): Promise<Result<string>> {
  return get(templateRequestUrl(api.sendsmsNew, reportUuid, templateId), { ...quiet, read: textContent });
}

export function addReferral(request: ReferralRequest): Promise<Result<string>> {
  return get(referralRequestUrl(api.addReadingRecord, request), { ...quiet, read: textContent });
}
