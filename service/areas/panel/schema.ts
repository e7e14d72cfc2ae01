/**
 * The home dashboard's counters, answered from the records, the patients and the readings.
 *
 * readings: one reader's result on one photograph of a record. read_type 1 prevention reading,
 * 2 manual (double-blind) reading, 3 AI quality-control reading; confirm 1 marks the third reader's
 * sign-off of the blind readings; status 0 saved for later, 1 finished.
 */
export const READINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS readings (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  img_id TEXT,
  user_id INTEGER NOT NULL,
  read_type INTEGER NOT NULL,
  confirm INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  param_info TEXT NOT NULL DEFAULT '{}',
  ext TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS readings_by_record ON readings(record_id, read_type, confirm, status);`;
