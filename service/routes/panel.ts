/*
 * Counts bookings, examinations and readings for the dashboard, per institution and day range. A
 * request passes the role check of its `PANEL_ENDPOINTS` entry, has its query turned into a range
 * by `rangeOf`, and reaches a counter that does the work in SQL. The check counters look at
 * records and patients; the reading, quality and sign-off counters all reshape the result of
 * `stageCounts`. The SQL calls `panel_day`, so `routes` has to register that function on the
 * connection before a counter prepares its statement.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServiceArea, ServiceContext } from '../lib/context.ts';
import { currentUser } from '../lib/auth.ts';
import { fail, ok } from '../lib/envelope.ts';
import { serviceTime } from './records.ts';

/**
 * The home dashboard's counters, answered from the records, the patients and the readings.
 *
 * readings: one reader's result on one photograph of a record. read_type 1 prevention reading,
 * 2 manual (double-blind) reading, 3 AI quality-control reading; confirm 1 marks the third reader's
 * sign-off of the blind readings; status 0 saved for later, 1 finished.
 */
export const READINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS readings (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  img_id TEXT,
  user_id INTEGER NOT NULL,
  read_type INTEGER NOT NULL,
  confirm INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  param_info TEXT NOT NULL DEFAULT '{}',
  ext TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS readings_by_record ON readings(record_id, read_type, confirm, status);`;

/** "yyyy-M-d", with or without leading zeros and with an optional time, as "yyyy-MM-dd"; else null. */
export function dayOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  // The day must be followed by the end, white space or a T, so "2024-1-150" is refused instead of
  // being read as day 15.
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[\sT])/.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  // Fixed width makes text order equal to date order, which the BETWEEN comparisons rely on:
  // "2024-3-5 08:00" becomes "2024-03-05" and sorts before "2024-10-01".
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export interface DayRange {
  start: string;
  end: string;
}

/** The query's `startTime`/`endTime` as whole days; an empty side is open. */
export function rangeOf(query: { startTime?: unknown; endTime?: unknown }): DayRange | null {
  // Keeps a missing side apart from a malformed one: the first gets an open bound that sorts
  // outside the real days, the second gives null and makes the whole range null.
  const side = (value: unknown, open: string): string | null => {
    if (value === undefined || value === '') return open;
    return dayOf(value);
  };
  const start = side(query.startTime, '0000-00-00');
  const end = side(query.endTime, '9999-99-99');
  return start && end ? { start, end } : null;
}

type Road = 'dr' | 'pre';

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

interface Params extends DayRange {
  ins: number;
  me: number;
}

/**
 * SQLite comparisons give 0 or 1, so each SUM counts the matching records, and COALESCE turns the
 * NULL of an empty set into 0. Bookings go by booking day and examinations by examination day: a
 * record booked for the 1st and examined on the 3rd is in `bookCount` of the 1st and
 * `checkedCount` of the 3rd.
 */
function checkCounters(ctx: ServiceContext, road: Road, p: Params) {
  const row = ctx.db.prepare(`SELECT
      COALESCE(SUM(r.tmp_save = -1 AND ${BOOK_DAY} BETWEEN @start AND @end), 0) AS unCheckEdCount,
      COALESCE(SUM(r.book_date != '' AND ${BOOK_DAY} BETWEEN @start AND @end), 0) AS bookCount,
      COALESCE(SUM(r.tmp_save = 0 AND ${EXAM_DAY} BETWEEN @start AND @end), 0) AS checkedCount,
      COALESCE(SUM(r.tmp_save = 0 AND ${EXAM_DAY} BETWEEN @start AND @end AND r.create_user = @me), 0)
        AS checkedCountMy
    FROM records r WHERE r.institution_id = @ins AND ${ROAD_SQL[road]}`).get(p) as Record<string, number>;
  // The range applies to the day the patient was created, not to the records. EXISTS counts a
  // patient with several records once.
  const patients = ctx.db.prepare(`SELECT COUNT(*) AS n FROM patients p
    WHERE p.institution_id = @ins AND panel_day(p.created_at) BETWEEN @start AND @end
      AND EXISTS (SELECT 1 FROM records r WHERE r.patient_id = p.id AND ${ROAD_SQL[road]})`).get(p) as { n: number };
  return {
    unCheckEdCount: row.unCheckEdCount,
    patientCount: patients.n,
    bookCount: row.bookCount,
    checkedCount: row.checkedCount,
    checkedCountMy: row.checkedCountMy,
  };
}

/** Counts of the submitted records of the range for one reading stage. */
function stageCounts(ctx: ServiceContext, road: Road, readType: number, p: Params) {
  // Counts people, not rows: a reader with finished readings on two photographs of a record is one
  // reader. `extra` goes into the SQL as text, so pass fixed fragments and bind values as
  // parameters.
  const readers = (extra: string) => `(SELECT COUNT(DISTINCT d.user_id) FROM readings d
      WHERE d.record_id = r.id AND d.read_type = @readType AND d.status = 1 ${extra})`;
  // With two readers needed, a record finished by one of them adds to that reader's `readMy` but
  // not to `read`. The second reader brings it into `read` and `needConfirm`; a finished sign-off
  // moves it from `needConfirm` to `confirmed`.
  const row = ctx.db.prepare(`SELECT
      COUNT(*) AS total,
      COALESCE(SUM(${readers('AND d.confirm = 0')} >= @needed), 0) AS read,
      COALESCE(SUM(${readers('AND d.confirm = 0 AND d.user_id = @me')} > 0), 0) AS readMy,
      COALESCE(SUM(${readers('AND d.confirm = 0')} >= @needed AND ${readers('AND d.confirm = 1')} = 0), 0)
        AS needConfirm,
      COALESCE(SUM(${readers('AND d.confirm = 1')} > 0), 0) AS confirmed,
      COALESCE(SUM(${readers('AND d.confirm = 1 AND d.user_id = @me')} > 0), 0) AS confirmedMy
    FROM records r
    WHERE r.institution_id = @ins AND ${ROAD_SQL[road]} AND r.tmp_save = 0 AND r.status >= 1
      AND ${EXAM_DAY} BETWEEN @start AND @end`)
    .get({ ...p, readType, needed: READERS_NEEDED[road] }) as Record<string, number>;
  return row;
}

/**
 * A half-read record still counts as unread, since `read` waits for the full number of readers.
 */
function readerCounters(ctx: ServiceContext, road: Road, readType: number, p: Params) {
  const c = stageCounts(ctx, road, readType, p);
  return { unReadingCount: c.total - c.read, readingCount: c.total, readingEdCount: c.read, readingEdCountMy: c.readMy };
}

/**
 * Quality readings use the DR road's threshold, so a record needs two different quality readers to
 * count as done.
 */
function qualityCounters(ctx: ServiceContext, p: Params) {
  const c = stageCounts(ctx, 'dr', 3, p);
  return { unQualityCount: c.total - c.read, qualityCount: c.total, qualityEdCount: c.read, qualityEdCountMy: c.readMy };
}

/**
 * The two counts need not add up to the total: a record with too few readers and no sign-off is in
 * neither.
 */
function confirmCounters(ctx: ServiceContext, readType: number, p: Params) {
  const c = stageCounts(ctx, 'dr', readType, p);
  return { needConfirmCount: c.needConfirm, confirmEdCount: c.confirmed, confirmEdCountMy: c.confirmedMy };
}

/** Each counter endpoint, the role it serves and how it counts. */
export const PANEL_ENDPOINTS: { path: string; role: string; count(ctx: ServiceContext, p: Params): object }[] = [
  { path: '/panel/check', role: 'ROLE_DR_CHECK', count: (ctx, p) => checkCounters(ctx, 'dr', p) },
  { path: '/panel/reader', role: 'ROLE_DR_PEOPLEREADING', count: (ctx, p) => readerCounters(ctx, 'dr', 2, p) },
  { path: '/panel/quality', role: 'ROLE_DR_QUALITYREADING', count: (ctx, p) => qualityCounters(ctx, p) },
  { path: '/panel/qualityConfirm', role: 'ROLE_DR_QUALITYREADING_CONFIRM', count: (ctx, p) => confirmCounters(ctx, 3, p) },
  { path: '/panel/readerConfirm', role: 'ROLE_DR_PEOPLEREADING_CONFIRM', count: (ctx, p) => confirmCounters(ctx, 2, p) },
  { path: '/panel/checkForPre', role: 'ROLE_Prevention_CHECK', count: (ctx, p) => checkCounters(ctx, 'pre', p) },
  { path: '/panel/readerForPre', role: 'ROLE_Prevention_READLIST', count: (ctx, p) => readerCounters(ctx, 'pre', 1, p) },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** Demo bookings, examinations and readings spread over the last days, so every counter has values. */
function seedPanel(ctx: ServiceContext): void {
  const { db } = ctx;
  const ins = (db.prepare('SELECT id FROM institutions ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id;
  // The demo rows need an institution to belong to; without one nothing is seeded.
  if (ins === undefined) return;
  const userId = (name: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number } | undefined)?.id ?? null;
  const now = ctx.now();
  const at = (daysAgo: number, hour = 10) => {
    const d = new Date(now - daysAgo * DAY_MS);
    d.setHours(hour, 0, 0, 0);
    return d.getTime();
  };
  const addPatient = db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, phone, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const addRecord = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, book_type,
      status, tmp_save, book_date, created_at, checked_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addReading = db.prepare(`INSERT INTO readings (record_id, user_id, read_type, confirm, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);

  // [patient, road, days ago, state, who examined, readings as [user, readType, confirm, status]]
  type Reading = [string, number, number, number];
  // If the named users exist, the 'dr' rows of day 0 alone give `bookCount` 3, `unCheckEdCount` 1
  // and `checkedCount` 2; for reading, `readingCount` 2, `readingEdCount` 1 and `needConfirmCount`
  // 1.
  const rows: [string, Road, number, 'booked' | 'done', string | null, Reading[]][] = [
    ['陈立华', 'dr', 0, 'booked', null, []],
    ['刘美玲', 'dr', 0, 'done', 'nurse', [['blind1', 2, 0, 1]]],
    ['黄建国', 'dr', 0, 'done', 'admin', [['blind1', 2, 0, 1], ['blind2', 2, 0, 1], ['quality', 3, 0, 1]]],
    ['吴晓燕', 'dr', 2, 'done', 'nurse',
      [['blind1', 2, 0, 1], ['blind2', 2, 0, 1], ['confirm', 2, 1, 1], ['quality', 3, 0, 1], ['admin', 3, 0, 1]]],
    ['杨志强', 'dr', 2, 'booked', null, []],
    ['徐丽娟', 'dr', 4, 'done', 'nurse', [['blind2', 2, 0, 0], ['quality', 3, 0, 0]]],
    ['马文博', 'dr', 9, 'done', 'nurse', [['blind1', 2, 0, 1], ['blind2', 2, 0, 1]]],
    ['郭秀英', 'pre', 0, 'booked', null, []],
    ['何俊杰', 'pre', 0, 'done', 'nurse', [['reader', 1, 0, 1]]],
    ['林小红', 'pre', 1, 'done', 'admin', []],
    ['罗国平', 'pre', 3, 'booked', null, []],
    ['高雅琴', 'pre', 6, 'done', 'nurse', [['reader', 1, 0, 1]]],
  ];
  rows.forEach(([name, road, daysAgo, state, examiner, readings], i) => {
    const created = serviceTime(at(daysAgo, 8));
    // `i % 9` keeps the month a single digit behind the written 0: row 11 gets 1983-03-15.
    const patient = addPatient.run(ins, name, i % 2, `${1950 + i * 3}-0${1 + (i % 9)}-15`, `1380000${String(1000 + i)}`,
      created).lastInsertRowid;
    const bookDay = dayOf(serviceTime(at(daysAgo)))!;
    const done = state === 'done';
    const confirmed = readings.some(([, , confirm, status]) => confirm === 1 && status === 1);
    // An unfinished reading is enough for 2 or 7 here, while the counters look at the reading's
    // own status; the 'dr' row of day 4 has status 2 and still counts as unread.
    const status = !done ? -1 : road === 'pre' ? (readings.length ? 7 : 1) : confirmed ? 3 : readings.length ? 2 : 1;
    // `tmp_save` and `book_type` must match what the counters filter on: -1 for a booking, 0 for
    // an examination, '1' or a value starting with 2 for the road.
    const record = addRecord.run(randomUUID(), patient, ins, examiner ? userId(examiner) : null, road === 'dr' ? '1' : '2-1',
      status, done ? 0 : -1, bookDay, created, done ? serviceTime(at(daysAgo, 11)) : null).lastInsertRowid;
    for (const [user, readType, confirm, readStatus] of readings) {
      const uid = userId(user);
      const when = serviceTime(at(daysAgo, 15));
      // A reading needs a user id, so those of a user missing from the database are left out.
      if (uid !== null) addReading.run(record, uid, readType, confirm, readStatus, when, when);
    }
  });
}

export const panelArea: ServiceArea = {
  name: 'panel',
  schema: READINGS_SCHEMA,
  seed: seedPanel,
  routes(app, ctx) {
    // `dayOf` depends on its argument alone, as `deterministic` requires. Its null for unreadable
    // text makes the BETWEEN test NULL, so such a record is not counted.
    ctx.db.function('panel_day', { deterministic: true }, (text: unknown) => dayOf(text));
    for (const endpoint of PANEL_ENDPOINTS) {
      app.get(endpoint.path, async (request: FastifyRequest) => {
        const user = currentUser(request);
        if (!user.roles.includes(endpoint.role)) return fail('无权查看该统计');
        const range = rangeOf(request.query as { startTime?: unknown; endTime?: unknown });
        if (!range) return fail('时间范围格式错误');
        // Institution and user id come from the signed-in user, not from the query, so the counts
        // stay within the user's own institution.
        return ok(endpoint.count(ctx, { ...range, ins: user.institution_id, me: user.id }));
      });
    }
  },
};
