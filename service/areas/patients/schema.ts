// The patients area keeps its rows in the records area's `patients` table (fields beyond the
// table's own columns in `profile`) and its bookings in `records`; it adds only its look-up index.
export const PATIENTS_SCHEMA = `CREATE INDEX IF NOT EXISTS patients_by_institution ON patients(institution_id, id);`;
