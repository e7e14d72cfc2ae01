/**
 * Photographs posted by the upload control: who posted them, the file they came from and the
 * measures of their quality check (JSON, once checked). The photograph itself is a row of
 * `images` (records area) whose `record_id` stays empty until a submission takes it.
 */
export const UPLOADS_SCHEMA = `
CREATE TABLE IF NOT EXISTS uploads (
  img_id TEXT PRIMARY KEY REFERENCES images(img_id) ON DELETE CASCADE,
  institution_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  file_name TEXT NOT NULL DEFAULT '',
  sha1 TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  measures TEXT,
  created_at TEXT NOT NULL
);`;
