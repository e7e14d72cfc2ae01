// Tables of the reading area: reading tasks, saved reading details, the readers' advice
// templates and the experts a record can be assigned to.
//
// reading_tasks.stage: 'prevention' (community expert reading), 'blind' and 'blindConfirm' (manual
// double-blind reading and its sign-off), 'quality' and 'qualityConfirm' (AI quality control and its
// confirmation). reading_tasks.status is the worklist's task status: 0 not read, -1 saved
// temporarily, 1 read. reader_id null: open to every reader of the stage.
// reading_details: one row per reader, record, photograph and read type; `confirm` marks rows saved
// under a confirmation task. eye_readings: the per-eye rows of the double-blind pages, one per reader,
// record, read type and eye.
export const READINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS reading_tasks (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  stage TEXT NOT NULL,
  reader_id INTEGER REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  finish_time TEXT
);
CREATE INDEX IF NOT EXISTS reading_tasks_by_record ON reading_tasks(record_id, stage);
CREATE INDEX IF NOT EXISTS reading_tasks_by_reader ON reading_tasks(reader_id, stage);
CREATE TABLE IF NOT EXISTS reading_details (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  img_id TEXT NOT NULL,
  reader_id INTEGER NOT NULL REFERENCES users(id),
  read_type INTEGER NOT NULL,
  task_id INTEGER REFERENCES reading_tasks(id) ON DELETE SET NULL,
  confirm INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL,
  param_info TEXT NOT NULL,
  ext TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (reader_id, record_id, img_id, read_type)
);
CREATE INDEX IF NOT EXISTS reading_details_by_record ON reading_details(record_id, read_type);
CREATE TABLE IF NOT EXISTS eye_readings (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  read_type INTEGER NOT NULL,
  reader_id INTEGER NOT NULL REFERENCES users(id),
  eye TEXT NOT NULL CHECK (eye IN ('right', 'left')),
  img_id TEXT NOT NULL,
  task_id INTEGER REFERENCES reading_tasks(id) ON DELETE SET NULL,
  confirm INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL,
  abnormal_list TEXT NOT NULL,
  param_info TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (reader_id, record_id, read_type, eye)
);
CREATE INDEX IF NOT EXISTS eye_readings_by_record ON eye_readings(record_id, read_type);
CREATE TABLE IF NOT EXISTS doctor_tags (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  tags TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS experts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  department TEXT NOT NULL DEFAULT '',
  field TEXT NOT NULL DEFAULT ''
);`;

export type TaskStage = 'prevention' | 'blind' | 'blindConfirm' | 'quality' | 'qualityConfirm';
