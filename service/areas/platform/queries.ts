/*
 * Holds the SQL behind the platform lists, a record's referral rows and the dictionaries of lesion
 * entries and advice phrases. Shared column and join fragments feed the queries that return full
 * referral rows, and those rows then pass through withAge, which folds two raw columns into one
 * age. List values are bound by position, so the filter text and the array of its values have to
 * change together. The methods take institution and row ids as given; the caller settles who may
 * see or change a row, reading its owner through record, entryOf or phraseOf first.
 */
import { preparedOnce, type Db } from '../../lib/db.ts';
import { recordAge } from '../records/read.ts';

export interface LesionEntryRow {
  id: number;
  gt_lesion: string;
  name: string;
  grade: number;
  parent_lesion_name: string;
  ins_id: string;
  sort_no: number;
}

export interface ReferralRow {
  id: number;
  record_id: number;
  report_uuid: string;
  patient_name: string;
  sex: number;
  /**
   * Not a selected column: withAge fills it from the record's stored age, the birthday and the
   * current time.
   */
  age: number | '';
  phone: string;
  create_user_name: string | null;
  record_created_at: string;
  /**
   * Either 1 or 0: 1 when the record's ai_abnormal_list is neither '' nor '[]', or when a cloud
   * report of the record has a finding whose right or left value is above 0.
   */
  ai_result: number;
  remark: string;
  status: number;
  yue_pian_status: number;
  yue_pian_time: string | null;
  yue_pian_content: string | null;
  target_name: string | null;
  doctor_name: string | null;
  created_at: string;
}

/** The columns of a platform row as the lists read it; `ai_result` is the AI's, whatever readers wrote since. */
export const REFERRAL_COLUMNS = `f.id, f.record_id, r.report_uuid, p.name AS patient_name, p.sex, p.birthday, r.age AS record_age, p.phone,
  c.name AS create_user_name, r.created_at AS record_created_at,
  CASE WHEN r.ai_abnormal_list NOT IN ('', '[]') OR EXISTS (SELECT 1 FROM cloud_reports cr, json_each(cr.findings, '$.result_array') e
    WHERE cr.record_id = r.id AND (json_extract(e.value, '$.right') > 0 OR json_extract(e.value, '$.left') > 0)) THEN 1 ELSE 0 END AS ai_result,
  f.remark, f.status, f.yue_pian_status, f.yue_pian_time, f.yue_pian_content, t.name AS target_name, d.name AS doctor_name, f.created_at`;
/**
 * The inner joins drop a referral whose record, patient or target user is gone, while the left
 * joins keep rows without a creator or a reading doctor and give null names for them. Pages and
 * totals share this text, so both count the same rows.
 */
export const REFERRAL_FROM = `referrals f JOIN records r ON r.id = f.record_id JOIN patients p ON p.id = r.patient_id
  JOIN users t ON t.id = f.target_user_id LEFT JOIN users c ON c.id = r.create_user LEFT JOIN users d ON d.id = f.doctor_user_id`;

/**
 * The rest pattern takes birthday and record_age out of the row, so the two helper columns don't
 * travel on with the result.
 */
export const withAge = (now: Date) => (row: ReferralRow & { birthday?: string; record_age?: string }): ReferralRow => {
  const { birthday, record_age, ...rest } = row;
  return { ...rest, age: recordAge(record_age, birthday, now) };
};

/** Filters of the platform lists, as the lists send them. */
export interface PlatformFilter {
  startTime: string;
  endTime: string;
  /**
   * Empty means no filter, '1' the rows with a reading, '0' the rows whose status differs from 1.
   */
  yue_pian_status: '' | '0' | '1';
  pageNumber: number;
  patient_name: string;
  assignment_doctor_user_name: string;
  yue_pian_content: string;
}

/**
 * Goes into both the LIMIT and the OFFSET arithmetic; if the two used different sizes, pages would
 * overlap or skip rows.
 */
export const PLATFORM_PAGE_SIZE = 20;

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally (escape "\\"). */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Each condition first tests its own value against '', so an empty filter lets all rows pass and
 * the SQL text stays the same for every combination. Both time bounds are inclusive.
 */
const FILTERS = `(? = '' OR r.created_at >= ?) AND (? = '' OR r.created_at <= ?)
  AND (? = '' OR (? = '1' AND f.yue_pian_status = 1) OR (? = '0' AND f.yue_pian_status <> 1))
  AND (? = '' OR p.name LIKE ? ESCAPE '\\') AND (? = '' OR IFNULL(d.name, '') LIKE ? ESCAPE '\\')
  AND (? = '' OR IFNULL(f.yue_pian_content, '') LIKE ? ESCAPE '\\')`;
/**
 * Thirteen values in the order of the placeholders in FILTERS: two per filter, three for
 * yue_pian_status. The guard gets the raw text and the LIKE gets the pattern, because
 * containing('') is '%%' and would never equal ''.
 */
const filterValues = (f: PlatformFilter) => [f.startTime, f.startTime, f.endTime, f.endTime,
  f.yue_pian_status, f.yue_pian_status, f.yue_pian_status, f.patient_name, containing(f.patient_name),
  f.assignment_doctor_user_name, containing(f.assignment_doctor_user_name), f.yue_pian_content, containing(f.yue_pian_content)];

/**
 * SQLite compiles a statement against existing tables, so the referral, record, user and
 * dictionary tables must be there when this function runs.
 */
export const platformQueries = preparedOnce((db: Db) => {
  // handed to the institution: referred to it, or kept by its own corrections
  const incomingWhere = `t.institution_id = ? AND ${FILTERS}`;
  // sent by the institution to another
  const sentWhere = `f.from_institution_id = ? AND t.institution_id <> f.from_institution_id AND ${FILTERS}`;
  // Placeholders run institution id, filter values, offset. The id breaks ties between equal
  // creation times; without it such rows could change places between two pages.
  const page = (where: string) => db.prepare(`SELECT ${REFERRAL_COLUMNS} FROM ${REFERRAL_FROM} WHERE ${where}
    ORDER BY f.created_at DESC, f.id DESC LIMIT ${PLATFORM_PAGE_SIZE} OFFSET ?`);
  const count = (where: string) => db.prepare(`SELECT COUNT(*) AS n FROM ${REFERRAL_FROM} WHERE ${where}`);
  const incoming = { page: page(incomingWhere), count: count(incomingWhere) };
  const sent = { page: page(sentWhere), count: count(sentWhere) };
  const customEntries = db.prepare(`SELECT id, gt_lesion, name, grade, parent_lesion_name, ins_id, sort_no FROM lesion_entries
    WHERE ins_id = ? ORDER BY sort_no, id`);
  // Gives callers the owner to compare before a change, since the update and delete below match on
  // the id alone.
  const entryOf = db.prepare('SELECT id, ins_id FROM lesion_entries WHERE id = ?');
  // The new entry goes behind the institution's last one: after sort numbers 1 and 2 it gets 3,
  // and with no entries yet IFNULL turns the missing maximum into 0, giving 1. The institution id
  // is bound twice, for the column and for the subquery. A group_sort of 100 places it after the
  // common groups, which the seed numbers from 0.
  const addEntry = db.prepare(`INSERT INTO lesion_entries (gt_lesion, name, grade, parent_lesion_name, ins_id, sort_no, group_sort)
    VALUES (?, 'CUSTOM', 1, ?, ?, (SELECT IFNULL(MAX(sort_no), 0) + 1 FROM lesion_entries WHERE ins_id = ?), 100)`);
  const editEntry = db.prepare('UPDATE lesion_entries SET gt_lesion = ? WHERE id = ?');
  const delEntry = db.prepare('DELETE FROM lesion_entries WHERE id = ?');
  const phraseOf = db.prepare('SELECT id, ins_id FROM advice_phrases WHERE id = ?');
  const addPhrase = db.prepare('INSERT INTO advice_phrases (comment, ins_id) VALUES (?, ?)');
  const editPhrase = db.prepare('UPDATE advice_phrases SET comment = ? WHERE id = ?');
  const delPhrase = db.prepare('DELETE FROM advice_phrases WHERE id = ?');
  // Page numbers start at 1: page 3 skips (3 - 1) * 20 = 40 rows. A page past the end has empty
  // content but still carries the full total.
  const listPage = (q: typeof incoming, insId: number, filter: PlatformFilter, now: Date) => ({
    content: (q.page.all(insId, ...filterValues(filter), (filter.pageNumber - 1) * PLATFORM_PAGE_SIZE) as ReferralRow[]).map(withAge(now)),
    totalElements: (q.count.get(insId, ...filterValues(filter)) as { n: number }).n,
  });
  // Institution ids are strings here, unlike in the referral methods, because ins_id is a TEXT
  // column in both dictionary tables.
  const dictionary = {
    customEntries: (insId: string) => customEntries.all(insId) as LesionEntryRow[],
    entryOf: (id: number) => entryOf.get(id) as { id: number; ins_id: string } | undefined,
    addEntry: (text: string, insId: string, group: string) => addEntry.run(text, group, insId, insId),
    editEntry: (id: number, text: string) => editEntry.run(text, id),
    delEntry: (id: number) => delEntry.run(id),
    phraseOf: (id: number) => phraseOf.get(id) as { id: number; ins_id: string } | undefined,
    addPhrase: (text: string, insId: string) => addPhrase.run(text, insId),
    editPhrase: (id: number, text: string) => editPhrase.run(text, id),
    delPhrase: (id: number) => delPhrase.run(id),
  };
  const entries = db.prepare(`SELECT id, gt_lesion, name, grade, parent_lesion_name, ins_id, sort_no FROM lesion_entries
    WHERE ins_id = '0' OR ins_id = ? ORDER BY group_sort, sort_no, id`);
  const phrases = db.prepare('SELECT id, comment, ins_id FROM advice_phrases WHERE ins_id = ? ORDER BY id');
  const record = db.prepare('SELECT id, institution_id FROM records WHERE id = ?');
  const recordByUuid = db.prepare('SELECT id, institution_id FROM records WHERE report_uuid = ?');
  // The institution id is bound twice, to find rows it sent as well as rows addressed to one of
  // its users.
  const rowsOfRecord = db.prepare(`SELECT ${REFERRAL_COLUMNS} FROM ${REFERRAL_FROM}
    WHERE f.record_id = ? AND (f.from_institution_id = ? OR t.institution_id = ?) ORDER BY f.created_at DESC, f.id DESC`);
  // The comparison f.status = 2 yields 1 or 0, so sorting it descending puts waiting rows first,
  // even before newer handled ones. With none waiting, the newest other row comes back, which lets
  // the caller tell a finished diagnosis from a record never referred.
  const openRowForReader = db.prepare(`SELECT f.id, f.status, f.yue_pian_status FROM referrals f JOIN users t ON t.id = f.target_user_id
    WHERE f.record_id = ? AND t.institution_id = ? ORDER BY f.status = 2 DESC, f.created_at DESC, f.id DESC LIMIT 1`);
  // Testing the status inside the update means a row moves from 2 to 3 once; a repeated call
  // changes nothing and reports 0 changes.
  const finish = db.prepare('UPDATE referrals SET status = 3 WHERE id = ? AND status = 2');
  const rowForReader = db.prepare(`SELECT f.id FROM referrals f JOIN users t ON t.id = f.target_user_id
    WHERE f.record_id = ? AND t.institution_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT 1`);
  const saveReading = db.prepare(`UPDATE referrals SET yue_pian_content = ?, yue_pian_time = ?, yue_pian_status = 1, doctor_user_id = ?
    WHERE id = ?`);
  // The row starts out handled (status 3) and read (yue_pian_status 1), so it never waits for
  // finish.
  const addOwn = db.prepare(`INSERT INTO referrals (record_id, from_institution_id, from_user_id, target_user_id, remark, status,
      yue_pian_status, yue_pian_time, yue_pian_content, doctor_user_id, created_at) VALUES (?, ?, ?, ?, '', 3, 1, ?, ?, ?, ?)`);
  return {
    ...dictionary,
    incoming: (insId: number, filter: PlatformFilter, now = new Date()) => listPage(incoming, insId, filter, now),
    sent: (insId: number, filter: PlatformFilter, now = new Date()) => listPage(sent, insId, filter, now),
    /** The common entries and the institution's own, grouped by their group label in sort order. */
    lesionTree(insId: string) {
      const groups: { name: string; list: LesionEntryRow[] }[] = [];
      for (const row of entries.all(insId) as LesionEntryRow[]) {
        // Groups keep the order of their first row, and a later row with the same label joins the
        // existing group even if other groups came between.
        let group = groups.find((g) => g.name === row.parent_lesion_name);
        if (!group) groups.push((group = { name: row.parent_lesion_name, list: [] }));
        group.list.push(row);
      }
      return groups;
    },
    phrases: (insId: string) => phrases.all(insId) as { id: number; comment: string; ins_id: string }[],
    record: (id: number) => record.get(id) as { id: number; institution_id: number } | undefined,
    recordByUuid: (uuid: string) => recordByUuid.get(uuid) as { id: number; institution_id: number } | undefined,
    rowsOfRecord: (recordId: number, insId: number, now = new Date()) =>
      (rowsOfRecord.all(recordId, insId, insId) as ReferralRow[]).map(withAge(now)),
    rowForReader: (recordId: number, insId: number) => rowForReader.get(recordId, insId) as { id: number } | undefined,
    /** The institution's platform row of a record, a waiting one first. */
    openRowForReader: (recordId: number, insId: number) =>
      openRowForReader.get(recordId, insId) as { id: number; status: number; yue_pian_status: number } | undefined,
    /** Marks a waiting row handled; false when it was not waiting any more. */
    finish: (id: number) => finish.run(id).changes === 1,
    saveReading: (id: number, content: string, time: string, doctorId: number) => saveReading.run(content, time, doctorId, id),
    // One user is sender, target and reading doctor, and one time serves as reading and creation
    // time. With a user of that same institution the row shows up under incoming and is left out
    // of sent, which requires two different institutions.
    addOwnReading: (recordId: number, insId: number, userId: number, content: string, time: string) =>
      addOwn.run(recordId, insId, userId, userId, time, content, userId, time),
  };
});
