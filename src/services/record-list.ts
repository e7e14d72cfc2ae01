// Calls of the record-list area: the list, the templates for its exports, the three downloads, deletion.
import { api } from '@/api.ts';
import { withQuery, withValue, type QueryParams } from '@/http.ts';
import { EXPORT_TYPES, type RecordListRow } from '../../shared/service/record-list.ts';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { ReportTemplate } from '../../shared/service/records.ts';
import { get, type RequestOptions, type Result } from './request.ts';
import { anyContent, isRecord, pagedOf } from './read.ts';
import { envelopeText, fetchFile, fileReplyOf, type FileReply } from './files.ts';

export { fileReplyOf, type FileReply };

export type { RecordListRow };

export type { ReportTemplate };

export type ExportKind = keyof typeof EXPORT_TYPES;

/** Shown when a request got no answer. */
export const REQUEST_FAILED = '请求服务器资源有误';

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A list row; rows without an id are dropped. */
export function readRecordRow(content: unknown): RecordListRow | null {
  if (!isRecord(content) || (typeof content.id !== 'number' && typeof content.id !== 'string')) return null;
  return {
    ...(content as unknown as RecordListRow),
    name: textOf(content.name),
    img_id_list: texts(content.img_id_list),
    findings: texts(content.findings),
    computer_report_uuid: textOf(content.computer_report_uuid),
  };
}

/** One page of the list; quiet on refusal (the page keeps what it shows). */
export function fetchRecordList(query: QueryParams,
  options: RequestOptions<PagedContent<RecordListRow>> = {}): Promise<Result<PagedContent<RecordListRow>>> {
  return get(withQuery(api.inspection, query), { toast: false, ...options, read: pagedOf(readRecordRow) });
}

/** One page of the waiting list; a refusal shows its reason. */
export function fetchWaitingList(query: QueryParams,
  options: RequestOptions<PagedContent<RecordListRow>> = {}): Promise<Result<PagedContent<RecordListRow>>> {
  return get(withQuery(api.waiting, query), { ...options, read: pagedOf(readRecordRow) });
}

/**
 * The processing state of the record of a report; a refusal is the page's to word. A success without a
 * state in `content` gives the status undefined (no state known), not a failure.
 */
export function fetchRecordStatus(reportUuid: string): Promise<Result<{ status: unknown }>> {
  return get(withValue(api.getRecordStatusByUuid, reportUuid), {
    toast: false, read: (content) => ({ status: isRecord(content) ? content.status : undefined }),
  });
}

/** Deletes a record; the page words the refusal itself. */
export function deleteRecord(id: number | string): Promise<Result<unknown>> {
  return get(withValue(api.delRecord, id), { toast: false, read: anyContent });
}

/** A download's address: the list query of the moment, and the template for the two PDF kinds. */
export function exportUrl(kind: ExportKind, query: QueryParams, templateId?: number | string): string {
  const prefix = kind === 'excel' ? api.exportXls : kind === 'zip' ? api.exportPdf : api.exportOnePdf;
  const pairs = Array.isArray(query) ? [...query] : Object.entries(query);
  return withQuery(prefix, templateId === undefined ? pairs : [...pairs, ['templateId', templateId]]);
}

export type DownloadOutcome = { save: true; bytes: ArrayBuffer; type: string } | { save: false; message: string };

/** Content types a download of each kind may come as. */
const FILE_TYPES: Record<ExportKind, RegExp> = {
  excel: /^application\/(vnd\.ms-excel|vnd\.openxmlformats-officedocument\.spreadsheetml\.sheet|octet-stream)\b/i,
  zip: /^application\/(zip|x-zip-compressed|octet-stream)\b/i,
  pdf: /^application\/(pdf|octet-stream)\b/i,
};

/**
 * Whether a download is saved: only a successful status with some bytes of the expected file type.
 * An envelope in its place shows its `description`; any other failure the transport text.
 */
export function downloadOutcome(kind: ExportKind, reply: FileReply): DownloadOutcome {
  const description = envelopeText(reply.bytes);
  if (description !== null) return { save: false, message: description || '导出失败' };
  const ok = reply.status >= 200 && reply.status < 300 && FILE_TYPES[kind].test(reply.contentType.trim());
  if (!ok) return { save: false, message: REQUEST_FAILED };
  if (!reply.bytes || reply.bytes.byteLength === 0) return { save: false, message: '导出失败：文件为空' };
  return { save: true, bytes: reply.bytes, type: reply.contentType };
}

/** POSTs a download without a body and tells whether its reply is the file. */
export async function downloadExport(kind: ExportKind, url: string): Promise<DownloadOutcome> {
  return downloadOutcome(kind, await fetchFile('POST', url));
}
