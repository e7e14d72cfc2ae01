// The administrator's record list of the all-records reading list: the institution's records with a
// state filter, a finding text and the upload dates.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { page } from '../../lib/envelope.ts';
import { PAGING, day, int, optional, readQuery, text } from '../../lib/route.ts';
import { recordAge } from '../records/read.ts';
import { routePath } from '../../../shared/service/paths.ts';
import type { AdminRecordRow } from '../../../shared/service/readings.ts';
import { preparedStatement } from './tasks.ts';

/**
 * Omitted filters fall back to defaults that the handler skips. The status range starts at -1 so
 * that a client can also send "no state filter" explicitly. The limit, offset and order read below
 * come from PAGING.
 */
const QUERY = {
  ...PAGING,
  searchKey: optional(text({ max: 50 }), ''),
  start: optional(day(), ''),
  end: optional(day(), ''),
  abnormal: optional(text({ max: 50 }), ''),
  status: optional(int({ min: -1, max: 7 }), -1),
};

/**
 * Escapes the LIKE wildcards so that they match literally: 5%_a becomes %5\%\_a%. This works only
 * in a condition that declares the backslash with ESCAPE.
 */
const like = (value: string) => `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function registerRecordsForAdmin(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(routePath('recordListForAdmin'), async (request) => {
    const q = readQuery(request, QUERY);
    // Conditions and parameters grow in step, because the placeholders are bound by position. The
    // institution comes first and is unconditional, so no filter can widen the list beyond the
    // caller's institution.
    const where = ['r.institution_id = ?', 'r.tmp_save = 0'];
    const params: (string | number)[] = [currentUser(request).institution_id];
    // Compared with -1 and not by truthiness, since 0 is a state one can filter by.
    if (q.status !== -1) {
      where.push('r.status = ?');
      params.push(q.status);
    }
    if (q.searchKey) {
      // The name matches on any part, the id only as a whole: 12 finds record 12 but not 123.
      where.push("(p.name LIKE ? ESCAPE '\\' OR CAST(r.id AS TEXT) = ?)");
      params.push(like(q.searchKey), q.searchKey);
    }
    if (q.abnormal) {
      where.push("r.abnormal_list LIKE ? ESCAPE '\\'");
      params.push(like(q.abnormal));
    }
    // Both bounds compare the first ten characters of the upload time, so records of the end day
    // itself are included.
    if (q.start) {
      where.push('substr(r.created_at, 1, 10) >= ?');
      params.push(q.start);
    }
    if (q.end) {
      where.push('substr(r.created_at, 1, 10) <= ?');
      params.push(q.end);
    }
    const order = q.order === 'asc' ? 'ASC' : 'DESC';
    // Count and page share this text, so the total follows the same filters as the rows.
    const from = `FROM records r JOIN patients p ON p.id = r.patient_id LEFT JOIN institutions i ON i.id = r.institution_id
      WHERE ${where.join(' AND ')}`;
    const total = (preparedStatement(ctx.db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    // The id breaks ties between equal upload times, which keeps rows from moving between pages.
    const rows = preparedStatement(ctx.db, `SELECT r.id, r.report_uuid, r.patient_id, r.book_type, r.status, r.abnormal_list,
        r.created_at, r.checked_at, r.user_from, r.age, p.name, p.sex, p.birthday, i.name AS institution_name ${from} ORDER BY r.created_at ${order}, r.id ${order} LIMIT ? OFFSET ?`)
      .all([...params, q.limit, q.offset]) as {
        id: number; report_uuid: string; patient_id: number; book_type: string; status: number; abnormal_list: string;
        created_at: string; checked_at: string | null; user_from: number | null; age: string | null; name: string; sex: number; birthday: string; institution_name: string | null;
      }[];
    const now = new Date(ctx.now());
    const data: AdminRecordRow[] = rows.map((row) => ({
      id: row.id, computer_report_uuid: row.report_uuid, patient_id: row.patient_id, bookType: row.book_type, status: row.status,
      abnormalList: row.abnormal_list, name: row.name, gender: String(row.sex), age: recordAge(row.age, row.birthday, now),
      createTime: row.created_at, create_time: row.created_at, computer_detect_time: row.checked_at ?? '',
      user_from: row.user_from ?? 0, institution_name: row.institution_name ?? '',
    }));
    return page(data, total);
  });
}
