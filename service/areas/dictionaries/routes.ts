import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok, type ApiEnvelope } from '../../lib/envelope.ts';
import { int, readQuery } from '../../lib/route.ts';
import { routePath } from '../../../shared/service/paths.ts';
import type {
  CheckItem, MainAction, MedicalHistory, ReadingDoctor, ReportTemplate,
} from '../../../shared/service/records.ts';
import { dictionaryQueries } from './queries.ts';

export function dictionaryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = dictionaryQueries(ctx.db);

  app.get(routePath('checkItemList'), async (request): Promise<ApiEnvelope<CheckItem[]>> =>
    ok(sql.checkItems(currentUser(request).institution_id)));

  app.get(routePath('medicalhistory'), async (): Promise<ApiEnvelope<MedicalHistory[]>> => ok(sql.medicalHistories()));

  app.get(routePath('mainActionList'), async (): Promise<ApiEnvelope<MainAction[]>> => ok(sql.mainActions()));

  app.post(routePath('listWithIns'), async (request): Promise<ApiEnvelope<{ content: ReadingDoctor[] }>> => {
    const rows = sql.readers(currentUser(request).institution_id);
    return ok({ content: rows.map((row) => ({ name: row.name, user: { id: row.id, username: row.username } })) });
  });

  app.get(routePath('getReportListByInsId'), async (request): Promise<ApiEnvelope<ReportTemplate[]>> => {
    const { insId } = readQuery(request, { insId: int({ min: 1 }) });
    if (insId !== currentUser(request).institution_id) return fail('无权查看该机构的报告模板');
    return ok(sql.templates(insId));
  });
}
