/*
 * Checks that the record list filters correctly by sex and age when the data behind those filters
 * changes. Rows are written with plain SQL and read back through the list endpoint, so nothing but
 * the database and the service's start can keep the filter columns right. One case changes a
 * patient, the other strips the columns from a data folder and starts the service on it again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../../lib/db.ts';
import { serviceTime } from '../../lib/time.ts';
import { startTestService, type TestService } from '../../testing.ts';

/**
 * The shared first character of the test names keeps other records out of the results; overrides
 * come last and so win.
 */
const query = (over: Record<string, string | number>) => Object.entries({
  order: 'desc', offset: 0, limit: 50, age: '0-200', gender: -1, report_result: 0, nameorphone: '列', create_user: 0, institution_id: 0,
  startDate: '', endDate: '', user_from: '', institution_name: '', image_upload_user: '', status: '', lesionName: '', ...over,
}).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');

describe('the filter columns on the record row', () => {
  const open: TestService[] = [];
  afterEach(async () => {
    // Splicing empties the array, so no service is closed twice.
    for (const svc of open.splice(0)) await svc.close();
  });

  async function names(svc: TestService, over: Record<string, string | number>): Promise<string[]> {
    const token = await svc.login('admin', 'Admin123');
    const reply = await svc.call<{ code: number; content: { data: { name: string }[]; total: number } }>('GET', `/record/list?${query(over)}`, token);
    expect(reply.code).toBe(2000);
    // Equal only while all matches fit on one page of 50, so the names compared are the complete
    // result.
    expect(reply.content.total).toBe(reply.content.data.length);
    // Sorted by character code, which is why 丙 stands before 乙 and 甲 in the expected lists,
    // whatever order the service returns.
    return reply.content.data.map((row) => row.name).sort();
  }

  // Returns the patient's id, not the record's. An empty age leaves the birthday to decide.
  function addRecord(svc: TestService, name: string, sex: number, birthday: string, age = ''): number {
    const { db } = svc.ctx;
    const patient = db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, created_at) VALUES (1, ?, ?, ?, ?)`)
      .run(name, sex, birthday, serviceTime(Date.UTC(2026, 0, 1))).lastInsertRowid;
    // The random suffix keeps report ids apart when a name is used again. The list columns are not
    // named here, so the insert itself leaves them to the database.
    db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, status, tmp_save, age, created_at) VALUES (?, ?, 1, 1, 0, ?, ?)`)
      .run(`list-columns-${name}-${Math.random()}`, patient, age, serviceTime(Date.UTC(2026, 5, 1)));
    return Number(patient);
  }

  it('follows a patient whose sex or birthday changes', async () => {
    const svc = await startTestService();
    open.push(svc);
    const id = addRecord(svc, '列甲', 0, '1950-03-01');
    addRecord(svc, '列乙', 1, '1990-03-01');
    // The recorded age of 70 outweighs the 1990 birthday, so this record matches 65-200 and 乙 does
    // not.
    addRecord(svc, '列丙', 1, '1990-03-01', '70');
    expect(await names(svc, { gender: 1 })).toEqual(['列丙', '列乙']);
    expect(await names(svc, { age: '65-200' })).toEqual(['列丙', '列甲']);
    // Touches only the patient row; the record's filter values have to follow. 甲 then moves into
    // 20-40 with sex 1, while 丙 stays out at 70.
    svc.ctx.db.prepare(`UPDATE patients SET sex = 1, birthday = '2000-03-01' WHERE id = ?`).run(id);
    expect(await names(svc, { gender: 1, age: '20-40' })).toEqual(['列乙', '列甲']);
  });

  it('are added and filled in a data folder made before them, which keeps its rows', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'list-columns-'));
    try {
      const first = await startTestService({ dataDir });
      addRecord(first, '列丁', 1, '1950-03-01');
      addRecord(first, '列戊', 0, '1950-03-01');
      const before = await names(first, {});
      // Closed by hand, since the database file is opened directly next.
      await first.close();
      // the folder as an earlier release left it
      const db = openDb(path.join(dataDir, 'service.sqlite'));
      // Triggers and index go first, because SQLite refuses to drop a column they still use.
      db.exec(`DROP TRIGGER records_list_columns_add; DROP TRIGGER records_list_columns_change; DROP TRIGGER patients_list_columns;
        DROP INDEX records_by_list_filters_in_time; ALTER TABLE records DROP COLUMN list_sex; ALTER TABLE records DROP COLUMN list_age; ALTER TABLE records DROP COLUMN list_birth_year;`);
      db.close();
      const again = await startTestService({ dataDir });
      open.push(again);
      expect(await names(again, {})).toEqual(before);
      // Both rows share a birthday and differ in sex, so finding 丁 alone shows the columns were
      // filled again, not just added.
      expect(await names(again, { gender: 1, age: '65-200' })).toEqual(['列丁']);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
