// The reading area's statements, prepared once per database.
import { preparedOnce, type Db } from '../../lib/db.ts';

/**
 * Preparing a statement compiles its SQL against the schema, so the tables named here must exist
 * before this runs. The result is typed by inference, but rows come back untyped, and the row
 * interfaces below have to be kept in step with the SELECT lists by hand.
 */
function prepare(db: Db) {
  // Shared by the four detail queries that return whole rows. It relies on the aliases `d` for
  // reading_details and `u` for users, so a query using it must join both under those names. Its
  // columns are the fields of DetailRow.
  const detailColumns = `d.id, d.record_id, d.img_id, d.reader_id, d.read_type, d.task_id, d.confirm, d.status,
    d.param_info, d.ext, d.created_at, d.updated_at, u.name AS reader_name`;
  // Both upserts leave created_at out of their update lists, so a row keeps the time of its first
  // save while updated_at moves. stageDetails depends on that: if A saves at 09:00, B at 09:05 and
  // B again at 09:10, lastDetails puts B first but stageDetails still starts with A. claimTask
  // changes a row only while its reader_id is null, so a second claim changes zero rows instead of
  // taking the task over.
  return {
    record: db.prepare(`SELECT id, report_uuid, patient_id, institution_id, book_type, status, abnormal_list,
      ai_abnormal_list FROM records WHERE id = ?`),
    recordByUuid: db.prepare(`SELECT id, report_uuid, patient_id, institution_id, book_type, status, abnormal_list,
      ai_abnormal_list FROM records WHERE report_uuid = ?`),
    recordImages: db.prepare(`SELECT img_id, eye FROM images WHERE record_id = ? ORDER BY sort, created_at, img_id`),
    aiResults: db.prepare(`SELECT i.img_id, i.eye, d.ai_original_result FROM images i JOIN ai_details d ON d.img_id = i.img_id
      WHERE i.record_id = ? ORDER BY i.sort, i.created_at, i.img_id`),
    setRecordStatus: db.prepare('UPDATE records SET status = ? WHERE id = ?'),
    setRecordFindings: db.prepare('UPDATE records SET abnormal_list = ? WHERE id = ?'),

    task: db.prepare('SELECT * FROM reading_tasks WHERE id = ?'),
    tasksOfRecord: db.prepare('SELECT * FROM reading_tasks WHERE record_id = ? ORDER BY id'),
    claimTask: db.prepare('UPDATE reading_tasks SET reader_id = ? WHERE id = ? AND reader_id IS NULL'),
    setTaskStatus: db.prepare('UPDATE reading_tasks SET status = ?, finish_time = ? WHERE id = ?'),
    insertTask: db.prepare(`INSERT INTO reading_tasks (record_id, stage, reader_id, status, created_at) VALUES (?, ?, ?, 0, ?)`),

    upsertDetail: db.prepare(`INSERT INTO reading_details (record_id, img_id, reader_id, read_type, task_id, confirm, status,
        param_info, ext, created_at, updated_at)
      VALUES (@record_id, @img_id, @reader_id, @read_type, @task_id, @confirm, @status, @param_info, @ext, @now, @now)
      ON CONFLICT (reader_id, record_id, img_id, read_type) DO UPDATE SET task_id = excluded.task_id,
        confirm = excluded.confirm, status = excluded.status, param_info = excluded.param_info, ext = excluded.ext,
        updated_at = excluded.updated_at`),
    // Latest save first; rows of one save in the order they were sent.
    lastDetails: db.prepare(`SELECT ${detailColumns} FROM reading_details d JOIN users u ON u.id = d.reader_id
      WHERE d.record_id = ? AND d.read_type = ? ORDER BY d.updated_at DESC, d.reader_id, d.id`),
    ownDetails: db.prepare(`SELECT ${detailColumns} FROM reading_details d JOIN users u ON u.id = d.reader_id
      WHERE d.record_id = ? AND d.read_type = ? AND d.reader_id = ? ORDER BY d.updated_at DESC, d.id`),
    // The readers of the reading stage in the order they first saved.
    stageDetails: db.prepare(`SELECT ${detailColumns} FROM reading_details d JOIN users u ON u.id = d.reader_id
      WHERE d.record_id = ? AND d.read_type = ? AND d.confirm = 0
      ORDER BY (SELECT MIN(f.created_at) FROM reading_details f WHERE f.reader_id = d.reader_id AND f.record_id = d.record_id
        AND f.read_type = d.read_type), d.reader_id, d.id`),
    confirmedDetails: db.prepare(`SELECT ${detailColumns} FROM reading_details d JOIN users u ON u.id = d.reader_id
      WHERE d.record_id = ? AND d.read_type = ? AND d.confirm = 1 AND d.status = 1 ORDER BY d.updated_at DESC, d.id`),
    // The conclusion a report shows: the caller's own latest save, else the latest finished one.
    ownLatestExt: db.prepare(`SELECT ext FROM reading_details WHERE record_id = ? AND reader_id = ?
      ORDER BY updated_at DESC, id LIMIT 1`),
    finishedLatestExt: db.prepare(`SELECT ext FROM reading_details WHERE record_id = ? AND status = 1 AND (read_type = 1 OR confirm = 1)
      ORDER BY updated_at DESC, id LIMIT 1`),
    adviceOfRecord: db.prepare(`SELECT d.reader_id, u.name AS reader_name, d.ext, MAX(d.updated_at) AS updated_at
      FROM reading_details d JOIN users u ON u.id = d.reader_id WHERE d.record_id = ? AND d.read_type = 1
      GROUP BY d.reader_id ORDER BY updated_at DESC`),

    upsertEyeReading: db.prepare(`INSERT INTO eye_readings (record_id, read_type, reader_id, eye, img_id, task_id, confirm, status,
        abnormal_list, param_info, created_at, updated_at)
      VALUES (@record_id, @read_type, @reader_id, @eye, @img_id, @task_id, @confirm, @status, @abnormal_list, @param_info, @now, @now)
      ON CONFLICT (reader_id, record_id, read_type, eye) DO UPDATE SET img_id = excluded.img_id, task_id = excluded.task_id,
        confirm = excluded.confirm, status = excluded.status, abnormal_list = excluded.abnormal_list,
        param_info = excluded.param_info, updated_at = excluded.updated_at`),
    eyeReadings: db.prepare(`SELECT e.*, u.name AS reader_name FROM eye_readings e JOIN users u ON u.id = e.reader_id
      WHERE e.record_id = ? AND e.read_type = ? ORDER BY e.created_at, e.id`),
    patientProfile: db.prepare('SELECT id, profile FROM patients WHERE id = ?'),

    tagsOf: db.prepare('SELECT user_id, tags, updated_at FROM doctor_tags WHERE user_id = ?'),
    saveTags: db.prepare(`INSERT INTO doctor_tags (user_id, tags, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET tags = excluded.tags, updated_at = excluded.updated_at`),

    experts: db.prepare(`SELECT u.id, u.name, i.name AS institution_name, e.department, e.field
      FROM experts e JOIN users u ON u.id = e.user_id JOIN institutions i ON i.id = u.institution_id ORDER BY u.id`),
    expert: db.prepare(`SELECT u.id, u.name FROM experts e JOIN users u ON u.id = e.user_id WHERE u.id = ?`),
    insertExpert: db.prepare('INSERT OR REPLACE INTO experts (user_id, department, field) VALUES (?, ?, ?)'),
    insertBaseForm: db.prepare(`INSERT OR REPLACE INTO form_records (record_id, type, record_value, status, created_at, saved_seq)
      VALUES (?, 3, ?, 0, ?, (SELECT COALESCE(MAX(saved_seq), 0) + 1 FROM form_records))`),
    userByName: db.prepare('SELECT id, name FROM users WHERE username = ?'),
  };
}

/**
 * Derived from prepare, so a statement added or renamed there reaches the callers' types without a
 * second list to maintain.
 */
export type ReadingStatements = ReturnType<typeof prepare>;

export const readingStatements: (db: Db) => ReadingStatements = preparedOnce(prepare);

/**
 * Fits both the lookup by id and the lookup by uuid, which select the same columns. A field added
 * here has to be added to both statements, since the compiler can't compare them with the SQL.
 */
export interface RecordRow {
  id: number;
  report_uuid: string;
  patient_id: number;
  institution_id: number;
  /**
   * Text, not a number: firstTasksOf compares it with the string '1' to choose the double-blind
   * road.
   */
  book_type: string;
  status: number;
  /** The record's current findings. */
  abnormal_list: string;
  /** The AI's findings, as the analysis wrote them. */
  ai_abnormal_list: string;
}

/**
 * Filled by SELECT *, so a new table column arrives at run time even while this interface doesn't
 * name it.
 */
export interface TaskRow {
  id: number;
  record_id: number;
  stage: string;
  /**
   * Null while nobody holds the task; claimTask fills it in.
   */
  reader_id: number | null;
  /**
   * Tasks are inserted with 0. The tests expect -1 after a temporary save and 1 once the reading
   * has ended.
   */
  status: number;
  created_at: string;
  /**
   * Written by the same statement as the status, so a caller that sets a status must also pass a
   * time, or null for a task that hasn't ended.
   */
  finish_time: string | null;
}

/**
 * One row per reader, record, photograph and read type. A repeated save with the same four values
 * overwrites the row and keeps its id.
 */
export interface DetailRow {
  id: number;
  record_id: number;
  img_id: string;
  reader_id: number;
  read_type: number;
  task_id: number | null;
  /**
   * 0 marks rows of the reading stage and 1 those of the sign-off; stageDetails and
   * confirmedDetails divide the rows by it.
   */
  confirm: number;
  /**
   * Uses 0 for a temporary save, where the task's own status uses -1; in both, 1 means ended.
   */
  status: number;
  param_info: string;
  ext: string;
  created_at: string;
  updated_at: string;
  /**
   * Comes from an inner join with users, so a detail whose reader has no user row would be missing
   * from the results.
   */
  reader_name: string;
}
