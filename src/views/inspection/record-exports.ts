// The record list's downloads and deletion: file names and the words of a delete's outcome.
import type { Result } from '@/services/request.ts';
import type { ExportKind, ReportTemplate } from '@/services/record-list.ts';
import { REQUEST_FAILED } from '@/services/record-list.ts';

export const DELETE_REFUSED = '抱歉，您没有权限删除';
export const DELETE_QUESTION = '确定删除该条检查记录吗?';
export const DELETED = '删除成功';

/** The name a download is saved under. */
export function exportFileName(kind: ExportKind, template?: Pick<ReportTemplate, 'showName'>): string {
  if (kind === 'excel') return '表格.xls';
  if (kind === 'zip') return '报告.zip';
  return `${template?.showName ?? ''}.pdf`;
}

export type DeleteOutcome = { deleted: true } | { deleted: false; message: string; kind: 'warning' | 'error' };

/**
 * A delete's outcome: deleted; refused with the service's reason (or the standard refusal);
 * or, without an answer (the end of a sign-in included), the transport failure.
 */
export function deleteOutcome(result: Result<unknown>): DeleteOutcome {
  if (result.ok) return { deleted: true };
  if (result.kind === 'refused' || result.kind === 'invalid') {
    return { deleted: false, kind: 'warning', message: result.description.trim() || DELETE_REFUSED };
  }
  return { deleted: false, kind: 'error', message: REQUEST_FAILED };
}
