// Routes of the record list: the list, the three downloads, the photograph sheet and deletion.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { CODE_BAD_INPUT, CODE_FORBIDDEN, fail, ok, page } from '../../lib/envelope.ts';
import { PAGING, badInput, day, int, oneOf, optional, readQuery, text, type Field } from '../../lib/route.ts';
import { STORE_PREFIX } from '../../lib/stores.ts';
import { renderPhotoSheetPdf } from '../../lib/photo-sheet.ts';
import type { ReportSheet } from '../reports/report-pdf.ts';
import { prepareReportQueries, sheetOf } from '../reports/routes.ts';
import { recordSheet } from '../../lib/record-sheet.ts';
import { routePath } from '../../../shared/service/paths.ts';
import { EXPORT_TYPES } from '../../../shared/service/record-list.ts';
import { LESION_WORDS, recordListQueries, scopeOf, type ListFilters } from './queries.ts';
import { ensureListColumns } from './list-columns.ts';
import { createExportRunner, MAX_RUNNING_EXPORTS, type ExportRunner } from './export-runner.ts';

/** Most records one PDF download renders. */
export const MAX_EXPORT = 200;
/** Roles that may delete the records of their institution. */
export const DELETE_ROLES = ['ROLE_ADMIN', 'ROLE_INSTITUTION', 'ROLE_NURSE'];

/** An age band "a-b" (a ≤ b); "0-200" and wider mean every age. */
function ageBand(): Field<[number, number] | null> {
  // A band is two numbers of one to three digits with the smaller first: "40-60" becomes [40, 60],
  // while "60-40", "40" and a value that is not a string are refused through badInput.
  return (raw, name) => {
    const match = typeof raw === 'string' ? /^(\d{1,3})-(\d{1,3})$/.exec(raw.trim()) : null;
    if (!match || Number(match[1]) > Number(match[2])) return badInput(`参数 ${name} 格式错误`);
    const band: [number, number] = [Number(match[1]), Number(match[2])];
    // Null means no age filter. Both ends must be open for that, so "0-200" gives null, but
    // "0-150" and "1-200" stay real bands.
    return band[0] === 0 && band[1] >= 200 ? null : band;
  };
}

/**
 * The list and the three downloads read this same query, so a download selects the rows its list
 * shows. The defaults -1 for gender and 0 for report_result mean no filter. user_from and status
 * have no default, because 0 is a real value for both and -1 is one for status.
 */
const LIST_QUERY = {
  ...PAGING,
  age: optional(ageBand(), null),
  gender: optional(int({ min: -1, max: 1 }), -1),
  report_result: optional(int({ min: 0, max: 2 }), 0),
  nameorphone: optional(text({ max: 50 }), ''),
  startDate: optional(day(), ''),
  endDate: optional(day(), ''),
  user_from: optional(int({ min: 0, max: 1 })),
  institution_name: optional(text({ max: 50 }), ''),
  image_upload_user: optional(text({ max: 50 }), ''),
  status: optional(int({ min: -1, max: 7 })),
  lesionName: optional(oneOf(Object.keys(LESION_WORDS))),
};

/** The list query the pages send, as filters; a bad value refuses the request with 400. */
export function listFiltersOf(query: ReturnType<typeof readListQuery>): ListFilters {
  // A date range counts only when both ends are given; a start date alone is dropped, not read as
  // an open range.
  const both = query.startDate !== '' && query.endDate !== '';
  // The values that mean "no filter" become null here, so the queries need not know them. A status
  // of -1 or 0 passes through as a filter, since only an absent status turns into null.
  return {
    order: query.order, offset: query.offset, limit: query.limit, age: query.age,
    gender: query.gender === -1 ? null : (query.gender as 0 | 1),
    reportResult: query.report_result === 0 ? null : (query.report_result as 1 | 2),
    nameOrPhone: query.nameorphone,
    startDate: both ? query.startDate : '', endDate: both ? query.endDate : '',
    userFrom: query.user_from === undefined ? null : (query.user_from as 0 | 1),
    institutionName: query.institution_name, uploadUser: query.image_upload_user,
    status: query.status ?? null, lesion: query.lesionName ?? null,
  };
}

/**
 * listFiltersOf takes its parameter type from this function, so a field added to LIST_QUERY is
 * known there without a second declaration.
 */
const readListQuery = (request: Parameters<typeof readQuery>[0]) => readQuery(request, LIST_QUERY);

/** A file name without path separators, reserved characters or control characters. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '').replace(/\.{2,}/g, '.').trim();
  // Leading dots go last, after runs of dots have shrunk to one: "../a:b" becomes "..ab", then
  // ".ab", then "ab". A name with nothing left, such as "???", becomes "report".
  return cleaned.replace(/^\.+/, '') || 'report';
}

/**
 * The name travels percent-encoded in filename*, because a header cannot carry the Chinese file
 * names as they are.
 */
function sendFile(reply: FastifyReply, bytes: Buffer, type: string, name: string) {
  return reply.header('Content-Type', type)
    .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    .send(bytes);
}

/**
 * The part of a template row the outputs need; templateOf drops the institution id once it has
 * checked it.
 */
interface Template { id: number; showName: string; reportType: string }

/** The export runner of each service, for tests that watch it. */
export const exportRunners = new WeakMap<ServiceContext, ExportRunner>();

/** The answer to a PDF download while the bound of running exports is reached. */
export const EXPORTS_BUSY = '正在导出的文件较多，请稍后再试';

/**
 * Prepares the shared queries and one export runner for this service, then registers the routes.
 * The handlers work through the closures made here: rowsOf limits rows to the user's scope,
 * templateOf picks the template and sheetsOf joins the two into report sheets.
 */
export function recordListRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Runs before the queries are made, because SQLite refuses to prepare a statement that names a
  // column its table lacks.
  ensureListColumns(ctx.db);
  const sql = recordListQueries(ctx.db);
  sql.recount();
  // The runner belongs to this service, so both PDF downloads share one bound, and the service's
  // options can replace the default.
  const exportRunner = createExportRunner(ctx.options.maxRunningExports ?? MAX_RUNNING_EXPORTS);
  exportRunners.set(ctx, exportRunner);
  app.addHook('onClose', () => exportRunner.close());
  // Takes the runner's answer without awaiting it first, so that null, meaning the export was not
  // started, can be told from a running one and answered with 503.
  const sendExport = async (reply: FastifyReply, file: Promise<Buffer> | null, type: string, name: string) => (
    file ? sendFile(reply, await file, type, name) : reply.code(503).send(fail(EXPORTS_BUSY))
  );

  // The cap can only lower the limit: with a cap of 200 a limit of 500 becomes 200 and a limit of
  // 20 stays 20. The offset is kept, so later records can be downloaded page by page.
  const rowsOf = (request: Parameters<typeof readQuery>[0], cap?: number) => {
    const filters = listFiltersOf(readListQuery(request));
    return sql.list(cap ? { ...filters, limit: Math.min(filters.limit, cap) } : filters, scopeOf(currentUser(request)));
  };
  const findTemplate = ctx.db.prepare(`SELECT id, show_name AS showName, report_type AS reportType, institution_id
    FROM report_templates WHERE id = ?`);
  /** The chosen template: one of the user's institution (administrators: any). */
  const templateOf = (request: Parameters<typeof readQuery>[0]): Template | null => {
    const { templateId } = readQuery(request, { templateId: int({ min: 1 }) });
    const row = findTemplate.get(templateId) as (Template & { institution_id: number }) | undefined;
    const user = currentUser(request);
    // An unknown template and one of another institution both give null, so the caller answers
    // them alike.
    if (!row || (row.institution_id !== user.institution_id && !user.roles.includes('ROLE_ADMIN'))) return null;
    return { id: row.id, showName: row.showName, reportType: row.reportType };
  };
  const reports = prepareReportQueries(ctx.db);
  /** The report sheets of the listed records, as the report outputs render them. */
  const sheetsOf = async (request: Parameters<typeof readQuery>[0], template: Template) => {
    const user = currentUser(request);
    const sheets: { id: number; name: string; sheet: ReportSheet }[] = [];
    // Sheets are made one after another, which keeps the order of the list; the cap bounds how
    // many are held in memory together.
    for (const row of rowsOf(request, MAX_EXPORT).data) {
      const record = reports.recordByUuid.get(row.computer_report_uuid) as Parameters<typeof sheetOf>[2] | undefined;
      // A row whose record is not found by its uuid is left out, so a download can hold fewer
      // reports than the list has rows.
      if (record) sheets.push({ id: row.id, name: row.name, sheet: await sheetOf(ctx, reports, record, template, user) });
    }
    return sheets;
  };

  app.get(routePath('inspection'), async (request) => {
    const { data, total } = rowsOf(request);
    return page(data, total);
  });

  app.get(routePath('waiting'), async (request) => {
    // tmp_save arrives as text from a fixed set, which is why it can be turned into -1, 0 or 1
    // below without a further check.
    const q = readQuery(request, {
      ...PAGING,
      searchKey: optional(text({ max: 50 }), ''),
      tmp_save: optional(oneOf(['-1', '0', '1'] as const), '-1'),
      start: optional(day(), ''),
      end: optional(day(), ''),
      bookType: optional(text({ max: 10 }), ''),
    });
    // As in the main list, one date without the other sets no range.
    const both = q.start !== '' && q.end !== '';
    const { data, total } = sql.waiting({
      order: q.order, offset: q.offset, limit: q.limit, searchKey: q.searchKey, tmpSave: Number(q.tmp_save) as -1 | 0 | 1,
      start: both ? q.start : '', end: both ? q.end : '', bookType: q.bookType,
    }, scopeOf(currentUser(request)));
    return page(data, total);
  });

  app.get(routePath('getRecordStatusByUuid'), async (request) => {
    const { reportUuid } = readQuery(request, { reportUuid: text({ max: 64 }) });
    const user = currentUser(request);
    const record = sql.statusOf(reportUuid);
    // The message is the same for an unknown uuid and for a record of another institution, so the
    // answer does not tell that such a record exists.
    if (!record || (record.institution_id !== user.institution_id && !user.roles.includes('ROLE_ADMIN'))) {
      return fail('没有该报告的检查记录');
    }
    return ok({ status: record.status });
  });

  app.post(routePath('exportXls'), async (request, reply) => {
    const { offset } = readListQuery(request);
    // Rows are numbered on from the page's offset: a download from offset 40 passes 41. The
    // query's own limit applies here, not MAX_EXPORT.
    return sendFile(reply, await recordSheet(rowsOf(request).data, offset + 1), EXPORT_TYPES.excel, '表格.xlsx');
  });

  app.post(routePath('exportPdf'), async (request, reply) => {
    const template = templateOf(request);
    // The template is settled before the runner is asked, so a wrong id takes up none of the
    // running exports.
    if (!template) return fail('没有该报告模板', CODE_BAD_INPUT);
    // The record id leads each file name, so two patients with the same name get separate entries
    // in the archive.
    const file = exportRunner.run(async () => ({
      kind: 'zip',
      files: (await sheetsOf(request, template)).map(({ id, name, sheet }) => ({ name: `${safeFileName(`${id}_${name}`)}.pdf`, sheet })),
    }));
    return sendExport(reply, file, EXPORT_TYPES.zip, '报告.zip');
  });

  app.post(routePath('exportOnePdf'), async (request, reply) => {
    const template = templateOf(request);
    if (!template) return fail('没有该报告模板', CODE_BAD_INPUT);
    const file = exportRunner.run(async () => {
      const sheets = (await sheetsOf(request, template)).map((entry) => entry.sheet);
      // With no records there is no first sheet, and the author is then an empty string.
      return { kind: 'one', sheets, title: template.showName, author: sheets[0]?.institution ?? '' };
    });
    return sendExport(reply, file, EXPORT_TYPES.pdf, `${safeFileName(template.showName)}.pdf`);
  });

  // The printable sheet of a record's photographs under the output store, made when it is asked for.
  app.get(`${STORE_PREFIX.output}picpdf/:file`, async (request, reply) => {
    // The last path part is the record's uuid plus ".pdf": "abc.pdf" looks up "abc". A name
    // without that ending is answered with 404 and no lookup.
    const file = String((request.params as { file?: unknown }).file ?? '');
    const record = file.endsWith('.pdf') ? sql.byUuid(file.slice(0, -4)) : undefined;
    if (!record) return reply.code(404).send(fail('没有该记录的照片', 404));
    const pdf = await renderPhotoSheetPdf({ name: record.name, recordId: record.id, institutionName: record.institution_name,
      photos: sql.photos(ctx.stores, record.id) });
    // The header lets a page from another origin embed the sheet. No attachment header is set, so
    // a browser may show it in place.
    return reply.header('Content-Type', EXPORT_TYPES.pdf).header('Cross-Origin-Resource-Policy', 'cross-origin').send(pdf);
  });

  const deleteConfig = { roles: DELETE_ROLES, refusal: '抱歉，您没有权限删除' };
  app.get(routePath('delRecord'), { config: deleteConfig }, async (request) => {
    const user = currentUser(request);
    const { record_id: id } = readQuery(request, { record_id: int({ min: 1 }) });
    const record = sql.byId(id);
    if (!record) return fail('该检查记录不存在或已删除', CODE_BAD_INPUT);
    // Administrators get no exception here, unlike in the template and status lookups: a record is
    // deleted only from within its own institution.
    if (record.institution_id !== user.institution_id) return fail('只能删除本机构的检查记录', CODE_FORBIDDEN);
    // A false answer from remove means the record was kept, so success is reported only after this
    // check.
    if (!sql.remove(id)) return fail('该检查记录已有阅片或表单数据，不能删除');
    return ok(null, '删除成功');
  });
}
