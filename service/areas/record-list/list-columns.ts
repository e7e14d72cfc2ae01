// The list's filter columns on the record row: the patient's sex, the record's own age and the patient's birth year,
// kept by triggers, so that a filtered count reads one index instead of joining every record's patient. The index holds
// the list's order after the sex and status, so a page filtered by both is read in order from it, without sorting.
import type { Db } from '../../lib/db.ts';
import { ensureColumns } from '../records/columns.ts';

export const LIST_COLUMNS: Readonly<Record<string, string>> = {
  list_sex: 'INTEGER NOT NULL DEFAULT 0',
  list_age: 'INTEGER',
  list_birth_year: 'INTEGER',
};

/** A record's own age as a number; null when it has none. */
const ownAge = (age: string) => `CAST(NULLIF(${age}, '') AS INTEGER)`;
/** The year of a birthday "yyyy-…"; null for any other text. */
const birthYear = (birthday: string) => `CASE WHEN ${birthday} GLOB '[0-9][0-9][0-9][0-9]-*' THEN CAST(substr(${birthday}, 1, 4) AS INTEGER) END`;

/** The age the list filters by (`r` the record): its own, else the calendar year (bound as `?`) minus the birth year. */
export const LIST_AGE_SQL = 'COALESCE(r.list_age, ? - r.list_birth_year)';

const PATIENT_OF_NEW = (column: string) => `(SELECT ${column} FROM patients WHERE id = NEW.patient_id)`;
const SET_FROM_NEW = `list_sex = COALESCE(${PATIENT_OF_NEW('sex')}, 0), list_age = ${ownAge('NEW.age')},
  list_birth_year = ${birthYear(PATIENT_OF_NEW('birthday'))}`;

const LIST_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS records_list_columns_add AFTER INSERT ON records BEGIN
  UPDATE records SET ${SET_FROM_NEW} WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS records_list_columns_change AFTER UPDATE OF patient_id, age ON records BEGIN
  UPDATE records SET ${SET_FROM_NEW} WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS patients_list_columns AFTER UPDATE OF sex, birthday ON patients BEGIN
  UPDATE records SET list_sex = NEW.sex, list_birth_year = ${birthYear('NEW.birthday')} WHERE patient_id = NEW.id;
END;
DROP INDEX IF EXISTS records_by_list_filters;
CREATE INDEX IF NOT EXISTS records_by_list_filters_in_time
  ON records(institution_id, list_sex, status, created_at, id, list_age, list_birth_year);`;

/** Adds the columns, their triggers and index to a data folder; rows older than the columns get their values. */
export function ensureListColumns(db: Db): void {
  db.transaction(() => {
    const added = ensureColumns(db, 'records', LIST_COLUMNS);
    db.exec(LIST_TRIGGERS);
    if (added.size) {
      db.exec(`UPDATE records AS r SET list_sex = p.sex, list_age = ${ownAge('r.age')}, list_birth_year = ${birthYear('p.birthday')}
        FROM patients p WHERE p.id = r.patient_id`);
    }
  })();
}
