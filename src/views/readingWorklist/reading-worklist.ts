// The reading worklists: one page for five routes, each with its tabs (list endpoint and filter),
// its fifth column, its status colours and the reading context it hands to the reading page.
import type { ApiPathKey } from '../../../shared/service/paths.ts';
import type { ReadingTaskRow } from '../../../shared/service/readings.ts';
import { plainDate } from '@/domain/dates.ts';

export const PAGE_SIZE = 10;
export const ORDER = 'asc';

export interface WorklistTab {
  key: ApiPathKey;
  /** The list filter the tab sends; absent: the request carries no `status`. */
  status?: number;
}

export interface WorklistMember {
  path: string;
  tabs: readonly [WorklistTab, WorklistTab, WorklistTab];
  /** The row field of the fifth column. */
  fifth: 'finishTime' | 'computer_detect_time';
  /** "暂存" is shown in red. */
  temporaryRed: boolean;
  /** The reading context of a clicked row. */
  context(row: Pick<ReadingTaskRow, 'id' | 'recordId' | 'status'>): Record<string, string>;
}

const base = (row: Pick<ReadingTaskRow, 'recordId' | 'status'>) => ({ id: String(row.recordId), status: String(row.status) });

export const MEMBERS: Readonly<Record<string, WorklistMember>> = {
  '/eyereadinglist': {
    path: '/eyereadinglist',
    tabs: [{ key: 'preventionList', status: 0 }, { key: 'myPreventionList', status: 2 }, { key: 'preventionList', status: 1 }],
    fifth: 'finishTime', temporaryRed: false,
    context: (row) => ({ ...base(row), preventionId: String(row.id), curr: 'RG', backFlag: 'rgFlag', bookType: '2-1', readIngType: '1' }),
  },
  '/Docreading': {
    path: '/Docreading',
    tabs: [{ key: 'fundusDoubleBlind', status: 0 }, { key: 'myTask', status: 2 }, { key: 'fundusDoubleBlind', status: 1 }],
    fifth: 'finishTime', temporaryRed: false,
    context: (row) => ({ ...base(row), curr: 'RG', backFlag: 'rgFlag', bookType: '1' }),
  },
  '/Doctorsure': {
    path: '/Doctorsure',
    tabs: [{ key: 'doubleConfirmList' }, { key: 'myTask', status: 2 }, { key: 'fundusDoubleBlind', status: 1 }],
    fifth: 'finishTime', temporaryRed: true,
    context: (row) => ({ ...base(row), curr: 'RG', backFlag: 'RG', bookType: '1', readingMode: 'confirm' }),
  },
  '/AIquality': {
    path: '/AIquality',
    tabs: [{ key: 'fundusQuality', status: 0 }, { key: 'qualityTask', status: 2 }, { key: 'fundusQuality', status: 1 }],
    fifth: 'finishTime', temporaryRed: false,
    context: (row) => ({ ...base(row), curr: 'ZK', backFlag: 'zkFlag', bookType: '1' }),
  },
  '/AIsure': {
    path: '/AIsure',
    tabs: [{ key: 'needConfirmList', status: 2 }, { key: 'qualityTask', status: 2 }, { key: 'fundusQuality', status: 1 }],
    fifth: 'computer_detect_time', temporaryRed: false,
    context: (row) => ({ ...base(row), curr: 'ZK', backFlag: 'ZK', bookType: '1', readingMode: 'confirm' }),
  },
};

/** The member of a route path (matched ignoring letter case), or the community list. */
export function memberOf(path: string): WorklistMember {
  const found = Object.values(MEMBERS).find((member) => member.path.toLowerCase() === path.replace(/\/+$/, '').toLowerCase());
  return found ?? MEMBERS['/eyereadinglist'];
}

export const TAB_LABELS = ['tablePage.readingList', 'tablePage.myReadingList', 'tablePage.allReadingList'] as const;

/** A calendar day without leading zeros: 5 March 2024 is "2024-3-5". */
export const plainDay = plainDate;

/** The first load's range: today as start and end. */
export const todayRange = (now: number): [string, string] => [plainDay(new Date(now)), plainDay(new Date(now))];

export interface WorklistFilters {
  query: string;
  /** [start, end], or null once cleared. */
  uploaddate: [string, string] | null;
}

/** The query of one page, in the service's key order: `end` before `start`, then the tab's filter. */
export function worklistQuery(tab: WorklistTab, filters: WorklistFilters, window: { offset: number; limit: number }): Array<[string, string | number]> {
  const [start, end] = filters.uploaddate ?? ['', ''];
  const query: Array<[string, string | number]> = [
    ['searchKey', filters.query], ['offset', window.offset], ['limit', window.limit], ['order', ORDER],
    ['end', end ?? ''], ['start', start ?? ''],
  ];
  if (tab.status !== undefined) query.push(['status', tab.status]);
  return query;
}

/** The status cell: its catalogue key and colour, or null for a status without text. */
export function statusCell(status: unknown, member: Pick<WorklistMember, 'temporaryRed'>): { key: string; tone: 'red' | 'green' | '' } | null {
  const value = Number(status);
  if (status === null || status === '' || !Number.isFinite(value)) return null;
  if (value === 0) return { key: 'tablePage.notReading', tone: 'red' };
  if (value === 1) return { key: 'tablePage.read', tone: 'green' };
  if (value === -1) return { key: 'tablePage.temporary', tone: member.temporaryRed ? 'red' : '' };
  return null;
}

/** The fifth column's text: the member's date, "--" when there is none. */
export function fifthText(row: Partial<ReadingTaskRow>, member: Pick<WorklistMember, 'fifth'>): string {
  const value = row[member.fifth];
  return typeof value === 'string' && value !== '' ? value : '--';
}

export { isMale } from '@/domain/record-codes.ts';
