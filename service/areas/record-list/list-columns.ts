// The list's filter columns on the record row: the patient's sex and the age at the examination, kept by triggers,
// so that a filtered count reads one index instead of joining every record's patient.
import type { Db } from '../../lib/db.ts';
import { ensureColumns } from '../records/columns.ts';

export const LIST_COLUMNS: Readonly<Record<string, string>> = {
  list_sex: 'INTEGER NOT NULL DEFAULT 0',
  list_age: 'INTEGER',
};

/** The age of a record: its own when it has one, else from the birthday to the examination day. */
export function ageSql(age: string, createdAt: string, birthday: string): string {
  return `COALESCE(CAST(NULLIF(${age}, '') AS INTEGER),
    CAST((julianday(substr(${createdAt}, 1, 10)) - julianday(NULLIF(${birthday}, ''))) / 365.25 AS INTEGER))`;
}

const PATIENT_OF_NEW = (column: string) => `(SELECT ${column} FROM patients WHERE id = NEW.patient_id)`;
const SET_FROM_NEW = `list_sex = COALESCE(${PATIENT_OF_NEW('sex')}, 0),
  list_age = ${ageSql('NEW.age', 'NEW.created_at', PATIENT_OF_NEW('birthday'))}`;

const LIST_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS records_list_columns_add AFTER INSERT ON records BEGIN
  UPDATE records SET ${SET_FROM_NEW} WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS records_list_columns_change AFTER UPDATE OF patient_id, age, created_at ON records BEGIN
  UPDATE records SET ${SET_FROM_NEW} WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS patients_list_columns AFTER UPDATE OF sex, birthday ON patients BEGIN
  UPDATE records SET list_sex = NEW.sex, list_age = ${ageSql('age', 'created_at', 'NEW.birthday')} WHERE patient_id = NEW.id;
END;
CREATE INDEX IF NOT EXISTS records_by_list_filters ON records(institution_id, list_sex, status, list_age);`;

/** Adds the columns, their triggers and index to a data folder; rows older than the columns get their values. */
export function ensureListColumns(db: Db): void {
  const present = new Set((db.prepare('PRAGMA table_info(records)').all() as { name: string }[]).map((c) => c.name));
  const added = Object.keys(LIST_COLUMNS).some((name) => !present.has(name));
  db.transaction(() => {
    ensureColumns(db, 'records', LIST_COLUMNS);
    db.exec(LIST_TRIGGERS);
    if (added) {
      db.exec(`UPDATE records AS r SET list_sex = p.sex, list_age = ${ageSql('r.age', 'r.created_at', 'p.birthday')}
        FROM patients p WHERE p.id = r.patient_id`);
    }
  })();
}
