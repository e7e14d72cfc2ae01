/*
 * Registers one GET route per dashboard counter from a table that pairs each endpoint with its
 * role and its query. A request passes its day range through `rangeOf`, and the signed-in user
 * supplies the institution and user id for the count. The result goes back in the common reply
 * envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { routePath, type ApiPathKey } from '../../../shared/service/paths.ts';
import type { PanelCounters } from '../../../shared/service/panel.ts';
import { panelQueries, type Params } from './queries.ts';
import { rangeOf } from './days.ts';

type Queries = ReturnType<typeof panelQueries>;

/** Each counter endpoint, the role it serves and how it counts. */
export const PANEL_ENDPOINTS: { key: ApiPathKey; role: string; count(sql: Queries, p: Params): PanelCounters }[] = [
  { key: 'indexDocSummary', role: 'ROLE_DR_CHECK', count: (sql, p) => sql.check('dr', p) },
  { key: 'indexReaderSummary', role: 'ROLE_DR_PEOPLEREADING', count: (sql, p) => sql.reader('dr', p) },
  { key: 'indexQualitySummary', role: 'ROLE_DR_QUALITYREADING', count: (sql, p) => sql.quality(p) },
  { key: 'indexQualityConfirmSummary', role: 'ROLE_DR_QUALITYREADING_CONFIRM', count: (sql, p) => sql.confirm('quality', p) },
  { key: 'indexReaderConfirmSummary', role: 'ROLE_DR_PEOPLEREADING_CONFIRM', count: (sql, p) => sql.confirm('blind', p) },
  { key: 'indexPreventiveDocSummary', role: 'ROLE_Prevention_CHECK', count: (sql, p) => sql.check('pre', p) },
  { key: 'indexPreventiveReaderSummary', role: 'ROLE_Prevention_READLIST', count: (sql, p) => sql.reader('pre', p) },
];

/**
 * The queries object is built once and shared by all the routes.
 */
export function panelRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = panelQueries(ctx.db);
  for (const endpoint of PANEL_ENDPOINTS) {
    // The role and the refusal text travel as route config; the handler itself does no role check.
    const config = { roles: [endpoint.role], refusal: '无权查看该统计' };
    app.get(routePath(endpoint.key), { config }, async (request) => {
      const user = currentUser(request);
      const range = rangeOf(request.query as { startTime?: unknown; endTime?: unknown });
      // Only an unreadable side ends here. A query without dates gives two open sides and counts
      // over all days.
      if (!range) return fail('时间范围格式错误');
      // `ins` and `me` come from the user, never from the query, so a caller cannot choose another
      // institution.
      return ok(endpoint.count(sql, { ...range, ins: user.institution_id, me: user.id }));
    });
  }
}
