/**
 * Tables of the cloud report (templates are the dictionaries area's): computed findings, reviews, the SMS outbox, referral
 * links between institutions, referrals (reading-platform rows) and popular-science texts.
 *
 * referrals.status: 2 waiting for the target, 3 handled.
 * referrals.yue_pian_status: 1 read, 0 not yet.
 */
export const reportsSchema = `
CREATE TABLE IF NOT EXISTS cloud_reports (
  record_id INTEGER PRIMARY KEY REFERENCES records(id) ON DELETE CASCADE,
  findings TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS report_actions (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS report_actions_by_record ON report_actions(record_id, kind);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS referral_links (
  institution_id INTEGER NOT NULL,
  target_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (institution_id, target_user_id)
);
CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  from_institution_id INTEGER NOT NULL,
  from_user_id INTEGER NOT NULL,
  target_user_id INTEGER NOT NULL REFERENCES users(id),
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 2,
  yue_pian_status INTEGER NOT NULL DEFAULT 0,
  yue_pian_time TEXT,
  yue_pian_content TEXT,
  doctor_user_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS referrals_by_record ON referrals(record_id);
CREATE INDEX IF NOT EXISTS referrals_by_target ON referrals(target_user_id, created_at);
CREATE INDEX IF NOT EXISTS referrals_by_sender ON referrals(from_institution_id, created_at);
CREATE TABLE IF NOT EXISTS science_texts (
  name TEXT PRIMARY KEY,
  html TEXT NOT NULL
);`;
