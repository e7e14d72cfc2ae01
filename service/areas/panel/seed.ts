import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { dayOf } from './days.ts';
import type { Road } from './queries.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface PanelDemoRow {
  patient: string;
  road: Road;
  /** How many days before today the booking (and the examination) is. */
  daysAgo: number;
  state: 'booked' | 'done';
  /** The demo user who examined; null for a booking not examined. */
  examiner: string | null;
}

/** Demo bookings and examinations over the last days, so the booking counters have values on every range. */
export const PANEL_DEMO_ROWS: readonly PanelDemoRow[] = [
  { patient: '陈立华', road: 'dr', daysAgo: 0, state: 'booked', examiner: null },
  { patient: '刘美玲', road: 'dr', daysAgo: 0, state: 'done', examiner: 'nurse' },
  { patient: '黄国栋', road: 'dr', daysAgo: 0, state: 'done', examiner: 'admin' },
  { patient: '吴晓燕', road: 'dr', daysAgo: 2, state: 'done', examiner: 'nurse' },
  { patient: '杨志强', road: 'dr', daysAgo: 2, state: 'booked', examiner: null },
  { patient: '徐丽娟', road: 'dr', daysAgo: 4, state: 'done', examiner: 'nurse' },
  { patient: '马文博', road: 'dr', daysAgo: 9, state: 'done', examiner: 'nurse' },
  { patient: '郭秀英', road: 'pre', daysAgo: 0, state: 'booked', examiner: null },
  { patient: '何俊杰', road: 'pre', daysAgo: 0, state: 'done', examiner: 'nurse' },
  { patient: '林小红', road: 'pre', daysAgo: 1, state: 'done', examiner: 'admin' },
  { patient: '罗国平', road: 'pre', daysAgo: 3, state: 'booked', examiner: null },
  { patient: '高雅琴', road: 'pre', daysAgo: 6, state: 'done', examiner: 'nurse' },
];

/**
 * Demo bookings and examinations spread over the last days. The examinations were submitted without
 * photographs, so their analysis ended (state 1) with nothing to read: they stay off the reading worklists.
 */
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
      status, tmp_save, book_date, created_at, checked_at, checked_user) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  PANEL_DEMO_ROWS.forEach(({ patient: name, road, daysAgo, state, examiner }, i) => {
    const created = serviceTime(at(daysAgo, 8));
    const patient = addPatient.run(ins, name, i % 2, `${1950 + i * 3}-0${1 + (i % 9)}-15`, `1380000${String(1000 + i)}`,
      created).lastInsertRowid;
    const bookDay = dayOf(serviceTime(at(daysAgo)))!;
    const done = state === 'done';
    const by = done && examiner ? userId(examiner) : null;
    addRecord.run(randomUUID(), patient, ins, by, road === 'dr' ? '1' : '2-1', done ? 1 : -1, done ? 0 : -1, bookDay, created,
      done ? serviceTime(at(daysAgo, 11)) : null, by);
  });
}
