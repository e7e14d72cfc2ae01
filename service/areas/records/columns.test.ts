/*
 * Checks that opening a data folder without `checked_user` adds the column and fills it: a service
 * creates the folder, the column is dropped by hand, and a second start must repair it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { startTestService } from '../../testing.ts';

describe('a data folder made before the newer record columns', () => {
  it('counts its examinations as examined by whoever made the record', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'svc-old-columns-'));
    try {
      await (await startTestService({ dataDir })).close();
      const file = new Database(path.join(dataDir, 'service.sqlite'));
      // SQLite refuses to drop a column that an index uses, so the index goes first.
      file.exec(`DROP INDEX IF EXISTS records_booking_counts_by_user; ALTER TABLE records DROP COLUMN checked_user`);
      file.close();

      const reopened = await startTestService({ dataDir });
      try {
        // The condition is the one ensureRecordColumns fills by.
        const unassigned = reopened.ctx.db.prepare(`SELECT COUNT(*) FROM records WHERE checked_user IS NULL
          AND (tmp_save = 0 OR COALESCE(json_extract(extra, '$.module_status'), 0) = 1)`).pluck().get();
        const examined = reopened.ctx.db.prepare('SELECT COUNT(*) FROM records WHERE tmp_save = 0').pluck().get() as number;
        // Without examined rows, the zero below would prove nothing.
        expect(examined).toBeGreaterThan(0);
        expect(unassigned).toBe(0);
      } finally {
        await reopened.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
