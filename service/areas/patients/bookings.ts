// Bookings: `book` creates a registered record; `photoCheckList` lists bookings with their filters.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../lib/db.ts';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok, page } from '../../lib/envelope.ts';
import { serviceTime } from '../../routes/records.ts';
import { checkBookDate, parseDay } from './rules.ts';
import { likeText } from './queries.ts';
import { pagingOf, wholeOf } from './routes.ts';

/** Book types a booking may carry; "4" and the desk's empty type take other roads and book nothing. */
export const BOOKABLE_TYPES = ['1', '2-1', '2-2', '3'] as const;
/** The older booking page sends no type: its bookings are DR examinations. */
export const OLDER_PAGE_BOOK_TYPE = '1';

/**
 * `age` is null when neither the stored profile nor the birthday yields one, and `module_status`
 * is reduced to 0 or 1.
 */
export interface BookingRow {
  id: number;
  patient_id: number;
  name: string;
  gender: number;
  age: number | null;
  idcard: string;
  phone: string;
  bookDate: string;
  bookType: string;
  check_item: number;
  check_item_name: string;
  tmp_save: number;
  status: number;
  module_status: number;
  create_time: string;
}

/**
 * Builds the statements for one database. Both lists and the count share `filter`, so the total
 * always refers to the same set of rows that the pages are cut from.
 */
function prepare(db: Db) {
  // SQLite refuses to prepare a statement that names a missing table, so the table is looked for
  // first. Without it, item names come back empty and there is no item lookup. The answer stays
  // fixed for as long as the prepared statements are cached.
  const hasCheckItems = Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'check_items'").get());
  const itemName = hasCheckItems ? '(SELECT c.comment FROM check_items c WHERE c.id = r.check_item)' : "''";
  // Conditions switch themselves off through a neutral value: NULL for the patient, 1 for the
  // state, an empty string for the rest. Days are compared as text, which works only with leading
  // zeros. The record id must match the search text in full: "12" finds record 12, but not record
  // 112 by its id.
  const filter = `r.institution_id = @ins
    AND (@patientId IS NULL OR r.patient_id = @patientId)
    AND (@tmpSave = 1 OR r.tmp_save = @tmpSave)
    AND (@start = '' OR r.book_date >= @start) AND (@end = '' OR r.book_date <= @end)
    AND (@bookType = '' OR r.book_type = @bookType OR (@bookType = '2' AND r.book_type LIKE '2-%'))
    AND (@text = '' OR p.name LIKE @like ESCAPE '\\' OR p.phone LIKE @like ESCAPE '\\' OR p.id_number LIKE @like ESCAPE '\\'
      OR CAST(r.id AS TEXT) = @text)`;
  // `birthday`, `profile` and `extra` are selected for `bookingReply` to work from and do not go
  // out in the reply.
  const columns = `r.id, r.patient_id, p.name, p.sex AS gender, p.birthday, p.id_number AS idcard, p.phone, p.profile,
    r.book_date AS bookDate, r.book_type AS bookType, r.check_item, ${itemName} AS check_item_name, r.tmp_save, r.status,
    r.extra, r.created_at AS create_time`;
  // The inner join leaves out a record without a patient row, from the lists and from the count
  // alike.
  const from = 'FROM records r JOIN patients p ON p.id = r.patient_id';
  return {
    patient: db.prepare('SELECT id FROM patients WHERE id = ? AND institution_id = ?'),
    checkItem: hasCheckItems ? db.prepare('SELECT id FROM check_items WHERE id = ?') : null,
    insert: db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, book_type, check_item,
        status, tmp_save, book_date, created_at) VALUES (?, ?, ?, ?, ?, ?, -1, -1, ?, ?)`),
    listAsc: db.prepare(`SELECT ${columns} ${from} WHERE ${filter} ORDER BY r.book_date ASC, r.id ASC LIMIT @limit OFFSET @offset`),
    listDesc: db.prepare(`SELECT ${columns} ${from} WHERE ${filter} ORDER BY r.book_date DESC, r.id DESC LIMIT @limit OFFSET @offset`),
    count: db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${filter}`),
  };
}

/**
 * One set of statements per database object, since a statement belongs to the connection that
 * prepared it. The weak key lets a discarded database be collected together with its statements.
 */
const cache = new WeakMap<Db, ReturnType<typeof prepare>>();
function bookingQueries(db: Db) {
  let q = cache.get(db);
  if (!q) cache.set(db, (q = prepare(db)));
  return q;
}

type Raw = Record<string, unknown> & { birthday: string; profile: string; extra: string };

/**
 * The two JSON texts are parsed in separate `try` blocks, so a broken profile does not cost the
 * module status. The text "null" is covered too: reading a property of null throws inside the
 * block.
 */
function bookingReply(raw: Raw, year: number): BookingRow {
  let storedAge: unknown = null;
  let moduleStatus = 0;
  try {
    storedAge = (JSON.parse(raw.profile) as { age?: unknown }).age;
  } catch { /* bad profile text counts as none */ }
  try {
    // The number 1 alone counts as set; "1" or true gives 0.
    moduleStatus = (JSON.parse(raw.extra) as { module_status?: unknown }).module_status === 1 ? 1 : 0;
  } catch { /* bad extra text counts as none */ }
  // A numeric age in the profile wins. Otherwise the birth year is subtracted from the current
  // year, whatever the month: 1972-03-18 gives 58 throughout 2030. A birthday that does not start
  // with four digits and a dash gives null.
  const age = typeof storedAge === 'number' ? storedAge
    : /^\d{4}-/.test(raw.birthday) ? year - Number(raw.birthday.slice(0, 4)) : null;
  return {
    id: raw.id as number, patient_id: raw.patient_id as number, name: raw.name as string, gender: raw.gender as number, age,
    idcard: raw.idcard as string, phone: raw.phone as string, bookDate: raw.bookDate as string, bookType: raw.bookType as string,
    check_item: raw.check_item as number, check_item_name: (raw.check_item_name as string | null) ?? '',
    tmp_save: raw.tmp_save as number, status: raw.status as number, module_status: moduleStatus,
    create_time: raw.create_time as string,
  };
}

/** A day filter: empty, or a day with or without leading zeros. */
function dayFilter(value: unknown): string | null {
  // The two results differ in meaning: an empty string is "no bound", while null tells the caller
  // to refuse the request.
  if (value === undefined || value === '') return '';
  const day = typeof value === 'string' ? parseDay(value.trim()) : null;
  // Leading zeros are restored because the SQL compares text: as text 2030-2-5 would sort after
  // 2030-10-01, while 2030-02-05 sorts before it.
  return day ? `${day.y}-${String(day.m).padStart(2, '0')}-${String(day.d).padStart(2, '0')}` : null;
}

/**
 * The statements are prepared during registration, so the `records` and `patients` tables must
 * exist by then.
 */
export function bookingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const q = bookingQueries(ctx.db);

  app.get('/record/book', async (request: FastifyRequest) => {
    const user = currentUser(request);
    const query = request.query as Record<string, unknown>;
    const patientId = wholeOf(query.patientId);
    // The lookup includes the user's institution, so another institution's patient gets the same
    // answer as an unknown id.
    if (patientId === null || !q.patient.get(patientId, user.institution_id)) return fail('患者不存在');
    const date = checkBookDate(query.bookDate, new Date(ctx.now()));
    if (!date.ok) return fail(date.description);
    // Only a missing key gets the older page's type. An empty `bookType=` stays an empty string
    // and is refused by the next check.
    const bookType = query.bookType === undefined ? OLDER_PAGE_BOOK_TYPE : String(query.bookType);
    if (!(BOOKABLE_TYPES as readonly string[]).includes(bookType)) return fail('预约类型不正确');
    // Item 31 applies when the key is missing or empty. A given id replaces it once it has passed
    // the checks below.
    let checkItem = 31;
    if (query.check_item_list !== undefined && query.check_item_list !== '') {
      const id = wholeOf(query.check_item_list);
      // `q.checkItem` is null when the database has no item table; a whole number is then accepted
      // without a lookup.
      if (id === null || (q.checkItem && !q.checkItem.get(id))) return fail('检查项目不存在');
      checkItem = id;
    }
    // The values are bound by position and must follow the column list of the insert; the two -1
    // states are fixed in the SQL. The row id may arrive as a bigint, which JSON cannot carry,
    // hence `Number`.
    const id = Number(q.insert.run(randomUUID(), patientId, user.institution_id, user.id, bookType, checkItem, date.value,
      serviceTime(ctx.now())).lastInsertRowid);
    return ok({ id, patient_id: patientId, bookDate: date.value, bookType, check_item: checkItem, tmp_save: -1 });
  });

  app.get('/record/photoCheckList', async (request: FastifyRequest) => {
    const user = currentUser(request);
    const query = request.query as Record<string, unknown>;
    const paging = pagingOf(query);
    // `pagingOf` returns either the paging values or, as a string, the reason for refusing them.
    if (typeof paging === 'string') return fail(paging);
    const patientId = query.patientId === undefined || query.patientId === '' ? null : wholeOf(query.patientId);
    // Null means "no patient filter" to the SQL, but also "not a whole number" from `wholeOf`.
    // Looking at the raw value again separates the two, so a mistyped id does not list all
    // patients' bookings.
    if (patientId === null && query.patientId !== undefined && query.patientId !== '') return fail('patientId 不正确');
    const tmpSave = query.tmp_save === undefined || query.tmp_save === '' ? 1 : Number(query.tmp_save);
    // Text that is no number becomes NaN, which is not in the list, so it is refused here as well.
    if (![-1, 0, 1].includes(tmpSave)) return fail('tmp_save 不正确');
    const start = dayFilter(query.start);
    const end = dayFilter(query.end);
    if (start === null || end === null) return fail('日期格式不正确');
    const bookType = typeof query.bookType === 'string' ? query.bookType : '';
    const text = typeof query.searchKey === 'string' ? query.searchKey.trim() : '';
    const params = { ins: user.institution_id, patientId, tmpSave, start, end, bookType, text, like: likeText(text) };
    const rows = (paging.order === 'asc' ? q.listAsc : q.listDesc)
      .all({ ...params, limit: paging.limit, offset: paging.offset }) as Raw[];
    // The count takes no limit or offset: `n` covers the matches on all pages, not just the rows
    // returned.
    const { n } = q.count.get(params) as { n: number };
    const year = new Date(ctx.now()).getFullYear();
    return page(rows.map((r) => bookingReply(r, year)), n);
  });
}
