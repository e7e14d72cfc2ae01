// The record pages' rules (reading page, report page): their tabs, when the panel may be created, the history cells.
import { formDate, formDoctor, type FormHistoryRow } from '@/components/kavro/exam-form/form-record.ts';

/** The tabs in the order of the report page's tab bar; 4 holds the workbench. */
export const TAB_ORDER = [4, 7, 1, 2, 6, 3, 5] as const;
export type TabCode = (typeof TAB_ORDER)[number];

export const TAB_CAPTIONS: Readonly<Record<TabCode, string>> = {
  4: '免散瞳眼底照相检查', 7: '检查申请', 1: '问卷评测', 2: '视力检查', 6: '功能视觉检查', 3: '基础眼检查', 5: '门诊病历',
};

/** The workbench is created once the record's report id is known: any value but the empty text (null too). */
export const workbenchReady = (reportId: unknown): boolean => reportId !== '';

/** The report id handed to the workbench: the record's, null kept as it is. */
export function reportIdOf(record: { computer_report_uuid?: unknown } | null): string | null {
  const id = record?.computer_report_uuid;
  if (id === null) return null;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

export { queryText } from '@/domain/route-query.ts';

export const historyDate = (row: FormHistoryRow): string => formDate(row);
export const historyDoctor = (row: FormHistoryRow): string => formDoctor(row);
