// The institution's examination records with their findings: a patient's (the workstation's fundus
// history, the follow-up form's record list) or all submitted ones (the report lists), with the
// report lists' filters.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { page } from '../../lib/envelope.ts';
import { preparedOnce, parseJson } from '../../lib/db.ts';
import { day, int, oneOf, optional, readQuery, text, PAGING } from '../../lib/route.ts';
import { routePath } from '../../../shared/service/paths.ts';
import { RECORD_SELECT, type RecordRow } from '../records/queries.ts';
import { toExamRecord } from '../records/read.ts';
import type { ExamRecord } from '../../../shared/service/records.ts';

/** A record of the list: the record as `getrecord` gives it, with its findings and the time as "create_time". */
export type PatientRecord = ExamRecord & {
  /**
   * The time fields are text: create_time is the record's created_at, and computer_detect_time is
   * empty while the record has no checked_at. The first findings come from the record's extra
   * JSON, the current ones from a column.
   */
  create_time: string; computer_detect_time: string; abnormalList: string; firstAbnormalList: string;
};

/** `bookType` "2" stands for every community book type ("2-1", "2-2"). */
const BOOK_FILTER = `(@bookType = '' OR r.book_type = @bookType OR (@bookType = '2' AND r.book_type LIKE '2-%'))`;

/** Without a patient only submitted records; the name-or-id text, the finding text and the upload days filter. */
const LIST_FILTER = `(@patientId = 0 OR r.patient_id = @patientId) AND (@patientId <> 0 OR r.tmp_save = 0)
  AND (@searchKey = '' OR p.name LIKE @searchLike ESCAPE '\\' OR CAST(r.id AS TEXT) = @searchKey)
  AND (@abnormal = '' OR r.abnormal_list LIKE @abnormalLike ESCAPE '\\')
  AND (@start = '' OR substr(r.created_at, 1, 10) >= @start) AND (@end = '' OR substr(r.created_at, 1, 10) <= @end)`;

/**
 * Makes a "contains" pattern in which the user's own wildcards count as plain characters: "5%_a"
 * becomes "%5\%\_a%". The backslash is escaped too, since the filters name it as their ESCAPE
 * character.
 */
const like = (value: string) => `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const queries = preparedOnce((db) => {
  // Shared by both lists and the count, so the total always fits the rows. It mentions p.name, so
  // each statement using it has to join patients as p.
  const where = `WHERE ${LIST_FILTER} AND r.institution_id = @ins AND (@status = -1 OR r.status = @status) AND ${BOOK_FILTER}`;
  // Adds the findings column by text replacement. This depends on RECORD_SELECT containing exactly
  // "SELECT r.id,"; otherwise the text stays unchanged and abnormal_list is missing from the rows.
  const select = RECORD_SELECT.replace('SELECT r.id,', 'SELECT r.abnormal_list, r.id,');
  // The id breaks ties between equal creation times, so rows do not change places between pages.
  return {
    asc: db.prepare(`${select} ${where} ORDER BY r.created_at ASC, r.id ASC LIMIT @limit OFFSET @offset`),
    desc: db.prepare(`${select} ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`),
    count: db.prepare(`SELECT COUNT(*) AS n FROM records r JOIN patients p ON p.id = r.patient_id ${where}`),
    imageIds: db.prepare('SELECT img_id FROM images WHERE record_id = ? ORDER BY sort, created_at, img_id'),
  };
});

export function registerPatientRecordRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = queries(ctx.db);
  app.get(routePath('recordListForIns'), async (request) => {
    // Absent filters become 0, '' or -1, the values the SQL treats as "no filter". Patient 0
    // cannot clash with a request, as a given id must be at least 1.
    const q = readQuery(request, {
      ...PAGING,
      patientId: optional(int({ min: 1 }), 0),
      searchKey: optional(text({ max: 50 }), ''),
      abnormal: optional(text({ max: 50 }), ''),
      start: optional(day(), ''),
      end: optional(day(), ''),
      status: optional(int({ min: -1, max: 7 }), -1),
      bookType: optional(text({ max: 8 }), ''),
      order: optional(oneOf(['asc', 'desc'] as const), 'asc'),
    });
    // Search texts are trimmed first, so one of blanks only switches its filter off. The
    // institution comes from the signed-in user and not from the query.
    const params = {
      patientId: q.patientId, ins: currentUser(request).institution_id, status: q.status, bookType: q.bookType,
      searchKey: q.searchKey.trim(), searchLike: like(q.searchKey.trim()), abnormal: q.abnormal.trim(), abnormalLike: like(q.abnormal.trim()),
      start: q.start, end: q.end,
    };
    const rows = (q.order === 'asc' ? sql.asc : sql.desc).all({ ...params, limit: q.limit, offset: q.offset }) as
      Array<RecordRow & { abnormal_list: string }>;
    // Runs without limit and offset: with 30 matches and a limit of 10, the page holds 10 rows and
    // n is 30.
    const { n } = sql.count.get(params) as { n: number };
    const data: PatientRecord[] = rows.map((row) => {
      // The extra column is free-form JSON, which is why the type of firstAbnormalList is checked
      // before use.
      const extra = parseJson<Record<string, unknown>>(row.extra, {});
      const ids = (sql.imageIds.all(row.id) as { img_id: string }[]).map((r) => r.img_id);
      // The shared record fields are spread first, so the list's own fields below win where names
      // coincide.
      return {
        ...toExamRecord(row, ids, ctx.now()),
        create_time: row.created_at,
        computer_detect_time: row.checked_at ?? '',
        abnormalList: row.abnormal_list,
        firstAbnormalList: typeof extra.firstAbnormalList === 'string' ? extra.firstAbnormalList : '',
      };
    });
    return page(data, n);
  });
}
