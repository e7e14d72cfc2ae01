/**
 * The booking service of the mobile pages: SMS codes (kept as digests) and the social accounts
 * whose token a page may carry. Bookings go into the records area's `patients` and `records`.
 */
export const RESERVATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  digest TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS social_accounts (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nickname TEXT NOT NULL DEFAULT ''
);`;
