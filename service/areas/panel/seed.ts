import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { dayOf } from './days.ts';
import type { Road } from './queries.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One reader's result on a record: read type 1 prevention, 2 manual (double-blind), 3 AI quality control. */
export interface DemoReading {
  user: string;
  readType: 1 | 2 | 3;
  /** 1: the third reader's sign-off of the blind readings. */
  confirm: 0 | 1;
  /** 0 saved for later, 1 finished. */
  status: 0 | 1;
}

export interface PanelDemoRow {
  patient: string;
  road: Road;
  /** How many days before today the booking (and the examination) is. */
  daysAgo: number;
  state: 'booked' | 'done';
  /** The demo user who examined; null for a booking not examined. */
  examiner: string | null;
  readings: DemoReading[];
}

const finished = (user: string, readType: DemoReading['readType']): DemoReading => ({ user, readType, confirm: 0, status: 1 });
const saved = (user: string, readType: DemoReading['readType']): DemoReading => ({ user, readType, confirm: 0, status: 0 });
const signedOff = (user: string): DemoReading => ({ user, readType: 2, confirm: 1, status: 1 });

/** Demo bookings, examinations and readings over the last days, so every counter has values. */
export const PANEL_DEMO_ROWS: readonly PanelDemoRow[] = [
  { patient: '陈立华', road: 'dr', daysAgo: 0, state: 'booked', examiner: null, readings: [] },
  { patient: '刘美玲', road: 'dr', daysAgo: 0, state: 'done', examiner: 'nurse', readings: [finished('blind1', 2)] },
  { patient: '黄建国', road: 'dr', daysAgo: 0, state: 'done', examiner: 'admin',
    readings: [finished('blind1', 2), finished('blind2', 2), finished('quality', 3)] },
  { patient: '吴晓燕', road: 'dr', daysAgo: 2, state: 'done', examiner: 'nurse',
    readings: [finished('blind1', 2), finished('blind2', 2), signedOff('confirm'), finished('quality', 3), finished('admin', 3)] },
  { patient: '杨志强', road: 'dr', daysAgo: 2, state: 'booked', examiner: null, readings: [] },
  { patient: '徐丽娟', road: 'dr', daysAgo: 4, state: 'done', examiner: 'nurse', readings: [saved('blind2', 2), saved('quality', 3)] },
  { patient: '马文博', road: 'dr', daysAgo: 9, state: 'done', examiner: 'nurse', readings: [finished('blind1', 2), finished('blind2', 2)] },
  { patient: '郭秀英', road: 'pre', daysAgo: 0, state: 'booked', examiner: null, readings: [] },
  { patient: '何俊杰', road: 'pre', daysAgo: 0, state: 'done', examiner: 'nurse', readings: [finished('reader', 1)] },
  { patient: '林小红', road: 'pre', daysAgo: 1, state: 'done', examiner: 'admin', readings: [] },
  { patient: '罗国平', road: 'pre', daysAgo: 3, state: 'booked', examiner: null, readings: [] },
  { patient: '高雅琴', road: 'pre', daysAgo: 6, state: 'done', examiner: 'nurse', readings: [finished('reader', 1)] },
];

/** Demo bookings, examinations and readings spread over the last days, so every counter has values. */
export function seedPanel(ctx: ServiceContext): void {
  const { db } = ctx;
  const ins = (db.prepare('SELECT id FROM institutions ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id;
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

  PANEL_DEMO_ROWS.forEach(({ patient: name, road, daysAgo, state, examiner, readings }, i) => {
    const created = serviceTime(at(daysAgo, 8));
    const patient = addPatient.run(ins, name, i % 2, `${1950 + i * 3}-0${1 + (i % 9)}-15`, `1380000${String(1000 + i)}`,
      created).lastInsertRowid;
    const bookDay = dayOf(serviceTime(at(daysAgo)))!;
    const done = state === 'done';
    const confirmed = readings.some((r) => r.confirm === 1 && r.status === 1);
    const status = !done ? -1 : road === 'pre' ? (readings.length ? 7 : 1) : confirmed ? 3 : readings.length ? 2 : 1;
    const record = addRecord.run(randomUUID(), patient, ins, examiner ? userId(examiner) : null, road === 'dr' ? '1' : '2-1',
      status, done ? 0 : -1, bookDay, created, done ? serviceTime(at(daysAgo, 11)) : null).lastInsertRowid;
    for (const reading of readings) {
      const uid = userId(reading.user);
      const when = serviceTime(at(daysAgo, 15));
      if (uid !== null) addReading.run(record, uid, reading.readType, reading.confirm, reading.status, when, when);
    }
  });
}
