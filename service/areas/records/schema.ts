/**
 * Patients, examination records and their photographs. Other areas seed rows
 * and add routes over these tables.
 *
 * records.status: -1 registered, 0 AI analysing, 1 AI done, 2..5 manual reading and
 * quality control, 6 and 7 prevention reading. records.tmp_save: -1 registered, 0 submitted.
 * images.eye: 'right' | 'left' | 'other'.
 */
export const RECORDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  profile TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY,
  report_uuid TEXT NOT NULL UNIQUE,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  institution_id INTEGER NOT NULL,
  create_user INTEGER,
  book_type TEXT NOT NULL DEFAULT '1',
  check_item INTEGER NOT NULL DEFAULT 31,
  camera_type INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT -1,
  tmp_save INTEGER NOT NULL DEFAULT -1,
  book_date TEXT NOT NULL DEFAULT '',
  abnormal_list TEXT NOT NULL DEFAULT '[]',
  extra TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  checked_at TEXT
);
CREATE INDEX IF NOT EXISTS records_by_created ON records(institution_id, created_at);
CREATE TABLE IF NOT EXISTS images (
  img_id TEXT PRIMARY KEY,
  record_id INTEGER REFERENCES records(id) ON DELETE CASCADE,
  eye TEXT NOT NULL DEFAULT 'other',
  sort INTEGER NOT NULL DEFAULT 0,
  quality TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS images_by_record ON images(record_id, eye, sort);
CREATE TABLE IF NOT EXISTS ai_details (
  img_id TEXT PRIMARY KEY REFERENCES images(img_id) ON DELETE CASCADE,
  run_length_encoding TEXT NOT NULL DEFAULT '{}',
  ai_original_result TEXT NOT NULL DEFAULT '{}'
);`;
