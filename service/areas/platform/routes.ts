import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser, ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { badInput, int, readBody, readQuery } from '../../lib/route.ts';
import { serviceTime } from '../../lib/time.ts';
import { routePath } from '../../../shared/service/paths.ts';
import { canSee, prepareReportQueries } from '../reports/routes.ts';
import { platformQueries, type ReferralRow } from './queries.ts';

export const TAGS_MAX = 2000;
export const SUGGESTION_MAX = 2000;

/** An institution id of the query that must be the user's own. */
function ownInstitution(request: FastifyRequest, user: AuthUser): number | null {
  const { ins_id: insId } = readQuery(request, { ins_id: int({ min: 0 }) });
  return insId === user.institution_id ? insId : null;
}

/** A text field of a body that may be empty: absent is empty; anything but text is refused. */
const freeText = (max: number) => (raw: unknown, name: string): string => {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') return badInput(`参数 ${name} 格式错误`);
  if ([...raw].length > max) return badInput(`参数 ${name} 过长`);
  return raw;
};

export function referralReply(row: ReferralRow) {
  return {
    id: row.id,
    record_id: row.record_id,
    computer_report_uuid: row.report_uuid,
    patient_name: row.patient_name,
    gender: row.sex,
    age: row.age,
    phone: row.phone,
    create_user_name: row.create_user_name ?? '',
    create_time: row.record_created_at,
    ai_result: row.ai_result,
    remark: row.remark,
    status: row.status,
    yue_pian_status: row.yue_pian_status,
    yue_pian_time: row.yue_pian_time,
    yue_pian_content: row.yue_pian_content,
    assignment_ins_user_name: row.target_name,
    assignment_doctor_user_name: row.doctor_name,
  };
}

export function registerPlatformRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = platformQueries(ctx.db);
  const reports = prepareReportQueries(ctx.db);

  app.get(routePath('getLesionList'), async (request) => {
    const user = currentUser(request);
    const insId = ownInstitution(request, user);
    if (insId === null) return fail('无权查看该机构的词条');
    return ok({ data: sql.lesionTree(String(insId)) });
  });

  app.get(routePath('fundusOverallAdvice'), async (request) => {
    const user = currentUser(request);
    const insId = ownInstitution(request, user);
    if (insId === null) return fail('无权查看该机构的常用建议');
    return ok({ data: sql.phrases(String(insId)) });
  });

  /** The record the user may see, by id, or the refusal. */
  const visibleRecord = (user: AuthUser, recordId: number) => {
    const record = sql.record(recordId);
    if (!record || !canSee(ctx, reports, user, record)) return null;
    return record;
  };

  app.post(routePath('getDesById'), async (request) => {
    const user = currentUser(request);
    const { id } = readBody(request, { id: int({ min: 1 }) });
    if (!visibleRecord(user, id)) return fail('检查记录不存在');
    return ok({ content: sql.rowsOfRecord(id, user.institution_id).map(referralReply) });
  });

  app.post(routePath('gtcaseinfo'), async (request) => {
    const user = currentUser(request);
    const body = readBody(request, {
      busiNo: int({ min: 1 }),
      left_tags: freeText(TAGS_MAX),
      right_tags: freeText(TAGS_MAX),
      suggestion: freeText(SUGGESTION_MAX),
    });
    const record = visibleRecord(user, body.busiNo);
    if (!record) return fail('检查记录不存在');
    if (!user.roles.includes('ROLE_READER_NEW')) return fail('无阅片权限', 4003);
    const content = JSON.stringify({ left_tags: body.left_tags, right_tags: body.right_tags, suggestion: body.suggestion });
    const now = serviceTime(ctx.now());
    const row = sql.rowForReader(record.id, user.institution_id);
    if (row) sql.saveReading(row.id, content, now, user.id);
    // a correction of the institution's own record keeps its reading in a row of its own
    else sql.addOwnReading(record.id, user.institution_id, user.id, content, now);
    return ok(null, '提交成功');
  });
}
