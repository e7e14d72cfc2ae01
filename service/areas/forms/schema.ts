/** One stored examination form per record and form type; a save replaces it. status: -1 temporary, 0 final. */
export const formsSchema = `
CREATE TABLE IF NOT EXISTS form_records (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  record_value TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT -1,
  create_user INTEGER,
  created_at TEXT NOT NULL,
  -- the order of the saves: a later save of any form has a higher number
  saved_seq INTEGER NOT NULL DEFAULT 0,
  UNIQUE (record_id, type)
);
CREATE INDEX IF NOT EXISTS form_records_by_seq ON form_records(saved_seq);`;
