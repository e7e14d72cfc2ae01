// Whether a patient has a record of each road, on the patient row, kept by triggers on the records: the
// new-patient counters then count one index range instead of looking every record's patient up.
import type { Db } from '../../lib/db.ts';
import { ensureColumns } from '../records/columns.ts';
import type { Road } from './queries.ts';

/** The column of each road; a record of the prevention road has the type "2" or one of its "2-…" types. */
export const ROAD_COLUMNS: Readonly<Record<Road, string>> = { dr: 'has_dr_record', pre: 'has_pre_record' };

const COLUMNS = { has_dr_record: 'INTEGER NOT NULL DEFAULT 0', has_pre_record: 'INTEGER NOT NULL DEFAULT 0' };

/** The flags of the patient whose id `patient` names, from their records as they now stand. */
const SET_FLAGS = (patient: string) => `UPDATE patients SET
  has_dr_record = EXISTS (SELECT 1 FROM records WHERE patient_id = ${patient} AND book_type = '1'),
  has_pre_record = EXISTS (SELECT 1 FROM records WHERE patient_id = ${patient} AND (book_type = '2' OR book_type LIKE '2-%'))
  WHERE id = ${patient};`;

const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS patient_roads_add AFTER INSERT ON records BEGIN
  ${SET_FLAGS('NEW.patient_id')}
END;
CREATE TRIGGER IF NOT EXISTS patient_roads_change AFTER UPDATE OF book_type, patient_id ON records BEGIN
  ${SET_FLAGS('OLD.patient_id')}
  ${SET_FLAGS('NEW.patient_id')}
END;
CREATE TRIGGER IF NOT EXISTS patient_roads_remove AFTER DELETE ON records BEGIN
  ${SET_FLAGS('OLD.patient_id')}
END;
CREATE INDEX IF NOT EXISTS patients_new_dr ON patients(institution_id, has_dr_record, created_at);
CREATE INDEX IF NOT EXISTS patients_new_pre ON patients(institution_id, has_pre_record, created_at);`;

/** Adds the flags, their triggers and indexes to a data folder; patients older than the flags get theirs. */
export function ensurePatientRoads(db: Db): void {
  db.transaction(() => {
    const added = ensureColumns(db, 'patients', COLUMNS);
    db.exec(TRIGGERS);
    if (added.size) db.exec(SET_FLAGS('patients.id'));
  })();
}
