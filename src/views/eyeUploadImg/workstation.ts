// The examination workstation's rules: which module tabs show and which opens, the fundus
// record cards, and the history table's cells.
import { formDate } from '@/components/kavro/exam-form/form-record.ts';
import { parseJsonText } from '@/domain/safe-json.ts';

/** Both tab bars show the modules in this order. */
export const MODULE_ORDER = [7, 1, 2, 6, 4, 3, 5, 8] as const;
export type ModuleCode = (typeof MODULE_ORDER)[number];

export const MODULE_CAPTIONS: Readonly<Record<ModuleCode, string>> = {
  7: '检查申请', 1: '问卷评测', 2: '视力检查', 6: '功能视觉检查', 4: '免散瞳眼底照相检查', 3: '基础眼检查', 5: '门诊病历', 8: '眼底影像随诊',
};

/** The history column heights of each module: the view's and the table's, in px. */
export const HISTORY_HEIGHTS: Readonly<Record<ModuleCode, [number, number]>> = {
  7: [500, 580], 1: [720, 800], 2: [500, 580], 6: [500, 580], 4: [620, 700], 3: [990, 1070], 5: [500, 580], 8: [0, 0],
};

const codesOf = (moduleList: unknown): string[] => (Array.isArray(moduleList) ? moduleList.map((code) => String(code)) : []);

/** The tabs shown: the modules the institution uses, in the fixed order. */
export function visibleModules(moduleList: unknown): ModuleCode[] {
  const codes = codesOf(moduleList);
  return MODULE_ORDER.filter((code) => codes.includes(String(code)));
}

/** The module opened first: the first code of `module_list`; `module_type` "5" opens the outpatient record. 0: none. */
export function initialModule(moduleList: unknown, moduleType: unknown): number {
  if (String(moduleType ?? '') === '5') return 5;
  const first = Number(codesOf(moduleList)[0]);
  return Number.isInteger(first) && first > 0 ? first : 0;
}

/** Entries joined by a full-width comma. */
export function arrToString(list: unknown): string {
  return Array.isArray(list) ? list.map((entry) => String(entry ?? '')).join('，') : '';
}

/** The "影像意见" cell: the findings of a JSON text (or list); anything unreadable gives "". */
export function findingsText(abnormalList: unknown): string {
  if (Array.isArray(abnormalList)) return arrToString(abnormalList);
  return arrToString(parseJsonText(abnormalList));
}

/** Records whose report can be opened. */
export const showsDetail = (status: unknown): boolean => [1, 3, 5, 7].includes(Number(status));

export interface FundusRecordRow {
  id: number;
  create_time?: string;
  createTime?: string;
  create_user_name?: string;
  status?: number;
  computer_report_uuid?: string;
  abnormalList?: unknown;
  firstAbnormalList?: string;
  bookType?: string;
}

/** Where "详情" leads, or null for a record without a report to show. */
export function detailLocation(row: FundusRecordRow): { path: string; query: Record<string, string> } | null {
  if (!showsDetail(row.status)) return null;
  return { path: '/eyereport', query: { id: String(row.id), reportId: String(row.computer_report_uuid ?? ''), bookType: String(row.bookType ?? '') } };
}

/** The history table's date cell. */
export const showTimeFormatter = (row: { createTime?: unknown; create_time?: unknown }): string => formDate(row);

/** The basic examination's history block shows its form only for a value with a non-empty `eyePosition`. */
export function showsBaseForm(data: unknown): boolean {
  const position = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).eyePosition : undefined;
  return typeof position === 'object' && position !== null && Object.keys(position).length > 0;
}
