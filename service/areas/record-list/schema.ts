// Indexes of the record list over the records area's tables, and the record counts its triggers keep.
export const RECORD_LIST_SCHEMA = `
CREATE INDEX IF NOT EXISTS records_by_time ON records(created_at, id);
CREATE INDEX IF NOT EXISTS records_by_patient ON records(patient_id);
CREATE INDEX IF NOT EXISTS patients_by_name ON patients(name);
CREATE INDEX IF NOT EXISTS patients_by_phone ON patients(phone);
CREATE TABLE IF NOT EXISTS record_counts (institution_id INTEGER PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0);
CREATE TRIGGER IF NOT EXISTS record_counts_add AFTER INSERT ON records BEGIN
  INSERT INTO record_counts (institution_id, n) VALUES (NEW.institution_id, 1)
    ON CONFLICT(institution_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_counts_remove AFTER DELETE ON records BEGIN
  UPDATE record_counts SET n = n - 1 WHERE institution_id = OLD.institution_id;
END;
CREATE TRIGGER IF NOT EXISTS record_counts_move AFTER UPDATE OF institution_id ON records
  WHEN NEW.institution_id IS NOT OLD.institution_id BEGIN
  UPDATE record_counts SET n = n - 1 WHERE institution_id = OLD.institution_id;
  INSERT INTO record_counts (institution_id, n) VALUES (NEW.institution_id, 1)
    ON CONFLICT(institution_id) DO UPDATE SET n = n + 1;
END;`;
