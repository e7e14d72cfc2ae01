import { EXAMINED_SQL } from '../patients/queries.ts';

/** The examined state as a column expression of the records table (the same expression the queries use). */
const EXAMINED_COLUMNS = EXAMINED_SQL.replaceAll('r.', '');

/**
 * Indexes the dashboard's counters (and the lists they count) read: bookings by booking day, records by
 * upload time, patients by registration time (the new-patient counters read the indexes of patient-roads.ts).
 */
export const PANEL_INDEXES = `
CREATE INDEX IF NOT EXISTS records_by_book_date ON records(institution_id, book_date);
CREATE INDEX IF NOT EXISTS records_by_upload ON records(institution_id, COALESCE(checked_at, created_at));
CREATE INDEX IF NOT EXISTS patients_by_created ON patients(institution_id, created_at);
CREATE INDEX IF NOT EXISTS records_by_book_type ON records(book_type, patient_id);`;

/**
 * The booking counters read only these indexes, which hold every column they filter: the bookings of a road's
 * type in one examined state, and those of one examining user, each in one range. They name a column added
 * after the first release, so they are made once the records table has its newer columns.
 */
export const BOOKING_COUNTS_INDEXES = `
CREATE INDEX IF NOT EXISTS records_booking_counts
  ON records(institution_id, book_type, ${EXAMINED_COLUMNS}, book_date, patient_id);
CREATE INDEX IF NOT EXISTS records_booking_counts_by_user
  ON records(institution_id, book_type, ${EXAMINED_COLUMNS}, checked_user, book_date, patient_id);`;
