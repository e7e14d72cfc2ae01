// Routes of the patients and bookings area.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok, page } from '../../lib/envelope.ts';
import { serviceTime } from '../../routes/records.ts';
import { checkPatient } from './rules.ts';
import { likeText, patientQueries, patientReply, patientValues, type PatientRow } from './queries.ts';

type Query = Record<string, unknown>;

/** A whole number from a query value; `fallback` when absent or empty, null when it is no such number. */
export function wholeOf(value: unknown, fallback: number | null = null): number | null {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) return null;
  return Number(value);
}

/** Paging of a list query: `offset` from 0, `limit` from 1 to `maxLimit`, `order` "asc" or "desc". */
export function pagingOf(q: Query, maxLimit = 1000): { offset: number; limit: number; order: 'asc' | 'desc' } | string {
  const offset = wholeOf(q.offset, 0);
  const limit = wholeOf(q.limit, 10);
  if (offset === null) return 'offset 不正确';
  if (limit === null || limit < 1 || limit > maxLimit) return 'limit 不正确';
  const order = q.order === undefined || q.order === '' ? 'asc' : q.order;
  if (order !== 'asc' && order !== 'desc') return 'order 不正确';
  return { offset, limit, order };
}

export function patientRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const q = patientQueries(ctx.db);

  app.get('/patients/pclist', async (request: FastifyRequest) => {
    const user = currentUser(request);
    const query = request.query as Query;
    const paging = pagingOf(query);
    if (typeof paging === 'string') return fail(paging);
    const text = typeof query.nameorphone === 'string' ? query.nameorphone.trim() : '';
    const params = { ins: user.institution_id, text, like: likeText(text) };
    const rows = (paging.order === 'asc' ? q.listAsc : q.listDesc)
      .all({ ...params, limit: paging.limit, offset: paging.offset }) as PatientRow[];
    const { n } = q.count.get(params) as { n: number };
    return page(rows.map(patientReply), n);
  });

  app.get('/patients/info', async (request: FastifyRequest) => {
    const user = currentUser(request);
    const id = wholeOf((request.query as Query).id);
    const row = id === null ? undefined : (q.byId.get(id, user.institution_id) as PatientRow | undefined);
    return row ? ok(patientReply(row)) : fail('患者不存在');
  });

  app.post('/patients/saveOrEditPatient', async (request: FastifyRequest) => {
    const user = currentUser(request);
    const body = request.body as Record<string, unknown> | null;
    const checked = checkPatient(body, new Date(ctx.now()));
    if (!checked.ok) return fail(checked.description);
    const rawId = body?.id;
    if (rawId === undefined || rawId === null || rawId === '') {
      const id = Number(q.insert.run({
        ins: user.institution_id, created_at: serviceTime(ctx.now()), ...patientValues(checked.value),
      }).lastInsertRowid);
      return ok(patientReply(q.byId.get(id, user.institution_id) as PatientRow));
    }
    const id = typeof rawId === 'number' ? rawId : wholeOf(rawId);
    const stored = id === null || !Number.isInteger(id)
      ? undefined : (q.profileOf.get(id, user.institution_id) as { profile: string } | undefined);
    if (!stored) return fail('患者不存在');
    q.update.run({ id, ins: user.institution_id, ...patientValues(checked.value, stored.profile) });
    return ok(patientReply(q.byId.get(id, user.institution_id) as PatientRow));
  });
}
