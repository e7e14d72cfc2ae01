import { preparedOnce, type Db } from '../../lib/db.ts';
import type { CheckCounters, ConfirmCounters, QualityCounters, ReaderCounters } from '../../../shared/service/panel.ts';
import { dayOf, type DayRange } from './days.ts';

export type Road = 'dr' | 'pre';

/** Fixed SQL conditions of the two roads (no outside text reaches them). */
const ROAD_SQL: Record<Road, string> = {
  dr: "r.book_type = '1'",
  pre: "r.book_type LIKE '2%'",
};

/** Finished readers a record needs before it counts as read: DR readings are double-blind. */
const READERS_NEEDED: Record<Road, number> = { dr: 2, pre: 1 };

/** The day a booking is for, and the day an examination was submitted. */
const BOOK_DAY = "panel_day(COALESCE(NULLIF(r.book_date, ''), r.created_at))";
const EXAM_DAY = 'panel_day(COALESCE(r.checked_at, r.created_at))';

export interface Params extends DayRange {
  ins: number;
  me: number;
}

interface StageRow { total: number; read: number; readMy: number; needConfirm: number; confirmed: number; confirmedMy: number }

function prepareRoad(db: Db, road: Road) {
  const readers = (extra: string) => `(SELECT COUNT(DISTINCT d.user_id) FROM readings d
      WHERE d.record_id = r.id AND d.read_type = @readType AND d.status = 1 ${extra})`;
  return {
    check: db.prepare(`SELECT
      COALESCE(SUM(r.tmp_save = -1 AND ${BOOK_DAY} BETWEEN @start AND @end), 0) AS unCheckEdCount,
      COALESCE(SUM(r.book_date != '' AND ${BOOK_DAY} BETWEEN @start AND @end), 0) AS bookCount,
      COALESCE(SUM(r.tmp_save = 0 AND ${EXAM_DAY} BETWEEN @start AND @end), 0) AS checkedCount,
      COALESCE(SUM(r.tmp_save = 0 AND ${EXAM_DAY} BETWEEN @start AND @end AND r.create_user = @me), 0)
        AS checkedCountMy
    FROM records r WHERE r.institution_id = @ins AND ${ROAD_SQL[road]}`),
    patients: db.prepare(`SELECT COUNT(*) AS n FROM patients p
    WHERE p.institution_id = @ins AND panel_day(p.created_at) BETWEEN @start AND @end
      AND EXISTS (SELECT 1 FROM records r WHERE r.patient_id = p.id AND ${ROAD_SQL[road]})`),
    stage: db.prepare(`SELECT
      COUNT(*) AS total,
      COALESCE(SUM(${readers('AND d.confirm = 0')} >= @needed), 0) AS read,
      COALESCE(SUM(${readers('AND d.confirm = 0 AND d.user_id = @me')} > 0), 0) AS readMy,
      COALESCE(SUM(${readers('AND d.confirm = 0')} >= @needed AND ${readers('AND d.confirm = 1')} = 0), 0)
        AS needConfirm,
      COALESCE(SUM(${readers('AND d.confirm = 1')} > 0), 0) AS confirmed,
      COALESCE(SUM(${readers('AND d.confirm = 1 AND d.user_id = @me')} > 0), 0) AS confirmedMy
    FROM records r
    WHERE r.institution_id = @ins AND ${ROAD_SQL[road]} AND r.tmp_save = 0 AND r.status >= 1
      AND ${EXAM_DAY} BETWEEN @start AND @end`),
  };
}

/** The counter statements of both roads, prepared once per database. */
export const panelQueries = preparedOnce((db) => {
  db.function('panel_day', { deterministic: true }, (text: unknown) => dayOf(text));
  const roads = { dr: prepareRoad(db, 'dr'), pre: prepareRoad(db, 'pre') };
  const stage = (road: Road, readType: number, p: Params) =>
    roads[road].stage.get({ ...p, readType, needed: READERS_NEEDED[road] }) as StageRow;

  return {
    check(road: Road, p: Params): CheckCounters {
      const row = roads[road].check.get(p) as Omit<CheckCounters, 'patientCount'>;
      const patients = roads[road].patients.get(p) as { n: number };
      return {
        unCheckEdCount: row.unCheckEdCount,
        patientCount: patients.n,
        bookCount: row.bookCount,
        checkedCount: row.checkedCount,
        checkedCountMy: row.checkedCountMy,
      };
    },
    reader(road: Road, readType: number, p: Params): ReaderCounters {
      const c = stage(road, readType, p);
      return { unReadingCount: c.total - c.read, readingCount: c.total, readingEdCount: c.read, readingEdCountMy: c.readMy };
    },
    quality(p: Params): QualityCounters {
      const c = stage('dr', 3, p);
      return { unQualityCount: c.total - c.read, qualityCount: c.total, qualityEdCount: c.read, qualityEdCountMy: c.readMy };
    },
    confirm(readType: number, p: Params): ConfirmCounters {
      const c = stage('dr', readType, p);
      return { needConfirmCount: c.needConfirm, confirmEdCount: c.confirmed, confirmEdCountMy: c.confirmedMy };
    },
  };
});
