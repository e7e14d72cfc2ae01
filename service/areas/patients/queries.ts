// Statements of the patients and bookings area, prepared once per database.
import { parseJson, preparedOnce } from '../../lib/db.ts';
import type { PatientProfile } from '../../../shared/service/patients.ts';
import type { Booking } from '../../../shared/service/records.ts';
import type { StoredPatient } from './rules.ts';
import { ageOf } from '../records/read.ts';

/**
 * The first nine fields are columns of the patient. The last two are computed from its records on
 * each read, so `last_submit_time` is null for a patient with no submitted record.
 */
export interface PatientRow {
  id: number;
  institution_id: number;
  name: string;
  sex: number;
  birthday: string;
  id_number: string;
  phone: string;
  profile: string;
  created_at: string;
  last_submit_time: string | null;
  record_count: number;
}

/**
 * `check_item_name` is null when the join finds no item, and `examined` is the 0 or 1 that
 * `EXAMINED_SQL` yields. `record_age` is the age kept on the record, as opposed to the one in the
 * patient's profile.
 */
interface BookingSqlRow {
  id: number;
  patient_id: number;
  name: string;
  gender: number;
  birthday: string;
  idcard: string;
  phone: string;
  profile: string;
  record_age: string;
  bookDate: string;
  bookType: string;
  check_item: number;
  check_item_name: string | null;
  tmp_save: number;
  status: number;
  extra: string;
  create_time: string;
  examined: number;
}

/**
 * Whether a booking's examination is done: submitted, or ended at the workstation. The state filter
 * and the state cell of the worklists both read it.
 */
export const EXAMINED_SQL = "(r.tmp_save = 0 OR COALESCE(json_extract(r.extra, '$.module_status'), 0) = 1)";

/**
 * The bookings `photoCheckList` selects (its filters bound by name), for the list and for the counters; an
 * empty start or end leaves that side open (written as a range, so the booking-day index serves it).
 */
export const BOOKING_FILTER_SQL = `r.institution_id = @ins
    AND (@patientId IS NULL OR r.patient_id = @patientId)
    AND (@tmpSave = 1 OR (${EXAMINED_SQL}) = (@tmpSave = 0))
    AND r.book_date >= @start AND r.book_date <= (CASE WHEN @end = '' THEN '9999' ELSE @end END)
    AND (@bookType = '' OR r.book_type = @bookType OR (@bookType = '2' AND r.book_type LIKE '2-%'))
    AND (@text = '' OR CAST(r.id AS TEXT) = @text OR EXISTS (SELECT 1 FROM patients tp WHERE tp.id = r.patient_id
      AND (tp.name LIKE @like ESCAPE '\\' OR tp.phone LIKE @like ESCAPE '\\' OR tp.id_number LIKE @like ESCAPE '\\')))`;

/** A booking row as the booking queries answer it. */
export type BookingReply = Booking & { phone: string; check_item: number; status: number; create_time: string };

/**
 * Both subqueries look at submitted records alone (`tmp_save = 0`), so open bookings change
 * neither value. The time is that of the check where there is one, otherwise that of the record's
 * creation.
 */
const PATIENT_COLUMNS = `p.id, p.institution_id, p.name, p.sex, p.birthday, p.id_number, p.phone, p.profile, p.created_at,
  (SELECT MAX(COALESCE(r.checked_at, r.created_at)) FROM records r WHERE r.patient_id = p.id AND r.tmp_save = 0) AS last_submit_time,
  (SELECT COUNT(*) FROM records r WHERE r.patient_id = p.id AND r.tmp_save = 0) AS record_count`;

/** A LIKE pattern holding `text`, its wildcards escaped (with ESCAPE '\'). */
export const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A patient as the service replies with it. */
export function patientReply(row: PatientRow, year: number): PatientProfile {
  // The profile holds the fields that have no column of their own. The empty object is the
  // fallback, so each of them then reads as missing.
  const profile = parseJson<Record<string, unknown>>(row.profile, {});
  // Turns a stored value into reply text: the number 1 becomes "1", and null or a missing key
  // becomes an empty string.
  const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return {
    id: row.id,
    username: row.name,
    gender: String(row.sex),
    birthDate: row.birthday,
    age: ageOf(undefined, row.birthday, year, profile.age),
    drYears: profile.drYears ?? null,
    idType: str(profile.idType),
    idcard: row.id_number,
    phone: row.phone,
    homePhone: str(profile.homePhone),
    workPhone: str(profile.workPhone),
    livingCondition: str(profile.livingCondition),
    homeAddress: str(profile.homeAddress),
    parentName: str(profile.parentName),
    relationship: str(profile.relationship),
    create_time: row.created_at,
    institution_id: row.institution_id,
    last_submit_time: row.last_submit_time ?? '',
    record_count: row.record_count,
  };
}

/** The row values of a checked record; other areas' keys in `profile` are kept. */
export function patientValues(patient: StoredPatient, storedProfile = '{}') {
  // The checked profile is spread last, so it wins over stored keys: {"a":1,"b":2} updated with
  // {"b":3} gives {"a":1,"b":3}. A key that is present but undefined would replace the stored
  // value and then be dropped by `JSON.stringify`. A new patient starts from the default "{}".
  return {
    name: patient.name,
    sex: patient.sex,
    birthday: patient.birthday,
    id_number: patient.id_number,
    phone: patient.phone,
    profile: JSON.stringify({ ...parseJson<Record<string, unknown>>(storedProfile, {}), ...patient.profile }),
  };
}

/**
 * States are narrowed to the two values a reply may hold: a `tmp_save` other than 0 becomes -1,
 * and a gender other than 1 becomes 0. `module_status` follows the computed `examined`, so a
 * submitted booking answers with `tmp_save` 0 and `module_status` 1.
 */
function bookingReply(row: BookingSqlRow, year: number): BookingReply {
  const profile = parseJson<{ age?: unknown }>(row.profile, {});
  return {
    id: row.id, patient_id: row.patient_id, name: row.name, gender: row.gender === 1 ? 1 : 0,
    age: ageOf(row.record_age, row.birthday, year, profile.age),
    idcard: row.idcard, phone: row.phone, bookDate: row.bookDate, bookType: row.bookType, check_item: row.check_item,
    check_item_name: row.check_item_name ?? '', tmp_save: row.tmp_save === 0 ? 0 : -1, status: row.status,
    module_status: row.examined ? 1 : 0, create_time: row.create_time,
  };
}

export interface PatientSearch { ins: number; text: string }
export interface BookingFilter {
  ins: number;
  patientId: number | null;
  /** -1 registered, 0 examined, 1 both. */
  tmpSave: number;
  /**
   * Days are compared as text, so both bounds need the leading zeros of YYYY-MM-DD: 2030-2-5 would
   * sort after 2030-10-01.
   */
  start: string;
  end: string;
  bookType: string;
  text: string;
}
/**
 * `offset` counts rows, not pages: offset 20 with limit 10 returns the 21st to the 30th match.
 */
export interface Window { offset: number; limit: number; order: 'asc' | 'desc' }

/**
 * Statements are prepared up front and the returned functions close over them. Each list shares
 * its condition text with its count, so a total cannot drift away from the rows it describes.
 */
export const patientQueries = preparedOnce((db) => {
  const search = `p.institution_id = @ins AND (@text = '' OR p.name LIKE @like ESCAPE '\\' OR p.phone LIKE @like ESCAPE '\\')`;
  // The sort direction cannot be bound as a parameter, which is why each list exists as an
  // ascending and a descending statement.
  const listAsc = db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients p WHERE ${search} ORDER BY p.id ASC LIMIT @limit OFFSET @offset`);
  const listDesc = db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients p WHERE ${search} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT COUNT(*) AS n FROM patients p WHERE ${search}`);
  // The institution is part of the lookup, so a patient of another institution is simply not
  // found.
  const byId = db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients p WHERE p.id = ? AND p.institution_id = ?`);
  const insert = db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, id_number, phone, profile, created_at)
    VALUES (@ins, @name, @sex, @birthday, @id_number, @phone, @profile, @created_at)`);
  // Creation time and institution are left out of the SET list, so an edit cannot alter them.
  const update = db.prepare(`UPDATE patients SET name = @name, sex = @sex, birthday = @birthday, id_number = @id_number,
    phone = @phone, profile = @profile WHERE id = @id AND institution_id = @ins`);
  const profileOf = db.prepare('SELECT profile FROM patients WHERE id = ? AND institution_id = ?');

  const filter = BOOKING_FILTER_SQL;
  // The aliases must match the fields of `BookingSqlRow`, because the rows are cast to that type
  // without a check.
  const bookingColumns = `r.id, r.patient_id, p.name, p.sex AS gender, p.birthday, p.id_number AS idcard, p.phone, p.profile,
    r.age AS record_age, r.book_date AS bookDate, r.book_type AS bookType, r.check_item, c.comment AS check_item_name,
    r.tmp_save, r.status, r.extra, r.created_at AS create_time, ${EXAMINED_SQL} AS examined`;
  // The left join keeps a booking whose item is missing or belongs to another institution; its
  // item name is then null and is answered as an empty string. An inner join would drop such
  // bookings from the list.
  const from = `FROM records r JOIN patients p ON p.id = r.patient_id
    LEFT JOIN check_items c ON c.id = r.check_item AND c.institution_id = r.institution_id`;
  // The id breaks ties between bookings of the same day. Without it their order would be
  // undefined, and a row could appear on two pages or on none.
  const bookingsAsc = db.prepare(`SELECT ${bookingColumns} ${from} WHERE ${filter}
    ORDER BY r.book_date ASC, r.id ASC LIMIT @limit OFFSET @offset`);
  const bookingsDesc = db.prepare(`SELECT ${bookingColumns} ${from} WHERE ${filter}
    ORDER BY r.book_date DESC, r.id DESC LIMIT @limit OFFSET @offset`);
  const bookingCount = db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${filter}`);
  // A booking starts with status and `tmp_save` at -1, which the state filter reads as registered,
  // not examined.
  const insertBooking = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, book_type,
      check_item, status, tmp_save, book_date, created_at)
    VALUES (@report_uuid, @patient_id, @ins, @create_user, @book_type, @check_item, -1, -1, @book_date, @created_at)`);

  return {
    patients(q: PatientSearch, w: Window, year: number) {
      const params = { ...q, like: likeText(q.text) };
      // Limit and offset go to the list statement alone. The count below gets the bare search
      // values and therefore covers the matches on all pages.
      const rows = (w.order === 'asc' ? listAsc : listDesc).all({ ...params, limit: w.limit, offset: w.offset }) as PatientRow[];
      return { data: rows.map((row) => patientReply(row, year)), total: (count.get(params) as { n: number }).n };
    },
    patient(id: number, ins: number, year: number): PatientProfile | undefined {
      const row = byId.get(id, ins) as PatientRow | undefined;
      // A missing row passes through as undefined, which the route turns into its "patient not
      // found" reply.
      return row && patientReply(row, year);
    },
    // Undefined means that there is no such patient in the institution, which differs from a
    // patient whose profile is empty. Callers must test for undefined, not for a falsy value.
    storedProfile: (id: number, ins: number) => (profileOf.get(id, ins) as { profile: string } | undefined)?.profile,
    insertPatient: (ins: number, patient: StoredPatient, createdAt: string) =>
      Number(insert.run({ ins, created_at: createdAt, ...patientValues(patient) }).lastInsertRowid),
    // `storedProfile` should be the text just read for this patient. Keys missing from both it and
    // the checked record are lost, because the column is overwritten as a whole.
    updatePatient: (id: number, ins: number, patient: StoredPatient, storedProfile: string) =>
      update.run({ id, ins, ...patientValues(patient, storedProfile) }),
    bookings(f: BookingFilter, w: Window, year: number) {
      const params = { ...f, like: likeText(f.text) };
      const rows = (w.order === 'asc' ? bookingsAsc : bookingsDesc)
        .all({ ...params, limit: w.limit, offset: w.offset }) as BookingSqlRow[];
      return { data: rows.map((row) => bookingReply(row, year)), total: (bookingCount.get(params) as { n: number }).n };
    },
    // The property names are the insert's parameter names. Nothing is checked here: the route has
    // verified patient, day, type and a named item beforehand.
    insertBooking: (row: { report_uuid: string; patient_id: number; ins: number; create_user: number; book_type: string;
      check_item: number; book_date: string; created_at: string }) => Number(insertBooking.run(row).lastInsertRowid),
  };
});
