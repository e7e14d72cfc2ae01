// Statements of the form records, prepared once per database.
import { parseJson, preparedOnce } from '../../lib/db.ts';

/**
 * One row of the shared SELECT. Plain status and created_at belong to the form; the record's own
 * go by record_status and record_created_at.
 */
export interface FormRow {
  id: number;
  record_id: number;
  type: number;
  record_value: string;
  status: number;
  created_at: string;
  patient_id: number;
  report_uuid: string;
  book_type: string;
  record_status: number;
  record_created_at: string;
  record_extra: string;
  /**
   * Null when the record's create_user matches no user, because that join is a LEFT JOIN.
   */
  create_user_name: string | null;
}

/** A stored form as the service sends it, with the examination record it belongs to. */
export interface FormReply {
  id: number;
  recordId: number;
  type: string;
  recordValue: string;
  status: number;
  /**
   * The time of the latest save, not of the first: a replacing save overwrites created_at.
   */
  createTime: string;
  record: {
    id: number;
    patient_id: number;
    report_uuid: string;
    bookType: string;
    status: number;
    create_time: string;
    create_user_name: string;
  };
}

/**
 * Turns the flat joined row into the nested reply. The creator's name is the user's name, else the
 * one kept in the record's extra JSON, else ''. Since ?? only skips null and undefined, an empty
 * name in users is kept.
 */
export function toReply(row: FormRow): FormReply {
  return {
    id: row.id,
    recordId: row.record_id,
    type: String(row.type),
    recordValue: row.record_value,
    status: row.status,
    createTime: row.created_at,
    record: {
      id: row.record_id,
      patient_id: row.patient_id,
      report_uuid: row.report_uuid,
      bookType: row.book_type,
      status: row.record_status,
      create_time: row.record_created_at,
      create_user_name: row.create_user_name ?? parseJson<{ create_user_name?: string }>(row.record_extra, {}).create_user_name ?? '',
    },
  };
}

/**
 * Both tables have status and created_at, so the record's columns need aliases or they would
 * collide in the row object.
 */
const SELECT = `SELECT f.id, f.record_id, f.type, f.record_value, f.status, f.created_at,
    r.patient_id, r.report_uuid, r.book_type, r.status AS record_status, r.created_at AS record_created_at,
    r.extra AS record_extra, u.name AS create_user_name
  FROM form_records f JOIN records r ON r.id = f.record_id LEFT JOIN users u ON u.id = r.create_user`;

/**
 * The lists and the count filter by institution in SQL; the record and current statements do not,
 * so their caller must check it. The upsert gives each save the highest saved_seq plus one: if the
 * highest is 7, re-saving the form numbered 3 keeps its id but moves it to 8, the front of the
 * newest-first list.
 */
export const formQueries = preparedOnce((db) => ({
    record: db.prepare('SELECT id, institution_id FROM records WHERE id = ?'),
    byRecordAndType: db.prepare(`${SELECT} WHERE f.record_id = ? AND f.type = ? AND r.institution_id = ?
      ORDER BY f.saved_seq DESC, f.id DESC`),
    countByPatient: db.prepare(`SELECT COUNT(*) AS n FROM form_records f JOIN records r ON r.id = f.record_id
      WHERE r.patient_id = ? AND r.institution_id = ?`),
    byPatientDesc: db.prepare(`${SELECT} WHERE r.patient_id = ? AND r.institution_id = ?
      ORDER BY f.saved_seq DESC, f.id DESC LIMIT ? OFFSET ?`),
    byPatientAsc: db.prepare(`${SELECT} WHERE r.patient_id = ? AND r.institution_id = ?
      ORDER BY f.saved_seq ASC, f.id ASC LIMIT ? OFFSET ?`),
    current: db.prepare('SELECT id, status FROM form_records WHERE record_id = ? AND type = ?'),
    upsert: db.prepare(`INSERT INTO form_records (record_id, type, record_value, status, create_user, created_at, saved_seq)
      VALUES (@recordId, @type, @recordValue, @status, @user, @now, (SELECT COALESCE(MAX(saved_seq), 0) + 1 FROM form_records))
      ON CONFLICT (record_id, type) DO UPDATE SET record_value = excluded.record_value, status = excluded.status,
        create_user = excluded.create_user, created_at = excluded.created_at, saved_seq = excluded.saved_seq`),
}));
