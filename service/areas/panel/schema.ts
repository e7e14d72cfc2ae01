/**
 * Indexes the dashboard's counters (and the lists they count) read: bookings by booking day, records by
 * upload time, patients by registration time.
 */
export const PANEL_INDEXES = `
CREATE INDEX IF NOT EXISTS records_by_book_date ON records(institution_id, book_date);
CREATE INDEX IF NOT EXISTS records_by_upload ON records(institution_id, COALESCE(checked_at, created_at));
CREATE INDEX IF NOT EXISTS patients_by_created ON patients(institution_id, created_at);`;
