// Routes of the per-photograph reading protocol, the report the workbench reads, advice templates
// and experts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { ok } from '../../lib/envelope.ts';
import { serviceTime } from '../../lib/time.ts';
import { int, oneOf, optional, readBody, readQuery, text } from '../../lib/route.ts';
import { routePath } from '../../../shared/service/paths.ts';
import type { ExpertRow } from '../../../shared/service/readings.ts';
import {
  READ_TYPES, Refusal, adviceOfRecord, asReadType, checkSaveBody, detailReply, isBlindReader, readableRecord, saveDetails,
  type ReadType,
} from './details.ts';
import { byProtocol, guarded, type EyeProtocolHandlers } from './protocols.ts';
import { readingStatements, type DetailRow } from './queries.ts';

/** The expert list answers 1 on success. */
const CODE_EXPERTS_OK = 1;
/**
 * Upper limit for the template JSON that one user can store, passed to the text check of
 * createFundusDoctorTag.
 */
const MAX_TAGS_TEXT = 200_000;

/**
 * Shared by the routes that take a record id from the query; zero and negative ids do not pass.
 */
const RECORD_ID = int({ min: 1 });

/**
 * The statements are fetched once at registration and shared by the handlers. The eye handlers are
 * optional: without them byProtocol receives undefined as its second argument.
 */
export function registerReadingRoutes(app: FastifyInstance, ctx: ServiceContext, eye: EyeProtocolHandlers = {}): void {
  const sql = readingStatements(ctx.db);
  const rows = (list: unknown[]) => (list as DetailRow[]).map(detailReply);

  /** The record and read type of a detail list call, after the access check. */
  const listParams = (request: FastifyRequest, allowed: readonly (typeof READ_TYPES)[number][] = READ_TYPES) => {
    // Callers narrow the allowed read types per route. The record passes readableRecord before a
    // handler runs its detail query, so new list routes should start here too.
    const q = readQuery(request, { recordId: RECORD_ID, readType: oneOf(allowed) });
    const user = currentUser(request);
    return { record: readableRecord(ctx, user, q.recordId), readType: asReadType(q.readType), user };
  };

  // Builds the handler for both save routes, which differ only in the read types they admit. The
  // read type comes from the query string, the details from the body, and the body is checked
  // before saveDetails is called.
  const save = (allowed: readonly (typeof READ_TYPES)[number][]) => guarded((request) => {
    const readType: ReadType = asReadType(readQuery(request, { readType: oneOf(allowed) }).readType);
    const checked = checkSaveBody(request.body);
    saveDetails(ctx, currentUser(request), readType, checked);
    return ok(null, '保存成功');
  });

  app.get(routePath('preventionDetailListLast'), guarded((request) => {
    const { record } = listParams(request, ['1']);
    // The read type is fixed at 1, which matches the single value listParams admits above.
    return ok(rows(sql.lastDetails.all(record.id, 1)));
  }));

  app.post(routePath('preventionAddDetail'), save(['1']));

  app.get(routePath('myList'), byProtocol(guarded((request) => {
    const { record, readType, user } = listParams(request);
    return ok(rows(sql.ownDetails.all(record.id, readType, user.id)));
  }), eye.myDetailList));

  app.get(routePath('detailList'), byProtocol(guarded((request) => {
    // This check has to stay ahead of the stageDetails query, which is not limited to the caller's
    // own rows as ownDetails is.
    const { record, readType, user } = listParams(request);
    // Blind means blind: a first reader of the stage sees no other reader's values.
    if (isBlindReader(ctx, user, record.id, readType)) throw new Refusal('双盲阅片中不能查看其他医生的结果');
    return ok(rows(sql.stageDetails.all(record.id, readType)));
  }), eye.detailList));

  app.get(routePath('getConfirmedDetailList'), guarded((request) => {
    const { record, readType } = listParams(request);
    return ok(rows(sql.confirmedDetails.all(record.id, readType)));
  }));

  app.post(routePath('addDetail'), byProtocol(save(READ_TYPES), eye.addDetail));

  // reportInfo is answered by the reports area, which lays the reader's conclusion (buildReport) over the cloud report

  app.get(routePath('getExpertAdvice'), guarded((request) => {
    const record = readableRecord(ctx, currentUser(request), readQuery(request, { recordId: RECORD_ID }).recordId);
    return ok(adviceOfRecord(ctx, record.id));
  }));

  // Builds its envelope by hand because the success code differs from the one ok would give. The
  // list is not paged, so total is simply its length.
  app.get(routePath('getExpertList'), async () => {
    const experts = (sql.experts.all() as { id: number; name: string; institution_name: string; department: string; field: string }[])
      .map((e): ExpertRow => ({ user: { id: e.id }, name: e.name, institution_name: e.institution_name, department: e.department, field: e.field }));
    return { code: CODE_EXPERTS_OK, content: { data: experts, total: experts.length }, description: '' };
  });

  app.get(routePath('addRecordToReading'), guarded((request) => {
    const q = readQuery(request, { recordId: RECORD_ID, doctorId: int({ min: 1 }), read_user_names: optional(text({ max: 50 }), '') });
    const record = readableRecord(ctx, currentUser(request), q.recordId);
    // The expert is resolved first because the checks and messages below need the id and name.
    const expert = sql.expert.get(q.doctorId) as { id: number; name: string } | undefined;
    if (!expert) throw new Refusal('专家不存在');
    // Only an unfinished prevention task of this same expert blocks the assignment: status 0 or -1
    // refuses, status 1 allows a new task. Tasks open to everyone have a null reader and do not
    // count, nor do those of other experts.
    const open = (sql.tasksOfRecord.all(record.id) as { stage: string; reader_id: number | null; status: number }[])
      .some((t) => t.stage === 'prevention' && t.reader_id === expert.id && t.status !== 1);
    if (open) throw new Refusal(`该检查已在${expert.name}的阅片任务中`);
    sql.insertTask.run(record.id, 'prevention', expert.id, serviceTime(ctx.now()));
    return ok(`已指派给专家${expert.name}阅片`);
  }));

  app.get(routePath('getFundusDoctorTagList'), async (request) => {
    // The user id is the primary key of doctor_tags, so the list holds one entry or none. The
    // templates go out as the stored JSON text, not parsed.
    const row = sql.tagsOf.get(currentUser(request).id) as { user_id: number; tags: string; updated_at: string } | undefined;
    const data = row ? [{ userId: row.user_id, tags: row.tags, updateTime: row.updated_at }] : [];
    return ok({ data, total: data.length });
  });

  app.post(routePath('createFundusDoctorTag'), guarded((request) => {
    const { tags } = readBody(request, { tags: optional(text({ max: MAX_TAGS_TEXT }), '') });
    let list: unknown;
    try {
      // Unparsable text gets the same refusal as a wrong structure below, instead of surfacing as
      // a syntax error.
      list = JSON.parse(tags);
    } catch {
      throw new Refusal('模板内容无效');
    }
    // Each entry needs a text templateName and expertAdvice; further members are tolerated. An
    // empty array passes, which lets a user remove all templates.
    const valid = tags !== '' && Array.isArray(list) && list.every((entry) => typeof entry === 'object' && entry !== null
      && typeof (entry as Record<string, unknown>).templateName === 'string'
      && typeof (entry as Record<string, unknown>).expertAdvice === 'string');
    if (!valid) throw new Refusal('模板内容无效');
    // Stores the text as it was sent, so extra members and formatting survive. The parsed list
    // served only for the check.
    sql.saveTags.run(currentUser(request).id, tags, serviceTime(ctx.now()));
    return ok(null);
  }));
}
