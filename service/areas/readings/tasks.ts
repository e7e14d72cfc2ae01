// The reading worklists: one page of the tasks of a stage, filtered by search text, upload date and
// the list filter of the tab.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import type { Db } from '../../lib/db.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, page } from '../../lib/envelope.ts';
import { Refusal } from './details.ts';
import type { TaskStage } from './schema.ts';

/** Which tasks a list shows: the stage's pool, the caller's own tasks, or the confirmations. */
type ListKind = 'pool' | 'mine' | 'confirm';

const LISTS: { path: string; kind: ListKind; stages: TaskStage[] }[] = [
  { path: '/fundusPrevention/list', kind: 'pool', stages: ['prevention'] },
  { path: '/fundusPrevention/myTask', kind: 'mine', stages: ['prevention'] },
  { path: '/fundusDoubleBlind/list', kind: 'pool', stages: ['blind'] },
  { path: '/fundusDoubleBlind/myTask', kind: 'mine', stages: ['blind', 'blindConfirm'] },
  { path: '/fundusDoubleBlind/needConfirmList', kind: 'confirm', stages: ['blindConfirm'] },
  { path: '/fundusQuality/list', kind: 'pool', stages: ['quality'] },
  { path: '/fundusQuality/myTask', kind: 'mine', stages: ['quality', 'qualityConfirm'] },
  { path: '/fundusQuality/needConfirmList', kind: 'confirm', stages: ['qualityConfirm'] },
];

const MAX_LIMIT = 100;

export interface TaskListRow {
  id: number;
  recordId: number;
  name: string;
  sex: string;
  age: number | '';
  createTime: string;
  finishTime: string | null;
  computer_detect_time: string | null;
  status: number;
  bookType: string;
}

function intParam(value: unknown, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === '') return fallback;
  const text = typeof value === 'string' ? value : '';
  if (!/^\d{1,9}$/.test(text) || Number(text) > max) throw new Refusal(`参数 ${name} 无效`);
  return Number(text);
}

/** A date of the filter, "2024-3-5" or "2024-03-05", as "2024-03-05"; empty means no bound. */
export function dateParam(value: unknown, name: string): string {
  if (value === undefined || value === '') return '';
  const match = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value) : null;
  if (!match) throw new Refusal(`参数 ${name} 无效`);
  return `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`;
}

function ageOn(birthday: string, now: Date): number | '' {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!match) return '';
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return now.getFullYear() - y - (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d) ? 1 : 0);
}

type Statement = ReturnType<Db['prepare']>;
const cache = new WeakMap<Db, Map<string, Statement>>();
/** Statements are prepared once per shape of the filter. */
function statement(db: Db, sql: string): { get(params: unknown[]): unknown; all(params: unknown[]): unknown[] } {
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
  const q = (request.query ?? {}) as Record<string, unknown>;
  const user = currentUser(request);
  const offset = intParam(q.offset, 'offset', 0);
  const limit = intParam(q.limit, 'limit', 10, MAX_LIMIT);
  const order = q.order === undefined || q.order === '' || q.order === 'asc' ? 'ASC' : q.order === 'desc' ? 'DESC' : null;
  if (!order) throw new Refusal('参数 order 无效');
  const start = dateParam(q.start, 'start');
  const end = dateParam(q.end, 'end');
  const status = q.status === undefined || q.status === '' ? null : intParam(q.status, 'status', 0, 2);
  const searchKey = typeof q.searchKey === 'string' ? q.searchKey.trim().slice(0, 50) : '';

  const where = [`t.stage IN (${stages.map(() => '?').join(', ')})`, 'r.institution_id = ?'];
  const params: (string | number)[] = [...stages, user.institution_id];
  const openToMe = '(t.reader_id IS NULL OR t.reader_id = ?)';
  if (kind === 'mine') {
    where.push('t.reader_id = ?');
    params.push(user.id);
    if (status === 0) where.push('t.status <> 1');
  } else if (kind === 'confirm') {
    if (status !== 1) {
      where.push(`t.status <> 1 AND ${openToMe}`);
      params.push(user.id);
    }
  } else if (status === 0) {
    where.push(`t.status <> 1 AND ${openToMe}`);
    params.push(user.id);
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
  const total = (statement(ctx.db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  const rows = statement(ctx.db, `SELECT t.id, t.record_id, t.status, t.created_at, t.finish_time, p.name, p.sex, p.birthday,
      r.checked_at, r.book_type ${from} ORDER BY t.created_at ${order}, t.id ${order} LIMIT ? OFFSET ?`)
    .all([...params, limit, offset]) as {
      id: number; record_id: number; status: number; created_at: string; finish_time: string | null; name: string;
      sex: number; birthday: string; checked_at: string | null; book_type: string;
    }[];
  const now = new Date(ctx.now());
  const data: TaskListRow[] = rows.map((row) => ({
    id: row.id, recordId: row.record_id, name: row.name, sex: String(row.sex), age: ageOn(row.birthday, now),
    createTime: row.created_at, finishTime: row.finish_time, computer_detect_time: row.checked_at, status: row.status,
    bookType: row.book_type,
  }));
  return page(data, total);
}

export function registerTaskLists(app: FastifyInstance, ctx: ServiceContext): void {
  for (const list of LISTS) {
    app.get(list.path, async (request) => {
      try {
        return listTasks(ctx, request, list.kind, list.stages);
      } catch (error) {
        if (error instanceof Refusal) return fail(error.message);
        throw error;
      }
    });
  }
}
