// Groups, date ranges and reply ordering of the home dashboard.
import type { CounterKey } from '@/services/panel.ts';
import { plainDate } from '@/domain/dates.ts';

export { parseRoleList } from '@/services/roles.ts';
/** The request address of a group's counters for a range. */
export { counterUrl as summaryUrl } from '@/services/panel.ts';

export type SummaryField =
  | 'docSummary' | 'readerSummary' | 'qualitySummary' | 'qualityConfirmSummary' | 'readerConfirmSummary'
  | 'preventiveDoc' | 'preventiveReader';

export type SummaryKey = CounterKey;

export interface DashboardGroup {
  role: string;
  endpoint: SummaryKey;
  field: SummaryField;
  /** Label and counter field of each row. */
  rows: readonly (readonly [string, string])[];
}

const CHECK_ROWS = [
  ['待检查数量:', 'unCheckEdCount'], ['新增患者数:', 'patientCount'], ['预约数:', 'bookCount'],
  ['已检查数量:', 'checkedCount'], ['我的检查数量:', 'checkedCountMy'],
] as const;
const READER_ROWS = [
  ['待阅片数:', 'unReadingCount'], ['总记录数:', 'readingCount'], ['已阅片数:', 'readingEdCount'],
  ['我的阅片数:', 'readingEdCountMy'],
] as const;

/** The seven groups in the order the page shows them. */
export const DASHBOARD_GROUPS: readonly DashboardGroup[] = [
  { role: 'ROLE_DR_CHECK', endpoint: 'indexDocSummary', field: 'docSummary', rows: CHECK_ROWS },
  { role: 'ROLE_DR_PEOPLEREADING', endpoint: 'indexReaderSummary', field: 'readerSummary', rows: READER_ROWS },
  { role: 'ROLE_DR_QUALITYREADING', endpoint: 'indexQualitySummary', field: 'qualitySummary', rows: [
    ['待质控阅片数:', 'unQualityCount'], ['总记录数:', 'qualityCount'], ['已质控阅片数:', 'qualityEdCount'],
    ['我的质控阅片数:', 'qualityEdCountMy'],
  ] },
  { role: 'ROLE_DR_QUALITYREADING_CONFIRM', endpoint: 'indexQualityConfirmSummary', field: 'qualityConfirmSummary', rows: [
    ['质控待确认签发数:', 'needConfirmCount'], ['质控已确认签发数:', 'confirmEdCount'],
    ['我的质控确认签发数:', 'confirmEdCountMy'],
  ] },
  { role: 'ROLE_DR_PEOPLEREADING_CONFIRM', endpoint: 'indexReaderConfirmSummary', field: 'readerConfirmSummary', rows: [
    ['人工阅片待确认签发数:', 'needConfirmCount'], ['人工阅片已确认签发数:', 'confirmEdCount'],
    ['我的人工阅片已确认签发数:', 'confirmEdCountMy'],
  ] },
  { role: 'ROLE_Prevention_CHECK', endpoint: 'indexPreventiveDocSummary', field: 'preventiveDoc', rows: CHECK_ROWS },
  { role: 'ROLE_Prevention_READLIST', endpoint: 'indexPreventiveReaderSummary', field: 'preventiveReader',
    rows: READER_ROWS },
];

/** The range choices: 1 today, 3 last three days, 5 last five days, 0 custom. */
export type RangeChoice = 1 | 3 | 5 | 0;

export const RANGE_CHOICES: readonly { value: RangeChoice; label: string }[] = [
  { value: 1, label: '今天' }, { value: 3, label: '近三天' }, { value: 5, label: '近五天' }, { value: 0, label: '自定义' },
];

export interface TimeRange {
  startTime: string;
  endTime: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** `getTimeDefault`: the local date of `now + offsetMs` as year-month-day without leading zeros. */
export function getTimeDefault(now: number, offsetMs = 0): string {
  return plainDate(new Date(now + offsetMs));
}

/** The range of a choice; a custom choice without two picked dates keeps the previous range. */
export function rangeFor(choice: RangeChoice, now: number, picked: readonly string[] | null | undefined,
  previous: TimeRange): TimeRange {
  const today = getTimeDefault(now);
  if (choice === 1) return { startTime: today, endTime: today };
  if (choice === 3 || choice === 5) return { startTime: getTimeDefault(now, -choice * DAY_MS), endTime: today };
  if (picked && picked.length === 2 && picked[0] && picked[1]) return { startTime: picked[0], endTime: picked[1] };
  return { ...previous };
}

/** The groups to ask for, in the order of the stored roles; a role held twice is asked for twice. */
export function groupsToRequest(roles: readonly string[]): DashboardGroup[] {
  return roles.flatMap((role) => DASHBOARD_GROUPS.filter((g) => g.role === role));
}

/**
 * Tells replies of the range chosen last from those of earlier ranges: each change of range
 * takes a new ticket, and only replies carrying the latest ticket are shown.
 */
export function createRangeTickets(): { take(): number; isLatest(ticket: number): boolean } {
  let latest = 0;
  return {
    take: () => ++latest,
    isLatest: (ticket) => ticket === latest,
  };
}
