// Which reading tasks a worklist selects. The worklists and the dashboard's reading counters both
// build their WHERE clause here, so a counter is the total of the list it counts.
import type { TaskStage } from './schema.ts';

/** Which tasks a list shows: the stage's pool, the caller's own tasks, or the confirmations. */
export type ListKind = 'pool' | 'mine' | 'confirm';

/** When a record was uploaded: its submission, or its creation for a record made submitted. */
export const UPLOAD_TIME_SQL = 'COALESCE(r.checked_at, r.created_at)';

export interface TaskFilter {
  kind: ListKind;
  stages: readonly TaskStage[];
  /** The caller's institution and user id. */
  ins: number;
  me: number;
  /** The tab's list filter: 0 not yet read, 1 all, 2 the caller's own (or the confirmations waiting). */
  status?: number;
  searchKey?: string;
  /** Upload days "yyyy-MM-dd", both ends included; empty: open. */
  start?: string;
  end?: string;
  /** Only the tasks that are read (TaskStatus 1), and of those only the caller's. */
  read?: 'all' | 'mine';
}

export interface TaskWhere {
  /** FROM … WHERE … over `reading_tasks t` and `records r` (and `patients p` when the search needs it). */
  from: string;
  params: (string | number)[];
}

/**
 * A record is on the reading worklists once it has photographs and its analysis has ended; a free
 * task shows to a reader unless the reader holds another task of the record's stage or a free one comes
 * first (a record with two open blind tasks shows once, and not at all to the reader who took one).
 */
export function taskWhere(f: TaskFilter, withPatient = false): TaskWhere {
  const where = [`t.stage IN (${f.stages.map(() => '?').join(', ')})`, 'r.institution_id = ?', 'r.status >= 1',
    'EXISTS (SELECT 1 FROM images i WHERE i.record_id = r.id)'];
  const params: (string | number)[] = [...f.stages, f.ins];
  const openToMe = `(t.reader_id = ? OR (t.reader_id IS NULL AND NOT EXISTS (SELECT 1 FROM reading_tasks o
    WHERE o.record_id = t.record_id AND o.stage = t.stage AND o.id <> t.id AND (o.reader_id = ? OR (o.reader_id IS NULL AND o.id < t.id)))))`;
  if (f.kind === 'mine') {
    where.push('t.reader_id = ?');
    params.push(f.me);
    if (f.status === 0) where.push('t.status <> 1');
  } else if ((f.kind === 'confirm' && f.status !== 1) || (f.kind === 'pool' && f.status === 0)) {
    where.push(`t.status <> 1 AND ${openToMe}`);
    params.push(f.me, f.me);
  }
  if (f.read) {
    where.push('t.status = 1');
    if (f.read === 'mine') {
      where.push('t.reader_id = ?');
      params.push(f.me);
    }
  }
  const search = Boolean(f.searchKey);
  if (search) {
    where.push("(p.name LIKE ? ESCAPE '\\' OR CAST(r.id AS TEXT) = ?)");
    params.push(`%${f.searchKey!.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, f.searchKey!);
  }
  if (f.start) {
    where.push(`${UPLOAD_TIME_SQL} >= ?`);
    params.push(`${f.start} 00:00:00`);
  }
  if (f.end) {
    where.push(`${UPLOAD_TIME_SQL} < ?`);
    params.push(`${f.end} 24:00:00`);
  }
  const patients = search || withPatient ? ' JOIN patients p ON p.id = r.patient_id' : '';
  return {
    from: `FROM reading_tasks t JOIN records r ON r.id = t.record_id${patients} WHERE ${where.join(' AND ')}`,
    params,
  };
}
