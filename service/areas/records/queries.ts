/*
 * Reads and writes patients, examination records, the photographs attached to them and the stored
 * analysis queue through prepared statements. Queries that return whole records share one select,
 * and its column names must match the row type, because rows are cast and not checked. Patients
 * and records are looked up by institution as well as by key, while updates go by id alone, so
 * callers look a row up before they change it. No method opens a transaction; a caller whose
 * writes must hold together wraps them itself.
 */
import { preparedOnce } from '../../lib/db.ts';

/** A record row with what `getrecord` joins to it. */
export interface RecordRow {
  id: number;
  report_uuid: string;
  patient_id: number;
  institution_id: number;
  /**
   * Null when the left join finds no institution; the creator's and the check item's names work
   * the same way.
   */
  institution_name: string | null;
  create_user: number | null;
  create_user_name: string | null;
  book_type: string;
  check_item: number;
  check_item_name: string | null;
  camera_type: number;
  status: number;
  /**
   * 0 marks a submitted examination, the only kind the patient's history shows.
   */
  tmp_save: number;
  book_date: string;
  abnormal_list: string;
  /**
   * JSON kept as text; the column upgrade reads `module_status` out of it.
   */
  extra: string;
  created_at: string;
  checked_at: string | null;
  identifier: string;
  age: string;
  user_from: number;
  info_status: number;
  reading_user: number | null;
  checked_user: number | null;
  name: string;
  sex: number;
  birthday: string;
  id_number: string;
  phone: string;
}

export interface PatientRow { id: number; institution_id: number; name: string; sex: number; birthday: string; id_number: string; phone: string }

/**
 * The patient is joined strictly, so a record without one is not returned. The other joins are
 * left joins and only leave their names null.
 */
export const RECORD_SELECT = `SELECT r.id, r.report_uuid, r.patient_id, r.institution_id, i.name AS institution_name,
    r.create_user, u.name AS create_user_name, r.book_type, r.check_item, c.comment AS check_item_name, r.camera_type,
    r.status, r.tmp_save, r.book_date, r.abnormal_list, r.extra, r.created_at, r.checked_at, r.identifier, r.age, r.user_from,
    r.info_status, r.reading_user, r.checked_user, p.name, p.sex, p.birthday, p.id_number, p.phone
  FROM records r JOIN patients p ON p.id = r.patient_id
  LEFT JOIN institutions i ON i.id = r.institution_id
  LEFT JOIN users u ON u.id = r.create_user
  LEFT JOIN check_items c ON c.id = r.check_item`;

export const recordQueries = preparedOnce((db) => {
  const record = db.prepare(`${RECORD_SELECT} WHERE r.id = ? AND r.institution_id = ?`);
  // `sort` holds the position setImages gave, so the ids come back in the order they were handed
  // in.
  const imageIds = db.prepare('SELECT img_id FROM images WHERE record_id = ? ORDER BY sort, created_at, img_id');
  const patient = db.prepare(`SELECT id, institution_id, name, sex, birthday, id_number, phone FROM patients
    WHERE id = ? AND institution_id = ?`);
  // If several patients of the institution share the number, the one with the lowest id is taken.
  const patientByIdNumber = db.prepare(`SELECT id, institution_id, name, sex, birthday, id_number, phone FROM patients
    WHERE id_number = ? AND institution_id = ? ORDER BY id LIMIT 1`);
  const insertPatient = db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, id_number, phone, profile, created_at)
    VALUES (@institution_id, @name, @sex, @birthday, @id_number, @phone, '{}', @created_at)`);
  // The birthday is not among the updated columns and stays as first stored.
  const updatePatient = db.prepare(`UPDATE patients SET name = @name, sex = @sex, id_number = @id_number, phone = @phone
    WHERE id = @id`);
  const insertRecord = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, book_type,
      check_item, camera_type, status, tmp_save, book_date, extra, created_at, checked_at, identifier, age, user_from, reading_user,
      checked_user)
    VALUES (@report_uuid, @patient_id, @institution_id, @create_user, @book_type, @check_item, @camera_type, @status,
      @tmp_save, @book_date, @extra, @created_at, @checked_at, @identifier, @age, @user_from, @reading_user, @checked_user)`);
  // Every named value must be supplied, as better-sqlite3 throws on a missing one. The uuid,
  // institution, creator, booking date and creation time are left untouched.
  const updateRecord = db.prepare(`UPDATE records SET patient_id = @patient_id, book_type = @book_type,
      check_item = @check_item, camera_type = @camera_type, status = @status, tmp_save = @tmp_save, extra = @extra,
      checked_at = @checked_at, identifier = @identifier, age = @age, reading_user = @reading_user,
      checked_user = @checked_user
    WHERE id = @id`);
  const detachImages = db.prepare('UPDATE images SET record_id = NULL WHERE record_id = ?');
  const attachImage = db.prepare('UPDATE images SET record_id = ?, sort = ? WHERE img_id = ?');
  // The record id is the table's key, so queueing a record again replaces its due time. This only
  // stores the row and starts no timer.
  const queueAnalysis = db.prepare('INSERT OR REPLACE INTO analyses (record_id, due_at) VALUES (?, ?)');
  // a patient's history: the submitted examinations, bookings not yet examined left out
  const historyWhere = 'WHERE r.patient_id = ? AND r.institution_id = ? AND r.tmp_save = 0';
  // A sort direction cannot be a bound parameter, hence one statement for each. The id settles
  // equal creation times, so that paging neither repeats nor skips a row.
  const history = {
    asc: db.prepare(`${RECORD_SELECT} ${historyWhere} ORDER BY r.created_at ASC, r.id ASC LIMIT ? OFFSET ?`),
    desc: db.prepare(`${RECORD_SELECT} ${historyWhere} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`),
    count: db.prepare(`SELECT COUNT(*) AS n FROM records r ${historyWhere}`),
  };
  return {
    record: (id: number, institutionId: number) => record.get(id, institutionId) as RecordRow | undefined,
    imageIds: (recordId: number) => (imageIds.all(recordId) as { img_id: string }[]).map((row) => row.img_id),
    patient: (id: number, institutionId: number) => patient.get(id, institutionId) as PatientRow | undefined,
    patientByIdNumber: (idNumber: string, institutionId: number) =>
      patientByIdNumber.get(idNumber, institutionId) as PatientRow | undefined,
    insertPatient: (row: { institution_id: number; name: string; sex: number; id_number: string; phone: string;
      /**
       * The given row is spread over the default, so a birthday that is passed in wins over the
       * empty one.
       */
      created_at: string; birthday?: string }) => Number(insertPatient.run({ birthday: '', ...row }).lastInsertRowid),
    updatePatient: (row: { id: number; name: string; sex: number; id_number: string; phone: string }) => updatePatient.run(row),
    // Callers may leave out these five columns; a value in the row replaces its default.
    insertRecord: (row: Record<string, unknown>) =>
      Number(insertRecord.run({ identifier: '', age: '', user_from: 0, reading_user: null, checked_user: null, ...row }).lastInsertRowid),
    updateRecord: (row: Record<string, unknown>) => updateRecord.run(row),
    // Detaching first means that photographs missing from the new list end up without a record but
    // are not deleted. A record holding a and b, set to [b, c], lets go of a and keeps b at
    // position 0 and c at 1.
    setImages: (recordId: number, imgIds: readonly string[]) => {
      detachImages.run(recordId);
      imgIds.forEach((imgId, n) => attachImage.run(recordId, n, imgId));
    },
    queueAnalysis: (recordId: number, dueAt: number) => queueAnalysis.run(recordId, dueAt),
    /** One page of a patient's submitted records and their count. */
    history: (patientId: number, institutionId: number, paging: { offset: number; limit: number; order: 'asc' | 'desc' }) => ({
      rows: history[paging.order].all(patientId, institutionId, paging.limit, paging.offset) as RecordRow[],
      total: (history.count.get(patientId, institutionId) as { n: number }).n,
    }),
  };
});
