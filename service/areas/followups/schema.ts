/**
 * Fundus follow-ups: each is an examination record (its photographs, its report) with the dated
 * photograph pairs it compares. `status` 0 analysing, 1 done, 2 failed; an analysing follow-up
 * turns to `outcome` once `due_at` has passed.
 */
export const FOLLOWUPS_SCHEMA = `
CREATE TABLE IF NOT EXISTS followups (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  patient_name TEXT NOT NULL,
  patient_gender TEXT NOT NULL,
  birthday TEXT NOT NULL DEFAULT '',
  camera_type INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0,
  outcome INTEGER NOT NULL DEFAULT 1,
  due_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS followups_by_created ON followups(institution_id, created_at);
CREATE TABLE IF NOT EXISTS followup_images (
  followup_id INTEGER NOT NULL REFERENCES followups(id) ON DELETE CASCADE,
  img_id TEXT NOT NULL REFERENCES images(img_id),
  eye TEXT NOT NULL,
  time TEXT,
  sort INTEGER NOT NULL,
  PRIMARY KEY (followup_id, img_id)
);`;
