import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { dayOf } from './days.ts';
import type { Road } from './queries.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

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

  // [patient, road, days ago, state, who examined, readings as [user, readType, confirm, status]]
  type Reading = [string, number, number, number];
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
    const patient = addPatient.run(ins, name, i % 2, `${1950 + i * 3}-0${1 + (i % 9)}-15`, `1380000${String(1000 + i)}`,
      created).lastInsertRowid;
    const bookDay = dayOf(serviceTime(at(daysAgo)))!;
    const done = state === 'done';
    const confirmed = readings.some(([, , confirm, status]) => confirm === 1 && status === 1);
    const status = !done ? -1 : road === 'pre' ? (readings.length ? 7 : 1) : confirmed ? 3 : readings.length ? 2 : 1;
    const record = addRecord.run(randomUUID(), patient, ins, examiner ? userId(examiner) : null, road === 'dr' ? '1' : '2-1',
      status, done ? 0 : -1, bookDay, created, done ? serviceTime(at(daysAgo, 11)) : null).lastInsertRowid;
    for (const [user, readType, confirm, readStatus] of readings) {
      const uid = userId(user);
      const when = serviceTime(at(daysAgo, 15));
      if (uid !== null) addReading.run(record, uid, readType, confirm, readStatus, when, when);
    }
  });
}
