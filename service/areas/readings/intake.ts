// A record's way onto the reading worklists: when its analysis ends and it has photographs, it gets the
// tasks of its road. A chosen reading doctor (`reading_user`) holds the first of them.
import { preparedOnce, type Db } from '../../lib/db.ts';
import type { TaskStage } from './schema.ts';

const intakeQueries = preparedOnce((db: Db) => ({
  record: db.prepare(`SELECT r.id, r.book_type, r.reading_user,
      EXISTS (SELECT 1 FROM images i WHERE i.record_id = r.id) AS has_photos,
      EXISTS (SELECT 1 FROM reading_tasks t WHERE t.record_id = r.id) AS has_tasks
    FROM records r WHERE r.id = ?`),
  insertTask: db.prepare('INSERT INTO reading_tasks (record_id, stage, reader_id, status, created_at) VALUES (?, ?, ?, 0, ?)'),
}));

/** The tasks a record of a road starts with: DR records are read double-blind, every other kind once. */
export function firstTasksOf(bookType: string): TaskStage[] {
  return bookType === '1' ? ['blind', 'blind'] : ['prevention'];
}

/** Opens the record's reading tasks, unless it has none to read or tasks already. */
export function openReadingTasks(db: Db, recordId: number, now: string): void {
  const sql = intakeQueries(db);
  const record = sql.record.get(recordId) as
    { id: number; book_type: string; reading_user: number | null; has_photos: number; has_tasks: number } | undefined;
  if (!record || !record.has_photos || record.has_tasks) return;
  firstTasksOf(record.book_type).forEach((stage, n) => {
    sql.insertTask.run(record.id, stage, n === 0 ? record.reading_user : null, now);
  });
}
