// Routes of the per-photograph reading protocol, the report the workbench reads, advice templates
// and experts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { serviceTime } from '../../lib/time.ts';
import {
  Refusal, adviceOfRecord, checkSaveBody, detailReply, isBlindReader, readTypeParam, readableRecord, recordIdParam, saveDetails,
  type ReadType,
} from './details.ts';
import { byProtocol, type EyeProtocolHandlers, type RouteHandler } from './protocols.ts';
import { readingStatements, type DetailRow, type RecordRow } from './queries.ts';
import { buildReport } from './report.ts';

/** The expert list answers 1 on success. */
const CODE_EXPERTS_OK = 1;
const MAX_TAGS_TEXT = 200_000;

type Query = Record<string, unknown>;

/** Runs a route body; a refusal becomes the reply's reason. */
const guarded = (body: (request: FastifyRequest) => unknown): RouteHandler => async (request) => {
  try {
    return await body(request);
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message);
    throw error;
  }
};

export function registerReadingRoutes(app: FastifyInstance, ctx: ServiceContext, eye: EyeProtocolHandlers = {}): void {
  const sql = readingStatements(ctx.db);
  const query = (request: FastifyRequest) => (request.query ?? {}) as Query;
  const rows = (list: unknown[]) => (list as DetailRow[]).map(detailReply);

  /** The record and read type of a detail list call, after the access check. */
  const listParams = (request: FastifyRequest, allowed?: readonly ReadType[]) => {
    const q = query(request);
    const readType = readTypeParam(q.readType, allowed);
    const record = readableRecord(ctx, currentUser(request), recordIdParam(q.recordId));
    return { record, readType, user: currentUser(request) };
  };

  const save = (allowed: readonly ReadType[]) => guarded((request) => {
    const readType = readTypeParam(query(request).readType, allowed);
    const checked = checkSaveBody(request.body);
    saveDetails(ctx, currentUser(request), readType, checked);
    return ok(null, '保存成功');
  });

  app.get('/fundusPrevention/detailListLast', guarded((request) => {
    const { record } = listParams(request, [1]);
    return ok(rows(sql.lastDetails.all(record.id, 1)));
  }));

  app.post('/fundusPrevention/addDetail', save([1]));

  app.get('/fundusDoubleBlind/myDetailList', byProtocol(guarded((request) => {
    const { record, readType, user } = listParams(request);
    return ok(rows(sql.ownDetails.all(record.id, readType, user.id)));
  }), eye.myDetailList));

  app.get('/fundusDoubleBlind/detailList', byProtocol(guarded((request) => {
    const { record, readType, user } = listParams(request);
    // Blind means blind: a first reader of the stage sees no other reader's values.
    if (isBlindReader(ctx, user, record.id, readType)) throw new Refusal('双盲阅片中不能查看其他医生的结果');
    return ok(rows(sql.stageDetails.all(record.id, readType)));
  }), eye.detailList));

  app.get('/fundusDoubleBlind/getConfirmedDetailList', guarded((request) => {
    const { record, readType } = listParams(request);
    return ok(rows(sql.confirmedDetails.all(record.id, readType)));
  }));

  app.post('/fundusDoubleBlind/addDetail', byProtocol(save([1, 2, 3]), eye.addDetail));

  app.get('/readingreport/getreport', guarded((request) => {
    const uuid = query(request).report_uuid;
    if (typeof uuid !== 'string' || uuid === '') throw new Refusal('缺少报告编号');
    const found = sql.recordByUuid.get(uuid) as RecordRow | undefined;
    if (!found) throw new Refusal('报告不存在');
    const record = readableRecord(ctx, currentUser(request), found.id);
    return ok(buildReport(ctx, currentUser(request), record));
  }));

  app.get('/fundusPrevention/getExpertAdvice', guarded((request) => {
    const record = readableRecord(ctx, currentUser(request), recordIdParam(query(request).recordId));
    return ok(adviceOfRecord(ctx, record.id));
  }));

  app.get('/users/expert/ExpertList', async () => {
    const experts = (sql.experts.all() as { id: number; name: string; institution_name: string; department: string; field: string }[])
      .map((e) => ({ user: { id: e.id }, name: e.name, institution_name: e.institution_name, department: e.department, field: e.field }));
    return { code: CODE_EXPERTS_OK, content: { data: experts, total: experts.length }, description: '' };
  });

  app.get('/fundusPrevention/addRecordToReading', guarded((request) => {
    const q = query(request);
    const record = readableRecord(ctx, currentUser(request), recordIdParam(q.recordId));
    const doctorId = recordIdParam(q.doctorId);
    const expert = sql.expert.get(doctorId) as { id: number; name: string } | undefined;
    if (!expert) throw new Refusal('专家不存在');
    const open = (sql.tasksOfRecord.all(record.id) as { stage: string; reader_id: number | null; status: number }[])
      .some((t) => t.stage === 'prevention' && t.reader_id === expert.id && t.status !== 1);
    if (open) throw new Refusal(`该检查已在${expert.name}的阅片任务中`);
    sql.insertTask.run(record.id, 'prevention', expert.id, serviceTime(ctx.now()));
    return ok(`已指派给专家${expert.name}阅片`);
  }));

  app.get('/fundusDoctorTag/list', async (request) => {
    const row = sql.tagsOf.get(currentUser(request).id) as { user_id: number; tags: string; updated_at: string } | undefined;
    const data = row ? [{ userId: row.user_id, tags: row.tags, updateTime: row.updated_at }] : [];
    return ok({ data, total: data.length });
  });

  app.post('/fundusDoctorTag/create', guarded((request) => {
    const tags = ((request.body ?? {}) as { tags?: unknown }).tags;
    if (typeof tags !== 'string' || tags.length > MAX_TAGS_TEXT) throw new Refusal('模板内容无效');
    let list: unknown;
    try {
      list = JSON.parse(tags);
    } catch {
      throw new Refusal('模板内容无效');
    }
    const valid = Array.isArray(list) && list.every((entry) => typeof entry === 'object' && entry !== null
      && typeof (entry as Record<string, unknown>).templateName === 'string'
      && typeof (entry as Record<string, unknown>).expertAdvice === 'string');
    if (!valid) throw new Refusal('模板内容无效');
    sql.saveTags.run(currentUser(request).id, tags, serviceTime(ctx.now()));
    return ok(null);
  }));
}
