// A record's check items (the report panel prints with the first one's id as its template).
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { preparedOnce } from '../../lib/db.ts';
import { int, readQuery } from '../../lib/route.ts';
import { routePath } from '../../../shared/service/paths.ts';

const queries = preparedOnce((db) => {
  const items = db.prepare(`SELECT c.id, c.comment AS name, c.comment, c.book_type AS bookType
    FROM records r JOIN check_items c ON c.id = r.check_item WHERE r.id = ? AND r.institution_id = ?`);
  // Asked separately because the join gives no rows both for a record out of reach and for one
  // whose check item has no row; only the first is refused, the second answers an empty list.
  const record = db.prepare('SELECT id FROM records WHERE id = ? AND institution_id = ?');
  return { items: (id: number, ins: number) => items.all(id, ins), record: (id: number, ins: number) => record.get(id, ins) };
});

export function reportViewRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = queries(ctx.db);
  app.get(routePath('getCheckItemByRecordId'), async (request) => {
    const { id } = readQuery(request, { id: int({ min: 1 }) });
    // The institution comes from the signed-in user, not from the query, so another institution's
    // record gets the same answer as a missing one.
    const ins = currentUser(request).institution_id;
    if (!sql.record(id, ins)) return fail('检查不存在');
    return ok(sql.items(id, ins));
  });
}
