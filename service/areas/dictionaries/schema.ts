/**
 * The institution's dictionaries: check items (with the road of their book type), the
 * medical-history and chief-complaint entries of the upload desk, and the report templates.
 */
export const DICTIONARIES_SCHEMA = `
CREATE TABLE IF NOT EXISTS check_items (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL,
  comment TEXT NOT NULL,
  book_type TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS medical_histories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS main_actions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS report_templates (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL,
  show_name TEXT NOT NULL,
  report_type TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);`;
