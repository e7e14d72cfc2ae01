/**
 * The reading platform's dictionaries: lesion entries (ins_id 0 the service's common entries,
 * otherwise an institution's own) and the institutions' overall-advice phrases. The platform
 * rows themselves are the reports area's `referrals`.
 */
export const PLATFORM_SCHEMA = `
CREATE TABLE IF NOT EXISTS lesion_entries (
  id INTEGER PRIMARY KEY,
  gt_lesion TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT 'CUSTOM',
  grade INTEGER NOT NULL DEFAULT 1,
  parent_lesion_name TEXT NOT NULL,
  ins_id TEXT NOT NULL DEFAULT '0',
  sort_no INTEGER NOT NULL DEFAULT 1,
  group_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS lesion_entries_by_ins ON lesion_entries(ins_id, group_sort, id);
CREATE TABLE IF NOT EXISTS advice_phrases (
  id INTEGER PRIMARY KEY,
  comment TEXT NOT NULL,
  ins_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS advice_phrases_by_ins ON advice_phrases(ins_id, id);`;
