// The demo records are seeded under readable report ids, by which the seeds refer to one another. Before the service
// answers anyone each gets a random one: report files in the stores are served by their id without a token.
import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

/** A seeded report id: "rpt-", words, a four-digit number. */
export const DEMO_REPORT_ID = /^rpt-[a-z-]+-\d{4}$/;

/** Gives every demo record a new random report id. */
export function randomiseDemoReportIds(db: Db): void {
  const rows = db.prepare('SELECT id, report_uuid FROM records').all() as { id: number; report_uuid: string }[];
  const update = db.prepare('UPDATE records SET report_uuid = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) if (DEMO_REPORT_ID.test(row.report_uuid)) update.run(randomBytes(16).toString('hex'), row.id);
  })();
}
