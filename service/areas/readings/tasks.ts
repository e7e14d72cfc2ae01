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
import { UPLOAD_TIME_SQL, taskWhere, type ListKind } from './task-filter.ts';

/** The eight worklists: endpoint, kind and stages. */
export const LISTS: { key: ApiPathKey; kind: ListKind; stages: TaskStage[] }[] = [
  { key: 'preventionList', kind: 'pool', stages: ['prevention'] },
  { key: 'myPreventionList', kind: 'mine', stages: ['prevention'] },
  { key: 'fundusDoubleBlind', kind: 'pool', stages: ['blind'] },
  { key: 'myTask', kind: 'mine', stages: ['blind', 'blindConfirm'] },
  { key: 'doubleConfirmList', kind: 'confirm', stages: ['blindConfirm'] },
  { key: 'fundusQuality', kind: 'pool', stages: ['quality'] },
  { key: 'qualityTask', kind: 'mine', stages: ['quality', 'qualityConfirm'] },
  { key: 'needConfirmList', kind: 'confirm', stages: ['qualityConfirm'] },
];

/**
 * Without a status the value stays undefined, which the filter treats differently by kind: a
 * confirm list then shows what is still open to the caller, a pool list adds no such condition.
 * The empty defaults of the text and the days add no condition either.
 */
const LIST_QUERY = {
  ...PAGING,
  searchKey: optional(text({ max: 50 }), ''),
  start: optional(day(), ''),
  end: optional(day(), ''),
  status: optional(int({ min: 0, max: 2 })),
};

type Statement = ReturnType<Db['prepare']>;
/**
 * Keyed weakly by database handle, so a closed and forgotten database takes its statements with
 * it.
 */
const cache = new WeakMap<Db, Map<string, Statement>>();
/** Statements are prepared once per shape of the filter. */
export function preparedStatement(db: Db, sql: string): { get(params: unknown[]): unknown; all(params: unknown[]): unknown[] } {
  // The SQL text is the key. Values travel as parameters, so searches for two different names
  // share one statement, while ascending and descending order make two. Never put a caller's value
  // into the text: each new value would add an entry that stays.
  let map = cache.get(db);
  if (!map) cache.set(db, (map = new Map()));
  let prepared = map.get(sql);
  if (!prepared) map.set(sql, (prepared = db.prepare(sql)));
  const ready = prepared;
  // The methods are taken off the statement, so they must be bound to it; the cast lets a
  // parameter list of any length be spread into them.
  const get = ready.get.bind(ready) as (...values: unknown[]) => unknown;
  const all = ready.all.bind(ready) as (...values: unknown[]) => unknown[];
  return { get: (params) => get(...params), all: (params) => all(...params) };
}

/**
 * Counts first, then reads one page with the same filter. With offset 20 and limit 10 the rows are
 * the 21st to 30th, while the total still covers the whole list.
 */
export function listTasks(ctx: ServiceContext, request: FastifyRequest, kind: ListKind, stages: TaskStage[]) {
  const { offset, limit, order: direction, searchKey, start, end, status } = readQuery(request, LIST_QUERY);
  // The direction goes into the SQL as text, since a keyword cannot be a bound parameter; mapping
  // it to two literals keeps request text out.
  const order = direction === 'asc' ? 'ASC' : 'DESC';
  const user = currentUser(request);
  const filter = { kind, stages, ins: user.institution_id, me: user.id, status, searchKey, start, end };
  // The count joins patients only when a search needs the name; the page below asks for the join
  // because it selects patient columns.
  const counted = taskWhere(filter);
  const total = (preparedStatement(ctx.db, `SELECT COUNT(*) AS n ${counted.from}`).get(counted.params) as { n: number }).n;
  const listed = taskWhere(filter, true);
  // The task id breaks ties between equal upload times, so a row does not shift between pages.
  const rows = preparedStatement(ctx.db, `SELECT t.id, t.record_id, t.status, ${UPLOAD_TIME_SQL} AS uploaded_at, t.finish_time,
      p.name, p.sex, p.birthday, r.age, r.checked_at, r.book_type ${listed.from}
      ORDER BY ${UPLOAD_TIME_SQL} ${order}, t.id ${order} LIMIT ? OFFSET ?`)
    .all([...listed.params, limit, offset]) as {
      id: number; record_id: number; status: number; uploaded_at: string; finish_time: string | null; name: string;
      sex: number; birthday: string; age: string | null; checked_at: string | null; book_type: string;
    }[];
  // One instant for the page, so all ages are worked out against the same moment.
  const now = new Date(ctx.now());
  const data: ReadingTaskRow[] = rows.map((row) => ({
    id: row.id, recordId: row.record_id, name: row.name, sex: String(row.sex), age: recordAge(row.age, row.birthday, now),
    createTime: row.uploaded_at, finishTime: row.finish_time, computer_detect_time: row.checked_at, status: row.status,
    bookType: row.book_type,
  }));
  return page(data, total);
}

export function registerTaskLists(app: FastifyInstance, ctx: ServiceContext): void {
  for (const list of LISTS) {
    app.get(routePath(list.key), async (request) => listTasks(ctx, request, list.kind, list.stages));
  }
}
