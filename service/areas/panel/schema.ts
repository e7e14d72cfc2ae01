import { EXAMINED_SQL } from '../patients/queries.ts';

/** The examined state as a column expression of the records table (the same expression the queries use). */
const EXAMINED_COLUMNS = EXAMINED_SQL.replaceAll('r.', '');

/**
 * Indexes the dashboard's counters (and the lists they count) read: bookings by booking day, records by
 * upload time, patients by registration time; the new-patient counter walks `records_by_book_type` in patient order.
 */
export const PANEL_INDEXES = `
CREATE INDEX IF NOT EXISTS records_by_book_date ON records(institution_id, book_date);
CREATE INDEX IF NOT EXISTS records_by_upload ON records(institution_id, COALESCE(checked_at, created_at));
CREATE INDEX IF NOT EXISTS patients_by_created ON patients(institution_id, created_at);
CREATE INDEX IF NOT EXISTS records_by_book_type ON records(book_type, patient_id);`;

/**
 * The booking counters read only this index: it holds every column they filter and sum, and finds a road's
 * type and booking days in one range. It names a column
 * added after the first release, so it is made once the records table has its newer columns.
 */
export const BOOKING_COUNTS_INDEX = `
CREATE INDEX IF NOT EXISTS records_booking_counts
  ON records(institution_id, book_type, book_date, ${EXAMINED_COLUMNS}, checked_user, patient_id);`;
