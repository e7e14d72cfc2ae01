/*
 * Checks that the per-road patient flags stay right however the records table changes. Patients
 * and records are written by plain SQL, so only the database triggers can update the flags, and
 * the results are read back through the two dashboard endpoints. The second test removes the flags
 * from a data folder and restarts the service on it, which exercises the filling of existing
 * patients.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../../lib/db.ts';
import { serviceTime } from '../../lib/time.ts';
import { startTestService, type TestService } from '../../testing.ts';

type Reply = { code: number; content: { patientCount: number } };

describe('new patients of a road, as records come, change and go', () => {
  const open: TestService[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the services over, so a later test does not close
    // them again.
    for (const svc of open.splice(0)) await svc.close();
  });

  /** New patients of both roads registered on 2026-02-01, the day the test's patients are registered. */
  async function newPatients(svc: TestService): Promise<{ dr: number; pre: number }> {
    const token = await svc.login('admin', 'Admin123');
    const count = async (road: string) =>
      (await svc.call<Reply>('GET', `/panel/${road}?startTime=2026-02-01&endTime=2026-02-01`, token)).content.patientCount;
    return { dr: await count('check'), pre: await count('checkForPre') };
  }

  // Months count from 0 in `Date.UTC`, so this is 1 February. The road flags are left out and
  // start at their default 0.
  const patient = (svc: TestService, name: string) => Number(svc.ctx.db.prepare(
    'INSERT INTO patients (institution_id, name, sex, birthday, created_at) VALUES (1, ?, 0, \'1960-01-01\', ?)',
  ).run(name, serviceTime(Date.UTC(2026, 1, 1, 4))).lastInsertRowid);
  // The random report id lets one patient have several records.
  const record = (svc: TestService, patientId: number, bookType: string) => Number(svc.ctx.db.prepare(
    'INSERT INTO records (report_uuid, patient_id, institution_id, status, tmp_save, book_type, created_at) VALUES (?, ?, 1, 1, 0, ?, ?)',
  ).run(`roads-${Math.random()}`, patientId, bookType, serviceTime(Date.UTC(2026, 1, 1, 5))).lastInsertRowid);

  it('follows a record\'s type, its move to another patient and its removal', async () => {
    const svc = await startTestService();
    open.push(svc);
    const { db } = svc.ctx;
    // The later totals are absolute, so the day must start with no patients counted.
    expect(await newPatients(svc)).toEqual({ dr: 0, pre: 0 });
    const first = patient(svc, '道甲');
    const second = patient(svc, '道乙');
    const dr = record(svc, first, '1');
    record(svc, first, '1');
    // Two records of one road count their patient once, since the flag only asks whether such a
    // record exists.
    expect(await newPatients(svc)).toEqual({ dr: 1, pre: 0 });
    // one of two DR records becomes a prevention subtype: the patient is on both roads
    db.prepare('UPDATE records SET book_type = ? WHERE id = ?').run('2-1', dr);
    expect(await newPatients(svc)).toEqual({ dr: 1, pre: 1 });
    // the prevention record moves to the other patient
    db.prepare('UPDATE records SET patient_id = ? WHERE id = ?').run(second, dr);
    // The totals are equal but the patients differ: the first lost the prevention flag and the
    // second gained it. If the trigger recomputed only the new patient, `pre` would be 2.
    expect(await newPatients(svc)).toEqual({ dr: 1, pre: 1 });
    db.prepare('DELETE FROM records WHERE id = ?').run(dr);
    // That was the second patient's only record, so the delete trigger clears the flag.
    expect(await newPatients(svc)).toEqual({ dr: 1, pre: 0 });
    // a type that only begins like the subtypes belongs to neither road
    record(svc, second, '2+');
    expect(await newPatients(svc)).toEqual({ dr: 1, pre: 0 });
  });

  it('are filled in a data folder made before the flags', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'patient-roads-'));
    try {
      const first = await startTestService({ dataDir });
      record(first, patient(first, '道丙'), '2');
      record(first, patient(first, '道丁'), '1');
      const before = await newPatients(first);
      expect(before).toEqual({ dr: 1, pre: 1 });
      await first.close();
      // the folder as an earlier release left it
      const db = openDb(path.join(dataDir, 'service.sqlite'));
      // Triggers and indexes go first, because SQLite refuses to drop a column they still use.
      db.exec(`DROP TRIGGER patient_roads_add; DROP TRIGGER patient_roads_change; DROP TRIGGER patient_roads_remove;
        DROP INDEX patients_new_dr; DROP INDEX patients_new_pre;
        ALTER TABLE patients DROP COLUMN has_dr_record; ALTER TABLE patients DROP COLUMN has_pre_record;`);
      db.close();
      // No record is written after this start, so the triggers never fire; the flags can only come
      // from the update that runs when the columns are added.
      const again = await startTestService({ dataDir });
      open.push(again);
      expect(await newPatients(again)).toEqual(before);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
