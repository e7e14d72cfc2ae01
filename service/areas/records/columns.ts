import type { Db } from '../../lib/db.ts';

/**
 * Columns the records table gained after its first release. A data folder made before them
 * gets them added in place (`CREATE TABLE IF NOT EXISTS` leaves an existing table as it is).
 */
export const RECORD_COLUMNS: Readonly<Record<string, string>> = {
  identifier: "TEXT NOT NULL DEFAULT ''",
  age: "TEXT NOT NULL DEFAULT ''",
  user_from: 'INTEGER NOT NULL DEFAULT 0',
  info_status: 'INTEGER NOT NULL DEFAULT 0',
  reading_user: 'INTEGER',
  // the AI's findings as the analysis wrote them; abnormal_list is the record's current findings
  ai_abnormal_list: "TEXT NOT NULL DEFAULT '[]'",
  // who submitted the examination
  checked_user: 'INTEGER',
};

/** Adds the named columns a table lacks and answers the names it added; names and types are the code's own, never input. */
export function ensureColumns(db: Db, table: string, columns: Readonly<Record<string, string>>): Set<string> {
  const present = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  const added = new Set<string>();
  for (const [name, type] of Object.entries(columns)) {
    if (present.has(name)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
    added.add(name);
  }
  return added;
}

/**
 * Gives the records table its newer columns. Records older than `ai_abnormal_list` get their findings as the
 * AI's: they are the only account of the AI's findings such a data folder holds. Examinations older than
 * `checked_user` were examined by whoever made the record.
 */
export function ensureRecordColumns(db: Db): void {
  db.transaction(() => {
    const added = ensureColumns(db, 'records', RECORD_COLUMNS);
    if (added.has('ai_abnormal_list')) db.exec('UPDATE records SET ai_abnormal_list = abnormal_list');
    if (added.has('checked_user')) {
      db.exec(`UPDATE records SET checked_user = create_user
        WHERE tmp_save = 0 OR COALESCE(json_extract(extra, '$.module_status'), 0) = 1`);
    }
  })();
}

/** Submitted examinations waiting for their simulated analysis. */
export const ANALYSES_SCHEMA = `
CREATE TABLE IF NOT EXISTS analyses (
  record_id INTEGER PRIMARY KEY REFERENCES records(id) ON DELETE CASCADE,
  due_at INTEGER NOT NULL
);`;
