/*
 * Registers the HTTP endpoints of the reading platform: referral lists, a record's referral rows,
 * the two dictionaries, and submitting and ending a reading. A handler takes the signed-in user,
 * checks the input, settles access by institution or by record visibility, and only then runs a
 * query and wraps the result with ok. Malformed input goes to badInput, while refusals of access
 * or state are answered with fail. A referred report passes through two endpoints in order:
 * gtcaseinfo stores the opinion, then over closes the row, which it refuses while no opinion is
 * stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser, ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { badInput, int, oneOf, optional, readBody, readQuery, text } from '../../lib/route.ts';
import { serviceTime } from '../../lib/time.ts';
import { routePath } from '../../../shared/service/paths.ts';
import { canSee, prepareReportQueries } from '../reports/routes.ts';
import { platformQueries, type PlatformFilter, type ReferralRow } from './queries.ts';
import { CUSTOM_GROUP } from './seed.ts';

/**
 * These limits count code points, not UTF-16 units, as the checks spread the text into an array
 * before taking its length.
 */
export const TAGS_MAX = 2000;
export const ENTRY_MAX = 50;
export const PHRASE_MAX = 200;

/**
 * Fixed width and zero padding make text order equal time order, which the SQL comparisons with
 * created_at depend on: '2024-01-09 00:00:00' sorts before '2024-01-10 00:00:00'.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** A list's time bound: empty, or "yyyy-MM-dd HH:mm:ss". */
const timeBound = (raw: unknown, name: string): string => {
  // The three forms of an absent bound collapse into '', the value that switches the condition off
  // in the SQL.
  if (raw === undefined || raw === null || raw === '') return '';
  if (typeof raw !== 'string' || !TIME.test(raw)) return badInput(`参数 ${name} 格式错误`);
  return raw;
};
/**
 * The limit of 50 applies before trimming. A text of spaces alone becomes '' and so filters
 * nothing.
 */
const filterText = (raw: unknown, name: string): string => {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string' || [...raw].length > 50) return badInput(`参数 ${name} 格式错误`);
  return raw.trim();
};

/** The seven-key body of the platform lists. */
function readFilter(request: FastifyRequest): PlatformFilter {
  // The page number falls back to 1 and ends at 100000, which keeps the offset between 0 and 99999
  // * 20 = 1999980.
  return readBody(request, {
    startTime: timeBound,
    endTime: timeBound,
    yue_pian_status: optional(oneOf(['0', '1'] as const), '' as const),
    pageNumber: optional(int({ min: 1, max: 100000 }), 1),
    patient_name: filterText,
    assignment_doctor_user_name: filterText,
    yue_pian_content: filterText,
  }) as PlatformFilter;
}
export const SUGGESTION_MAX = 2000;
/** A platform row waiting for its handling institution. */
const REFERRAL_WAITING = 2;

/** An institution id of the query that must be the user's own. */
function ownInstitution(request: FastifyRequest, user: AuthUser): number | null {
  // An id of 0 passes the check, so callers must compare the result with null instead of testing
  // whether it is truthy.
  const { ins_id: insId } = readQuery(request, { ins_id: int({ min: 0 }) });
  return insId === user.institution_id ? insId : null;
}

/** A text field of a body that may be empty: absent is empty; anything but text is refused. */
const freeText = (max: number) => (raw: unknown, name: string): string => {
  // The text is kept as typed, without trimming, unlike the list filters and dictionary texts.
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') return badInput(`参数 ${name} 格式错误`);
  if ([...raw].length > max) return badInput(`参数 ${name} 过长`);
  return raw;
};

/**
 * Translates column names into the names the client reads. Only a missing creator name is turned
 * into ''; the doctor's name and the reading's time and content stay null until there is a
 * reading.
 */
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
    // The id is turned into text because the dictionary tables store ins_id as TEXT.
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
    // A record that doesn't exist and one the user may not see both give null, so the reply
    // doesn't reveal which it was.
    const record = sql.record(recordId);
    if (!record || !canSee(ctx, reports, user, record)) return null;
    return record;
  };

  app.post(routePath('getDesById'), async (request) => {
    const user = currentUser(request);
    // This id names the record, not a referral row.
    const { id } = readBody(request, { id: int({ min: 1 }) });
    if (!visibleRecord(user, id)) return fail('检查记录不存在');
    // Seeing the record isn't enough to see all its referrals: the query keeps those the user's
    // institution sent or received, so the list can be empty.
    return ok({ content: sql.rowsOfRecord(id, user.institution_id).map(referralReply) });
  });

  /** A page of platform rows as the lists read them. */
  const listReply = (page: { content: ReferralRow[]; totalElements: number }) =>
    ok({ content: page.content.map(referralReply), totalElements: page.totalElements });

  // The institution comes from the signed-in user and not from the body, so a filter can't widen
  // the list to another institution. Ages are worked out against the service clock.
  app.post(routePath('readingList'), async (request) =>
    listReply(sql.incoming(currentUser(request).institution_id, readFilter(request), new Date(ctx.now()))));

  app.post(routePath('getCustomerReadingRecord'), async (request) =>
    listReply(sql.sent(currentUser(request).institution_id, readFilter(request), new Date(ctx.now()))));

  // --- the institution's dictionaries: custom lesion entries and advice phrases
  const dictionaryText = (raw: unknown, max: number, missing: string): string => {
    // Anything but a string counts as empty and gets the caller's own message. The length is taken
    // after trimming, so 50 characters with spaces around them still fit ENTRY_MAX. The checks
    // have no return of their own and rely on badInput not coming back.
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (value === '') badInput(missing);
    if ([...value].length > max) badInput(`内容不能超过${max}个字`);
    return value;
  };

  app.get(routePath('getEntryList'), async (request) => {
    const user = currentUser(request);
    const insId = ownInstitution(request, user);
    if (insId === null) return fail('无权查看该机构的词条');
    const rows = sql.customEntries(String(insId));
    return ok({ data: rows, total: rows.length });
  });

  app.get(routePath('addEntry'), async (request) => {
    const user = currentUser(request);
    // The limit of 1000 is wider than ENTRY_MAX and the default is '', so a missing or moderately
    // long label reaches dictionaryText and gets its specific message.
    const q = readQuery(request, { gt_lesion: optional(text({ max: 1000 }), ''), ins_id: int({ min: 0 }), id: optional(int({ min: 1 })) });
    if (q.ins_id !== user.institution_id) return fail('无权修改该机构的词条');
    const label = dictionaryText(q.gt_lesion, ENTRY_MAX, '请输入词条');
    // Without an id the call adds an entry, with one it edits. Editing replaces the label alone,
    // so the entry keeps its place in the list.
    if (q.id === undefined) {
      sql.addEntry(label, String(user.institution_id), CUSTOM_GROUP);
      return ok(null, '新增词条成功');
    }
    const entry = sql.entryOf(q.id);
    // Common entries carry ins_id '0', so another institution can't edit them here; a foreign
    // entry gets the same answer as a missing one.
    if (!entry || entry.ins_id !== String(user.institution_id)) return fail('词条不存在');
    sql.editEntry(q.id, label);
    return ok(null, '编辑词条成功');
  });

  app.get(routePath('delEntry'), async (request) => {
    const user = currentUser(request);
    const { id } = readQuery(request, { id: int({ min: 1 }) });
    // The request names no institution, so ownership is read from the stored row before the
    // delete.
    const entry = sql.entryOf(id);
    if (!entry || entry.ins_id !== String(user.institution_id)) return fail('词条不存在');
    sql.delEntry(id);
    return ok(null, '删除成功');
  });

  app.get(routePath('addAdvise'), async (request) => {
    const user = currentUser(request);
    const q = readQuery(request, { comment: optional(text({ max: 1000 }), ''), ins_id: int({ min: 0 }), id: optional(int({ min: 1 })) });
    if (q.ins_id !== user.institution_id) return fail('无权修改该机构的常用建议');
    const comment = dictionaryText(q.comment, PHRASE_MAX, '请输入建议');
    if (q.id === undefined) {
      sql.addPhrase(comment, String(user.institution_id));
      return ok(null, '新增综合建议成功');
    }
    // The phrase's owner is checked against the user even though ins_id already matched, because
    // the id in the query may belong to another institution's phrase.
    const phrase = sql.phraseOf(q.id);
    if (!phrase || phrase.ins_id !== String(user.institution_id)) return fail('建议不存在');
    sql.editPhrase(q.id, comment);
    return ok(null, '编辑建议成功');
  });

  app.get(routePath('delAdvise'), async (request) => {
    const user = currentUser(request);
    const { id } = readQuery(request, { id: int({ min: 1 }) });
    const phrase = sql.phraseOf(id);
    if (!phrase || phrase.ins_id !== String(user.institution_id)) return fail('建议不存在');
    sql.delPhrase(id);
    return ok(null, '删除成功');
  });

  // the handling institution ends its diagnosis of a referred report: the row is handled and no longer takes an opinion
  app.get(routePath('over'), { config: { roles: ['ROLE_READER_NEW'], refusal: '无阅片权限' } }, async (request) => {
    const user = currentUser(request);
    const { report_uuid: uuid } = readQuery(request, { report_uuid: text({ max: 80 }) });
    const record = sql.recordByUuid(uuid);
    if (!record || !canSee(ctx, reports, user, record)) return fail('报告不存在');
    // A waiting row is preferred, so the status test below fails only when the institution has no
    // waiting row left for this record.
    const row = sql.openRowForReader(record.id, user.institution_id);
    if (!row) return fail('该报告没有交给本机构的阅片');
    if (row.status !== REFERRAL_WAITING) return fail('该报告的诊断已完成');
    // An opinion has to be stored first: once the status leaves 2, finish no longer applies to the
    // row.
    if (row.yue_pian_status !== 1) return fail('请先提交阅片意见');
    // The update repeats the status test, so a row that stopped waiting after it was read gets the
    // same answer as one already done.
    if (!sql.finish(row.id)) return fail('该报告的诊断已完成');
    return ok(null, '诊断已完成');
  });

  app.post(routePath('gtcaseinfo'), async (request) => {
    const user = currentUser(request);
    // busiNo is the record's id; the three texts may be empty or absent and are then stored as ''.
    const body = readBody(request, {
      busiNo: int({ min: 1 }),
      left_tags: freeText(TAGS_MAX),
      right_tags: freeText(TAGS_MAX),
      suggestion: freeText(SUGGESTION_MAX),
    });
    const record = visibleRecord(user, body.busiNo);
    if (!record) return fail('检查记录不存在');
    // The role is checked after visibility, so a user who can't see the record is told it doesn't
    // exist, and only one who can gets code 4003.
    if (!user.roles.includes('ROLE_READER_NEW')) return fail('无阅片权限', 4003);
    // The three texts travel as one JSON string in yue_pian_content, the same shape the seed
    // writes.
    const content = JSON.stringify({ left_tags: body.left_tags, right_tags: body.right_tags, suggestion: body.suggestion });
    const now = serviceTime(ctx.now());
    const row = sql.rowForReader(record.id, user.institution_id);
    // Saving again overwrites the earlier content and time, and the doctor becomes the user who
    // saved last.
    if (row) sql.saveReading(row.id, content, now, user.id);
    // a correction of the institution's own record keeps its reading in a row of its own
    else sql.addOwnReading(record.id, user.institution_id, user.id, content, now);
    return ok(null, '提交成功');
  });
}
