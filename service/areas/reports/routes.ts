/*
 * Serves the reports of examination records: reading them, generating their PDFs and pictures,
 * queuing their SMS, closing reviews, requesting consultations and referring records to other
 * institutions. registerReportRoutes prepares the statements once and shares them with its
 * handlers. Handlers that need a record resolve it through visibleRecord or recordOfId, which give
 * either the row or a refusal text, and they stop on a text. For output, findingsOf supplies the
 * AI findings, sheetOf turns them into a ReportSheet, and the renderers write files whose address
 * is then answered. An SMS is just a row in the outbox table here.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser, ServiceContext } from '../../lib/context.ts';
import { currentUser, holdsRole } from '../../lib/auth.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { parseJson, preparedOnce } from '../../lib/db.ts';
import { STORE_PREFIX } from '../../lib/stores.ts';
import { routePath } from '../../../shared/service/paths.ts';
import { serviceTime } from '../../lib/time.ts';
import { badInput, hasBadCharacter, list, oneOf, readQuery, text as textField, type Field } from '../../lib/route.ts';
import { RecordStatus } from '../../../shared/service/records.ts';
import { buildFindings, type ReportFindings } from './build-report.ts';
import { buildReport, hasReaderConclusion } from '../readings/report.ts';
import { readableRecord } from '../readings/details.ts';
import { recordAge } from '../records/read.ts';
import { renderLesionImages, renderReportPdf, renderReportPicture, SHEET_NOTE, writeAtomically, type ReportSheet } from './render.ts';

/**
 * Mirrors the columns and aliases that recordByUuid selects; a change to one has to be made in the
 * other, because the row is cast and not checked.
 */
interface RecordRow {
  id: number;
  book_type: string;
  abnormal_list: string;
  report_uuid: string;
  institution_id: number;
  patient_id: number;
  status: number;
  created_at: string;
  patient_name: string;
  sex: number;
  birthday: string;
  /** The age entered with the record ('' when none). */
  age: string;
  phone: string;
  profile: string;
  institution_name: string;
}

const NAME_MAX = 50;
/** The template the report panel and the community tables send their SMS with. */
export const SMS_TEMPLATE_ID = 30;
/** Roles that see the patient's phone number on the cloud report. */
const PHONE_ROLES = ['ROLE_ADMIN'];
const REMARK_MAX = 200;
/**
 * Each name is at once a folder in the stores, a part of FIXED_PDF_PATH and a key of the kinds in
 * renderFixedPdf, so a new folder needs an entry there too.
 */
export const FIXED_PDF_FOLDERS = ['drpdf-en', 'tangpdf', 'preventionPdf', 'picpdf'] as const;
type FixedFolder = (typeof FIXED_PDF_FOLDERS)[number];

/** The generated report variants: the plain report, the haemorrhage and exudate report, the institution's own. */
export const REPORT_VARIANTS = ['report', 'blood', 'customer'] as const;
export type ReportVariant = (typeof REPORT_VARIANTS)[number];
/** The fixed templates of the variants; the customer variant takes the institution's first template. */
const FIXED_VARIANTS = {
  report: { showName: '眼底检查报告', reportType: '1' },
  blood: { showName: '眼底出血与渗出检查报告', reportType: '2' },
} as const;
/**
 * The keys are route names for routePath; the values pick the template and end up in the file
 * name.
 */
const PDF_ROUTES = { createPdf: 'report', createBloodpdf: 'blood', createLumaripdf: 'customer' } as const;
/** Result names asked for at once, and the length of one. */
const ADVICE_LIST_MAX = 50;
const ADVICE_NAME_MAX = 50;

/** A result name of the list body: text (a number as its text), never a nested list. */
const ADVICE_NAME: Field<string> = (raw, name) =>
  (Array.isArray(raw) ? badInput(`参数 ${name} 格式错误`) : textField({ max: ADVICE_NAME_MAX })(raw, name));

/** A report uuid as the service makes them (also a file name). */
const REPORT_UUID: Field<string> = (raw, name) => {
  const value = textField({ max: 80 })(raw, name);
  // Dots, slashes and quotes are excluded because the value becomes part of a file name:
  // rpt-dr-0001 passes, ../x does not.
  return /^[A-Za-z0-9_-]+$/.test(value) ? value : badInput(`参数 ${name} 格式错误`);
};

/**
 * Profile values that are not text become empty, so a missing field prints as nothing instead of
 * as undefined.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Prepares the statements that the handlers share. A new referral is stored with status 2, and
 * pendingReferral looks for that same value, so the two must change together. referredTo has no
 * condition on the status: a referral opens the record to the receiver whatever its status.
 * Photographs are joined loosely to their AI results, so those without one are listed with null.
 */
export function prepareReportQueries(db: ServiceContext['db']) {
  return {
    recordByUuid: db.prepare(`SELECT r.id, r.report_uuid, r.institution_id, r.patient_id, r.status, r.created_at, r.book_type, r.abnormal_list,
        p.name AS patient_name, p.sex, p.birthday, r.age, p.phone, p.profile, i.name AS institution_name
      FROM records r JOIN patients p ON p.id = r.patient_id LEFT JOIN institutions i ON i.id = r.institution_id
      WHERE r.report_uuid = ?`),
    recordById: db.prepare('SELECT report_uuid FROM records WHERE id = ?'),
    referredTo: db.prepare(`SELECT 1 FROM referrals f JOIN users u ON u.id = f.target_user_id
      WHERE f.record_id = ? AND u.institution_id = ? LIMIT 1`),
    findings: db.prepare('SELECT findings FROM cloud_reports WHERE record_id = ?'),
    saveFindings: db.prepare('INSERT OR REPLACE INTO cloud_reports (record_id, findings, created_at) VALUES (?, ?, ?)'),
    photos: db.prepare(`SELECT i.img_id, i.eye, d.ai_original_result FROM images i LEFT JOIN ai_details d ON d.img_id = i.img_id
      WHERE i.record_id = ? ORDER BY i.sort, i.created_at, i.img_id`),
    rename: db.prepare('UPDATE patients SET name = ? WHERE id = ?'),
    template: db.prepare('SELECT id, show_name AS showName, report_type AS reportType FROM report_templates WHERE id = ? AND institution_id = ?'),
    firstTemplate: db.prepare(`SELECT id, show_name AS showName, report_type AS reportType FROM report_templates
      WHERE institution_id = ? ORDER BY sort, id LIMIT 1`),
    checkItem: db.prepare('SELECT id, comment AS showName, book_type AS bookType FROM check_items WHERE id = ? AND institution_id = ?'),
    action: db.prepare('SELECT 1 FROM report_actions WHERE record_id = ? AND kind = ? LIMIT 1'),
    addAction: db.prepare('INSERT INTO report_actions (record_id, kind, user_id, created_at) VALUES (?, ?, ?, ?)'),
    setStatus: db.prepare('UPDATE records SET status = ? WHERE id = ?'),
    sms: db.prepare('INSERT INTO sms_outbox (record_id, template_id, phone, text, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    targets: db.prepare(`SELECT u.id AS userId, u.name FROM referral_links l JOIN users u ON u.id = l.target_user_id
      WHERE l.institution_id = ? ORDER BY l.sort, u.id`),
    isTarget: db.prepare('SELECT 1 FROM referral_links WHERE institution_id = ? AND target_user_id = ?'),
    pendingReferral: db.prepare('SELECT 1 FROM referrals WHERE record_id = ? AND target_user_id = ? AND status = 2 LIMIT 1'),
    addReferral: db.prepare(`INSERT INTO referrals (record_id, from_institution_id, from_user_id, target_user_id, remark, status, created_at)
      VALUES (?, ?, ?, ?, ?, 2, ?)`),
    science: db.prepare('SELECT html FROM science_texts WHERE name = ?'),
  };
}

export type ReportQueries = ReturnType<typeof prepareReportQueries>;

const referredStatement = preparedOnce((db) => db.prepare(`SELECT r.institution_id FROM records r JOIN referrals f ON f.record_id = r.id
  JOIN users t ON t.id = f.target_user_id WHERE r.report_uuid = ? AND t.institution_id = ? LIMIT 1`));

/**
 * Goes from the photograph to its record first, since referrals are stored per record and not per
 * image.
 */
const referredImageStatement = preparedOnce((db) => db.prepare(`SELECT r.institution_id FROM images i
  JOIN records r ON r.id = i.record_id JOIN referrals f ON f.record_id = r.id JOIN users t ON t.id = f.target_user_id
  WHERE i.img_id = ? AND t.institution_id = ? LIMIT 1`));

/** The institution of a photograph's record when that record was referred to `institutionId`; null otherwise. */
export function referredImageInstitution(ctx: ServiceContext, imgId: string, institutionId: number): number | null {
  const row = referredImageStatement(ctx.db).get(imgId, institutionId) as { institution_id: number } | undefined;
  return row ? row.institution_id : null;
}

/** The institution of the record of a report uuid when that record was referred to `institutionId`; null otherwise. */
export function referredRecordInstitution(ctx: ServiceContext, reportUuid: string, institutionId: number): number | null {
  const row = referredStatement(ctx.db).get(reportUuid, institutionId) as { institution_id: number } | undefined;
  return row ? row.institution_id : null;
}

/**
 * Whether the user may see the record: its institution, an institution it was referred to, or a
 * reader it was handed to.
 */
export function canSee(ctx: ServiceContext, q: ReportQueries, user: AuthUser, record: Pick<RecordRow, 'id' | 'institution_id'>): boolean {
  // The two cheap tests come first: the user's own institution, then a referral to it. The reading
  // rules are asked just when both say no.
  if (record.institution_id === user.institution_id || q.referredTo.get(record.id, user.institution_id) !== undefined) return true;
  try {
    readableRecord(ctx, user, record.id);
    return true;
  } catch {
    // readableRecord refuses by throwing, and whatever it throws counts here as no access.
    return false;
  }
}

/** The findings of a record: stored, or computed from its photographs' AI results on first use. */
export async function findingsOf(ctx: ServiceContext, q: ReportQueries, recordId: number): Promise<ReportFindings> {
  const stored = q.findings.get(recordId) as { findings: string } | undefined;
  // Stored findings end the work here: no photographs are read and no lesion images are made
  // again. If the stored text cannot be parsed, the findings of an examination without photographs
  // stand in for it.
  if (stored) return parseJson<ReportFindings>(stored.findings, buildFindings({ right: [], left: [] }));
  const photos = q.photos.all(recordId) as { img_id: string; eye: string; ai_original_result: string | null }[];
  const analysed = photos.filter((p) => p.ai_original_result !== null);
  // Photographs whose eye is neither right nor left go into neither list and so do not affect the
  // findings.
  const eye = (side: string) => analysed.filter((p) => p.eye === side)
    .map((p) => ({ imgId: p.img_id, aiResult: parseJson<unknown>(p.ai_original_result, {}) }));
  const eyes = { right: eye('right'), left: eye('left') };
  // The lesion images are finished before the findings are built and stored. If one of them fails,
  // the error reaches the caller and nothing is stored, so the next request starts over.
  await Promise.all([...eyes.right, ...eyes.left].map((p) =>
    renderLesionImages(ctx.stores.input, ctx.stores.output, p.imgId, p.aiResult)));
  const findings = buildFindings(eyes);
  // kept only once every photograph is analysed: an earlier look must not fix a report without its findings
  if (photos.length > 0 && analysed.length === photos.length) {
    // With two of three photographs analysed, the caller gets findings from those two, but nothing
    // is stored. The test for at least one photograph is needed because a record without any would
    // pass the comparison as 0 === 0 and be fixed as empty.
    q.saveFindings.run(recordId, JSON.stringify(findings), serviceTime(ctx.now()));
  }
  return findings;
}

/**
 * Returns the phone number in full; a caller that answers other roles has to blank it, as the
 * report route does.
 */
function patientBlock(record: RecordRow, now: Date) {
  const profile = parseJson<Record<string, unknown>>(record.profile, {});
  return {
    id: record.id,
    username: record.patient_name,
    gender: String(record.sex),
    age: recordAge(record.age, record.birthday, now),
    create_time: record.created_at,
    right_vision: text(profile.right_vision),
    left_vision: text(profile.left_vision),
    right_vision_corrective: text(profile.right_vision_corrective),
    left_vision_corrective: text(profile.left_vision_corrective),
    other_medical_history: text(profile.other_medical_history),
    phone: record.phone,
    medical_history_list: Array.isArray(profile.medical_history_list) ? profile.medical_history_list.map(String) : [],
  };
}

/**
 * The `FundusReport` of a record as the user sees it: the cloud report, with the AI texts of the
 * reading workbench and, once a reader's conclusion is saved, the reader's eye texts and advice.
 */
export async function fundusReport(ctx: ServiceContext, q: ReportQueries, record: RecordRow, user: AuthUser) {
  const findings = await findingsOf(ctx, q, record.id);
  const reading = buildReport(ctx, user, record);
  const concluded = hasReaderConclusion(ctx, user, record.id);
  // The order of the parts matters, as later keys replace earlier ones. The findings come first
  // and bring the computed eye texts and advice; a saved reader's conclusion, spread last,
  // overrides those.
  return {
    id: record.id,
    report_uuid: record.report_uuid,
    record_id: record.id,
    patient: patientBlock(record, new Date(ctx.now())),
    ...findings,
    right_image_sees: reading.right_image_sees,
    left_image_sees: reading.left_image_sees,
    right_ai_result: reading.right_ai_result,
    left_ai_result: reading.left_ai_result,
    expertAdvice: reading.expertAdvice,
    abnormalList: reading.abnormalList,
    ...(concluded
      ? { right_description: reading.right_description, left_description: reading.left_description, overall: reading.overall }
      : {}),
  };
}

/**
 * Indexed by the stored sex, 0 or 1; sheetOf prints an empty text for other values.
 */
const GENDER = ['男', '女'];

export async function sheetOf(ctx: ServiceContext, q: ReportQueries, record: RecordRow, template: { showName: string; reportType: string }, user: AuthUser | null): Promise<ReportSheet> {
  // With a user, the sheet carries the report as that user sees it, including a reader's
  // conclusion. Without one, as for the fixed PDFs, it is built from the findings alone.
  const report = user ? await fundusReport(ctx, q, record, user) : { ...(await findingsOf(ctx, q, record.id)), patient: patientBlock(record, new Date(ctx.now())), report_uuid: record.report_uuid };
  const p = report.patient;
  // Photographs of no particular eye are left out. So are those whose file is missing, because
  // drawing a missing image would fail the whole PDF.
  const photos = (q.photos.all(record.id) as { img_id: string; eye: string }[])
    .filter((photo) => photo.eye !== 'other')
    .map((photo) => ({ label: photo.eye === 'right' ? '右眼' : '左眼', file: path.join(ctx.stores.input, `${photo.img_id}.jpg`) }))
    .filter((photo) => fs.existsSync(photo.file));
  // Just the first photograph of an eye is shown, with up to four images in this order. An eye
  // without photographs gives an empty list and therefore no section on the sheet.
  const lesion = (eye: string, ids: string[]) => ids.slice(0, 1).map((id) => ({
    eye, files: ['vessel', 'lesion', 'macula', 'leopard'].map((kind) => path.join(ctx.stores.output, kind, `${id}.jpg`)).filter((f) => fs.existsSync(f)),
  }));
  return {
    institution: record.institution_name ?? '',
    title: '眼底检查报告',
    templateName: template.showName,
    reportType: template.reportType,
    reportUuid: record.report_uuid,
    patient: [['姓名：', p.username], ['性别：', GENDER[Number(p.gender)] ?? ''], ['年龄：', String(p.age)], ['检查日期：', p.create_time.slice(0, 10)],
      ['右眼视力：', p.right_vision], ['左眼视力：', p.left_vision], ['右眼矫正视力：', p.right_vision_corrective], ['左眼矫正视力：', p.left_vision_corrective]],
    photos,
    checks: report.result_array,
    rightLines: report.right_description,
    leftLines: report.left_description,
    overall: report.overall,
    indices: report.info_array,
    summary: report.info_summary,
    lesionImages: [...lesion('右眼', report.right_img_id), ...lesion('左眼', report.left_img_id)],
    note: SHEET_NOTE,
  };
}

/** Renders the fixed PDF of a folder for a record into `file`. */
async function renderFixedPdf(ctx: ServiceContext, q: ReportQueries, record: RecordRow, folder: FixedFolder, file: string): Promise<void> {
  // Type '2' adds the lesion images to the sheet. A title given here replaces the standard one
  // that sheetOf sets.
  const kinds: Record<FixedFolder, { showName: string; reportType: string; english?: boolean; photosOnly?: boolean; title?: string }> = {
    'drpdf-en': { showName: 'DR Screening Report', reportType: '2', english: true, title: 'Fundus Photograph Analysis Report' },
    tangpdf: { showName: '糖尿病视网膜病变报告', reportType: '2' },
    preventionPdf: { showName: '社区眼科检查报告', reportType: '1' },
    picpdf: { showName: '眼底照片', reportType: '1', photosOnly: true, title: '眼底照片' },
  };
  const kind = kinds[folder];
  const sheet = await sheetOf(ctx, q, record, kind, null);
  // The PDF is complete in memory before writing starts, so a failed rendering leaves no file that
  // later requests would take for a finished one.
  writeAtomically(file, await renderReportPdf({ ...sheet, title: kind.title ?? sheet.title, english: kind.english, photosOnly: kind.photosOnly }));
}

/**
 * Captures the store prefix, the folder and the report id. For
 * /output/prod/tangpdf/rpt-fundus-0001.pdf the last two are tangpdf and rpt-fundus-0001. The id
 * cannot contain dots or slashes, so the path built from it stays inside its folder.
 */
const FIXED_PDF_PATH = new RegExp(`^(${STORE_PREFIX.resources}|${STORE_PREFIX.output})(${FIXED_PDF_FOLDERS.join('|')})/([A-Za-z0-9_-]{1,80})\\.pdf$`);

function query(request: FastifyRequest): Record<string, string> {
  const raw = (request.query ?? {}) as Record<string, unknown>;
  // Flattens the query to plain texts: a repeated parameter counts with its first value, so
  // a=1&a=2 gives '1', and anything else that is not text becomes empty.
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, typeof v === 'string' ? v : Array.isArray(v) ? String(v[0] ?? '') : '']));
}

/**
 * Accepts one to twelve digits, which stay well within exact integers. '0' gives 0 and not null,
 * so handlers for which 0 means no choice have to test for it themselves.
 */
const idOf = (value: string | undefined): number | null => (value && /^\d{1,12}$/.test(value) ? Number(value) : null);

export function registerReportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const q = prepareReportQueries(ctx.db);
  // Renderings of fixed PDFs in progress, keyed by target file.
  const pending = new Map<string, Promise<void>>();

  /** The record of a report uuid the user may see, or the refusal. */
  const visibleRecord = (request: FastifyRequest, uuid: string | undefined): RecordRow | string => {
    if (!uuid) return '缺少报告编号';
    const record = q.recordByUuid.get(uuid) as RecordRow | undefined;
    // Unknown and forbidden reports share one answer, so a caller cannot find out which ids exist.
    if (!record || !canSee(ctx, q, currentUser(request), record)) return '报告不存在';
    return record;
  };

  const recordOfId = (request: FastifyRequest, id: string | undefined): RecordRow | string => {
    const recordId = idOf(id);
    if (recordId === null) return '缺少检查记录编号';
    const row = q.recordById.get(recordId) as { report_uuid: string } | undefined;
    // Goes on through the report uuid, so that a record asked for by id passes the same access
    // check as one asked for by uuid.
    return row ? visibleRecord(request, row.report_uuid) : '检查记录不存在';
  };

  // Fixed PDFs are rendered the first time their address is asked for, then served as files.
  app.addHook('onRequest', async (request) => {
    // The hook runs before the request reaches its route, so the file is in place when it is
    // served.
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const match = FIXED_PDF_PATH.exec(request.url.split('?')[0]);
    if (!match) return;
    const [, prefix, folder, uuid] = match;
    // the photograph sheet in the output store is the record list's own route
    if (prefix === STORE_PREFIX.output && folder === 'picpdf') return;
    const root = prefix === STORE_PREFIX.resources ? ctx.stores.resources : ctx.stores.output;
    const file = path.join(root, folder, `${uuid}.pdf`);
    // An existing file is served as it is. Later changes to the record do not reach it through
    // this hook unless the file is removed first.
    if (fs.existsSync(file)) return;
    const record = q.recordByUuid.get(uuid) as RecordRow | undefined;
    // For an unknown report the request simply goes on and ends as a missing file.
    if (!record) return;
    // Simultaneous requests for one file wait for the same job. Nothing is awaited between this
    // lookup and the entry below, so two requests cannot both start one. The entry is removed on
    // failure too, which lets a later request try again.
    let job = pending.get(file);
    if (!job) {
      job = renderFixedPdf(ctx, q, record, folder as FixedFolder, file).finally(() => pending.delete(file));
      pending.set(file, job);
    }
    // A failure is logged and not passed on; the request continues and finds no file.
    await job.catch((error: Error) => console.error(`fixed PDF ${folder}: ${error.message}`));
  });

  app.get(routePath('reportInfo'), async (request) => {
    const record = visibleRecord(request, query(request).report_uuid);
    if (typeof record === 'string') return fail(record);
    const user = currentUser(request);
    const report = await fundusReport(ctx, q, record, user);
    // the page shows the phone number to administrators only
    return ok(holdsRole(user, PHONE_ROLES) ? report : { ...report, patient: { ...report.patient, phone: '' } });
  });

  app.get(routePath('advice'), async (request) => {
    const name = query(request).name;
    const row = name ? (q.science.get(name) as { html: string } | undefined) : undefined;
    return row ? ok({ name, content: row.html }) : fail('暂无该项目的科普介绍');
  });

  app.get(routePath('editRecordPatientName'), async (request) => {
    const { report_uuid: uuid, name: raw } = query(request);
    const record = visibleRecord(request, uuid);
    if (typeof record === 'string') return fail(record);
    // Seeing a record is not enough to change it: an institution it was referred to passes
    // visibleRecord and is stopped here.
    if (record.institution_id !== currentUser(request).institution_id) return fail('无权修改该报告');
    const name = (raw ?? '').trim();
    if (name === '') return fail('姓名不能为空');
    // Spreading counts whole characters, so a rare one that takes two UTF-16 units counts once.
    if ([...name].length > NAME_MAX) return fail(`姓名不能超过${NAME_MAX}个字`);
    if (hasBadCharacter(name)) return badInput('参数 name 含有无效字符');
    // The name belongs to the patient row, so it changes on all records of this patient.
    q.rename.run(name, record.patient_id);
    return ok(null, '修改成功');
  });

  app.get(routePath('endreview'), async (request) => {
    const user = currentUser(request);
    if (!user.roles.includes('ROLE_REVIEWER')) return fail('无人工审核权限');
    const record = recordOfId(request, query(request).record_id);
    if (typeof record === 'string') return fail(record);
    if (record.status === 0 || record.status === -1) return fail('AI分析尚未完成，不能审核');
    // The stored action, and not the status, is what allows a review to be ended just once.
    if (q.action.get(record.id, 'review')) return fail('该报告已审核完成');
    q.addAction.run(record.id, 'review', user.id, serviceTime(ctx.now()));
    // The status is raised to 3 but not lowered, so a record that is already further on keeps its
    // place.
    if (record.status < 3) q.setStatus.run(3, record.id);
    return ok(null, '提交人工审核成功');
  });

  app.get(routePath('sendReader'), async (request) => {
    const user = currentUser(request);
    const record = recordOfId(request, query(request).record_id);
    if (typeof record === 'string') return fail(record);
    if (record.status === 0 || record.status === -1) return fail('AI分析尚未完成，不能提交会诊');
    if (q.action.get(record.id, 'consult')) return fail('该记录已提交专家会诊，请勿重复提交');
    q.addAction.run(record.id, 'consult', user.id, serviceTime(ctx.now()));
    // Just status 1 moves on to 2. A record whose review has ended stays at 3, although its
    // consultation is still recorded.
    if (record.status === 1) q.setStatus.run(2, record.id);
    return ok(null, '提交专家会诊成功');
  });

  const templateFor = (request: FastifyRequest, record: RecordRow) => {
    const templateId = idOf(query(request).templateId);
    if (templateId === null) return '缺少报告模板';
    // The lookup uses the record's institution, so a template of the user's own institution does
    // not count for a referred record.
    const template = q.template.get(templateId, record.institution_id) as { id: number; showName: string; reportType: string } | undefined;
    if (template) return template;
    // the report panel prints with the record's check item as the template, and sends its SMS with 30
    const item = q.checkItem.get(templateId, record.institution_id) as { id: number; showName: string; bookType: string } | undefined;
    // A check item of book type '1' becomes report type '2', which adds the lesion images; other
    // book types give the plain report.
    if (item) return { id: item.id, showName: `${item.showName}报告`, reportType: item.bookType === '1' ? '2' : '1' };
    // The built-in SMS template comes last, so a template or check item that the institution has
    // under this id takes precedence.
    return templateId === SMS_TEMPLATE_ID ? { id: SMS_TEMPLATE_ID, showName: '眼底检查报告', reportType: '1' } : '报告模板不存在';
  };

  type Template = { id: number; showName: string; reportType: string };

  /** Renders the report PDF and its picture into the output store under `name`; answers the PDF's address. */
  const writeReport = async (request: FastifyRequest, record: RecordRow, template: Template, name: string) => {
    const sheet = await sheetOf(ctx, q, record, template, currentUser(request));
    const dir = path.join(ctx.stores.output, 'report');
    // PDF and picture are drawn from the same sheet, and both are written before the address is
    // answered. Each call renders them anew under the same name.
    writeAtomically(path.join(dir, `${name}.pdf`), await renderReportPdf(sheet));
    writeAtomically(path.join(dir, `${name}.jpg`), await renderReportPicture(sheet));
    // the address a deployment gives: http on the store's host, which the client makes https
    const port = ctx.options.secureStorePort;
    // Without a configured port the address follows the protocol and host of the request itself.
    const origin = port ? `http://127.0.0.1:${port}` : `${request.protocol}://${request.host}`;
    return `${origin}${STORE_PREFIX.output}report/${encodeURIComponent(name)}.pdf`;
  };

  /** Writes the report's SMS to the outbox; refuses a patient without a mobile number. */
  const sendReportSms = (request: FastifyRequest, record: RecordRow, template: Template) => {
    // A mobile number is a 1 followed by ten digits, eleven in all; an empty or shorter value
    // stops here before anything is stored.
    if (!/^1\d{10}$/.test(record.phone)) return fail('患者未登记有效的手机号码，无法发送');
    const message = `【${record.institution_name}】${record.patient_name}您好，您的${template.showName}已生成，报告编号${record.report_uuid}，请凭此编号查看。`;
    q.sms.run(record.id, template.id, record.phone, message, currentUser(request).id, serviceTime(ctx.now()));
    // Keeps the first three and the last four digits, so 13800000001 is answered as 138****0001.
    return ok(`报告已发送至${record.phone.slice(0, 3)}****${record.phone.slice(7)}`);
  };

  /** The template of a report variant for a record, or the refusal. */
  const variantTemplate = (record: RecordRow, variant: ReportVariant): Template | string => {
    // The fixed variants have no row in the template table; 0 stands as their id in the outbox.
    if (variant !== 'customer') return { id: 0, ...FIXED_VARIANTS[variant] };
    const own = q.firstTemplate.get(record.institution_id) as Template | undefined;
    return own ?? '该机构没有自己的报告模板';
  };

  app.get(routePath('getNewPdf'), async (request) => {
    const record = visibleRecord(request, query(request).report_uuid);
    if (typeof record === 'string') return fail(record);
    const template = templateFor(request, record);
    if (typeof template === 'string') return fail(template);
    // The template id ends the file name here, while the variants end it with a word:
    // rpt-dr-0001-31.pdf and rpt-dr-0001-blood.pdf lie side by side in one folder.
    return ok(await writeReport(request, record, template, `${record.report_uuid}-${template.id}`));
  });

  // Registers one route per variant; they differ in the template and in the end of the file name.
  for (const [key, variant] of Object.entries(PDF_ROUTES) as [keyof typeof PDF_ROUTES, ReportVariant][]) {
    app.get(routePath(key), async (request) => {
      // The form of the id is checked before any lookup, so a malformed one is answered as bad
      // input and not as an unknown report.
      const { report_uuid: uuid } = readQuery(request, { report_uuid: REPORT_UUID });
      const record = visibleRecord(request, uuid);
      if (typeof record === 'string') return fail(record);
      if (record.status === RecordStatus.registered || record.status === RecordStatus.aiAnalysing) return fail('AI分析尚未完成，不能生成报告');
      const template = variantTemplate(record, variant);
      if (typeof template === 'string') return fail(template);
      return ok(await writeReport(request, record, template, `${record.report_uuid}-${variant}`));
    });
  }

  app.get(routePath('sendsmsNew'), async (request) => {
    const record = visibleRecord(request, query(request).report_uuid);
    if (typeof record === 'string') return fail(record);
    const template = templateFor(request, record);
    if (typeof template === 'string') return fail(template);
    return sendReportSms(request, record, template);
  });

  // The kind is checked before the report id, and both before the database is asked.
  app.get(`${routePath('sendsms')}:kind/:reportId`, async (request) => {
    const params = request.params as { kind: string; reportId: string };
    const kind = oneOf(REPORT_VARIANTS)(params.kind, 'kind');
    const uuid = REPORT_UUID(params.reportId, 'reportId');
    const record = visibleRecord(request, uuid);
    if (typeof record === 'string') return fail(record);
    if (record.status === RecordStatus.registered || record.status === RecordStatus.aiAnalysing) return fail('AI分析尚未完成，不能发送报告');
    const template = variantTemplate(record, kind);
    if (typeof template === 'string') return fail(template);
    return sendReportSms(request, record, template);
  });
  // Takes the addresses that the route above does not match, such as one with a single segment or
  // with three. The router prefers the more specific route, so complete addresses do not end up
  // here.
  app.get(`${routePath('sendsms')}*`, async () => badInput('缺少参数 短信类型或报告编号'));

  app.post(routePath('adviceList'), async (request) => {
    // The request body itself is the list; 'names' just labels it in the error messages.
    const names = list(ADVICE_NAME, { max: ADVICE_LIST_MAX })(request.body, 'names');
    // A Set keeps the order of first appearance, so repeated names are answered once and in the
    // order asked. A name without a text gives an empty list, which flatMap drops.
    const texts = [...new Set(names)].flatMap((name) => {
      const row = q.science.get(name) as { html: string } | undefined;
      return row ? [{ name, content: row.html }] : [];
    });
    return ok(texts);
  });

  app.get(routePath('getInsListByInsId'), async (request) => {
    const insId = idOf(query(request).insUserId);
    if (insId === null) return fail('缺少机构编号');
    // Users can list the referral targets of their own institution and no other.
    if (insId !== currentUser(request).institution_id) return fail('无权查看该机构的转诊机构');
    return ok(q.targets.all(insId));
  });

  app.get(routePath('addReadingRecord'), async (request) => {
    const user = currentUser(request);
    const { insUserId, recordId, remark: rawRemark } = query(request);
    const target = idOf(insUserId);
    // An id of 0 is well-formed for idOf, but here it means that nothing was chosen.
    if (target === null || target === 0) return fail('请选择转诊机构');
    const record = recordOfId(request, recordId);
    if (typeof record === 'string') return fail(record);
    // An institution that received the record by referral can see it, but cannot refer it onwards.
    if (record.institution_id !== user.institution_id) return fail('只能转诊本机构的检查记录');
    // The target is the id of a user, as the target list gives it, and it has to be linked to this
    // institution.
    if (!q.isTarget.get(record.institution_id, target)) return fail('该机构不在可转诊机构中');
    const remark = (rawRemark ?? '').trim();
    if ([...remark].length > REMARK_MAX) return fail(`备注不能超过${REMARK_MAX}个字`);
    if (hasBadCharacter(remark)) return badInput('参数 remark 含有无效字符');
    // Just a pending referral to the same target blocks a new one; the record can still go to
    // other targets, and to this one again once its status has changed.
    if (q.pendingReferral.get(record.id, target)) return fail('该记录已转诊至该机构，等待处理中');
    q.addReferral.run(record.id, user.institution_id, user.id, target, remark, serviceTime(ctx.now()));
    return ok('转诊成功');
  });
}
