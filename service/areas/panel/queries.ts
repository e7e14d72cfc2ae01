import type { Db } from '../../lib/db.ts';
import type { CheckCounters, ConfirmCounters, QualityCounters, ReaderCounters } from '../../../shared/service/panel.ts';
import { BOOKING_FILTER_SQL, EXAMINED_SQL } from '../patients/queries.ts';
import { preparedStatement } from '../readings/tasks.ts';
import { taskWhere, type ListKind, type TaskFilter } from '../readings/task-filter.ts';
import type { TaskStage } from '../readings/schema.ts';
import type { DayRange } from './days.ts';
import { ROAD_COLUMNS } from './patient-roads.ts';

export type Road = 'dr' | 'pre';

/** The `bookType` filter of the booking list that selects each road. */
const ROAD_BOOK_TYPE: Record<Road, string> = { dr: '1', pre: '2' };

export interface Params extends DayRange {
  ins: number;
  me: number;
}

/** A worklist as a counter reads it: its kind, stages and the list filter its tab sends. */
export interface CountedList {
  kind: ListKind;
  stages: readonly TaskStage[];
  status?: number;
}

/** The lists each reading group counts: the pool's pending tab, its all tab, and the reader's own tab. */
export const READER_LISTS = {
  dr: { pool: ['blind'], mine: ['blind', 'blindConfirm'] },
  quality: { pool: ['quality'], mine: ['quality', 'qualityConfirm'] },
  pre: { pool: ['prevention'], mine: ['prevention'] },
} as const satisfies Record<string, { pool: readonly TaskStage[]; mine: readonly TaskStage[] }>;

/** The confirmation lists: the pending tab as the page sends it, and the stage's confirmations. */
export const CONFIRM_LISTS = {
  blind: { stages: ['blindConfirm'], pendingStatus: undefined },
  quality: { stages: ['qualityConfirm'], pendingStatus: 2 },
} as const satisfies Record<string, { stages: readonly TaskStage[]; pendingStatus: number | undefined }>;

/**
 * A booking counter: the count of its list's filter (`tmpSave` as the list sends it), over the records alone
 * (every record has its patient, a foreign key). It is counted in parts that together hold every record the
 * filter takes, each part one range of an index (schema.ts): the road's own type and the prevention road's
 * "2-…" types, times the examined state the list selects.
 */
const BOOKINGS = `SELECT COUNT(*) AS n FROM records r WHERE ${BOOKING_FILTER_SQL}`;
const TYPE_PARTS = ['r.book_type = @bookType', "@bookType = '2' AND r.book_type >= '2-' AND r.book_type < '2.'"];
const BOOKING_COUNTERS = {
  unchecked: { tmpSave: -1, part: `${EXAMINED_SQL} = 0` },
  checked: { tmpSave: 0, part: `${EXAMINED_SQL} = 1` },
  checkedMine: { tmpSave: 0, part: `${EXAMINED_SQL} = 1 AND r.checked_user = @me` },
};

/**
 * Patients registered in the range who have a record of the road (the prevention road: of its type "2" or one of
 * its "2-…" types), counted over the patient rows' road flags (patient-roads.ts) in one index range.
 */
const NEW_PATIENTS = Object.fromEntries(Object.entries(ROAD_COLUMNS).map(([road, column]) => [road,
  `SELECT COUNT(*) AS n FROM patients p
    WHERE p.institution_id = @ins AND p.${column} = 1 AND p.created_at >= @from AND p.created_at < @to`])) as Record<Road, string>;

/** The counters, each counted by the WHERE clause of the list it stands for. */
export function panelQueries(db: Db) {
  const countTasks = (p: Params, list: CountedList, read?: TaskFilter['read']) => {
    const { from, params } = taskWhere({ ...list, ins: p.ins, me: p.me, start: p.start, end: p.end, read });
    return (preparedStatement(db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  };
  const readers = (p: Params, lists: { pool: readonly TaskStage[]; mine: readonly TaskStage[] }) => {
    const all = { kind: 'pool', stages: lists.pool, status: 1 } as const;
    return {
      pending: countTasks(p, { kind: 'pool', stages: lists.pool, status: 0 }),
      total: countTasks(p, all),
      read: countTasks(p, all, 'all'),
      readMy: countTasks(p, { kind: 'mine', stages: lists.mine, status: 2 }, 'mine'),
    };
  };
  return {
    check(road: Road, p: Params): CheckCounters {
      const bookType = ROAD_BOOK_TYPE[road];
      const bookings = (counter: keyof typeof BOOKING_COUNTERS) => {
        const { tmpSave, part } = BOOKING_COUNTERS[counter];
        const filter = { ins: p.ins, me: p.me, patientId: null, tmpSave, start: p.start, end: p.end, bookType, text: '', like: '' };
        return TYPE_PARTS.reduce((n, typePart) =>
          n + (preparedStatement(db, `${BOOKINGS} AND ${typePart} AND ${part}`).get([filter]) as { n: number }).n, 0);
      };
      const unchecked = bookings('unchecked');
      const checked = bookings('checked');
      const from = p.start ? `${p.start} 00:00:00` : '';
      const to = p.end ? `${p.end} 24:00:00` : '9999';
      const patients = preparedStatement(db, NEW_PATIENTS[road]).get([{ ins: p.ins, from, to }]) as { n: number };
      return {
        unCheckEdCount: unchecked,
        patientCount: patients.n,
        // every booking is examined or not: the all list is the other two together
        bookCount: unchecked + checked,
        checkedCount: checked,
        checkedCountMy: bookings('checkedMine'),
      };
    },
    reader(road: Road, p: Params): ReaderCounters {
      const c = readers(p, READER_LISTS[road]);
      return { unReadingCount: c.pending, readingCount: c.total, readingEdCount: c.read, readingEdCountMy: c.readMy };
    },
    quality(p: Params): QualityCounters {
      const c = readers(p, READER_LISTS.quality);
      return { unQualityCount: c.pending, qualityCount: c.total, qualityEdCount: c.read, qualityEdCountMy: c.readMy };
    },
    confirm(stage: keyof typeof CONFIRM_LISTS, p: Params): ConfirmCounters {
      const { stages, pendingStatus } = CONFIRM_LISTS[stage];
      const all = { kind: 'confirm', stages, status: 1 } as const;
      return {
        needConfirmCount: countTasks(p, { kind: 'confirm', stages, status: pendingStatus }),
        confirmEdCount: countTasks(p, all, 'all'),
        confirmEdCountMy: countTasks(p, all, 'mine'),
      };
    },
  };
}
