// The reading worklists: one page of the tasks of a stage, filtered by search text, upload date and
// the list filter of the tab.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import type { Db } from '../../lib/db.ts';
import { currentUser } from '../../lib/auth.ts';
import { page } from '../../lib/envelope.ts';
import { PAGING, int, optional, readQuery, text, day } from '../../lib/route.ts';
import { routePath, type ApiPathKey } from '../../../shared/service/paths.ts';
import type { ReadingTaskRow } from '../../../shared/service/readings.ts';
import type { TaskStage } from './schema.ts';
import { recordAge } from '../records/read.ts';

/** Which tasks a list shows: the stage's pool, the caller's own tasks, or the confirmations. */
type ListKind = 'pool' | 'mine' | 'confirm';

const LISTS: { key: ApiPathKey; kind: ListKind; stages: TaskStage[] }[] = [
  { key: 'preventionList', kind: 'pool', stages: ['prevention'] },
  { key: 'myPreventionList', kind: 'mine', stages: ['prevention'] },
  { key: 'fundusDoubleBlind', kind: 'pool', stages: ['blind'] },
  { key: 'myTask', kind: 'mine', stages: ['blind', 'blindConfirm'] },
  { key: 'doubleConfirmList', kind: 'confirm', stages: ['blindConfirm'] },
  { key: 'fundusQuality', kind: 'pool', stages: ['quality'] },
  { key: 'qualityTask', kind: 'mine', stages: ['quality', 'qualityConfirm'] },
  { key: 'needConfirmList', kind: 'confirm', stages: ['qualityConfirm'] },
];

const LIST_QUERY = {
  ...PAGING,
  searchKey: optional(text({ max: 50 }), ''),
  start: optional(day(), ''),
  end: optional(day(), ''),
  status: optional(int({ min: 0, max: 2 })),
};

type Statement = ReturnType<Db['prepare']>;
const cache = new WeakMap<Db, Map<string, Statement>>();
/** Statements are prepared once per shape of the filter. */
export function preparedStatement(db: Db, sql: string): { get(params: unknown[]): unknown; all(params: unknown[]): unknown[] } {
  let map = cache.get(db);
  if (!map) cache.set(db, (map = new Map()));
  let prepared = map.get(sql);
  if (!prepared) map.set(sql, (prepared = db.prepare(sql)));
  const ready = prepared;
  const get = ready.get.bind(ready) as (...values: unknown[]) => unknown;
  const all = ready.all.bind(ready) as (...values: unknown[]) => unknown[];
  return { get: (params) => get(...params), all: (params) => all(...params) };
}

export function listTasks(ctx: ServiceContext, request: FastifyRequest, kind: ListKind, stages: TaskStage[]) {
  const { offset, limit, order: direction, searchKey, start, end, status } = readQuery(request, LIST_QUERY);
  const order = direction === 'asc' ? 'ASC' : 'DESC';
  const user = currentUser(request);
  const where = [`t.stage IN (${stages.map(() => '?').join(', ')})`, 'r.institution_id = ?'];
  const params: (string | number)[] = [...stages, user.institution_id];
  // a free task, unless the caller holds another task of the record's stage or a free one comes first: a record
  // with two open blind tasks shows once, and not at all to the reader who already took one of them
  const openToMe = `(t.reader_id = ? OR (t.reader_id IS NULL AND NOT EXISTS (SELECT 1 FROM reading_tasks o
    WHERE o.record_id = t.record_id AND o.stage = t.stage AND o.id <> t.id AND (o.reader_id = ? OR (o.reader_id IS NULL AND o.id < t.id)))))`;
  if (kind === 'mine') {
    where.push('t.reader_id = ?');
    params.push(user.id);
    if (status === 0) where.push('t.status <> 1');
  } else if (kind === 'confirm') {
    if (status !== 1) {
      where.push(`t.status <> 1 AND ${openToMe}`);
      params.push(user.id, user.id);
    }
  } else if (status === 0) {
    where.push(`t.status <> 1 AND ${openToMe}`);
    params.push(user.id, user.id);
  }
  if (searchKey) {
    where.push("(p.name LIKE ? ESCAPE '\\' OR CAST(r.id AS TEXT) = ?)");
    params.push(`%${searchKey.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, searchKey);
  }
  if (start) {
    where.push('substr(t.created_at, 1, 10) >= ?');
    params.push(start);
  }
  if (end) {
    where.push('substr(t.created_at, 1, 10) <= ?');
    params.push(end);
  }
  const from = `FROM reading_tasks t JOIN records r ON r.id = t.record_id JOIN patients p ON p.id = r.patient_id WHERE ${where.join(' AND ')}`;
  const total = (preparedStatement(ctx.db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  const rows = preparedStatement(ctx.db, `SELECT t.id, t.record_id, t.status, t.created_at, t.finish_time, p.name, p.sex, p.birthday,
      r.age, r.checked_at, r.book_type ${from} ORDER BY t.created_at ${order}, t.id ${order} LIMIT ? OFFSET ?`)
    .all([...params, limit, offset]) as {
      id: number; record_id: number; status: number; created_at: string; finish_time: string | null; name: string;
      sex: number; birthday: string; age: string | null; checked_at: string | null; book_type: string;
    }[];
  const now = new Date(ctx.now());
  const data: ReadingTaskRow[] = rows.map((row) => ({
    id: row.id, recordId: row.record_id, name: row.name, sex: String(row.sex), age: recordAge(row.age, row.birthday, now),
    createTime: row.created_at, finishTime: row.finish_time, computer_detect_time: row.checked_at, status: row.status,
    bookType: row.book_type,
  }));
  return page(data, total);
}

export function registerTaskLists(app: FastifyInstance, ctx: ServiceContext): void {
  for (const list of LISTS) {
    app.get(routePath(list.key), async (request) => listTasks(ctx, request, list.kind, list.stages));
  }
}
