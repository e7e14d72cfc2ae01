import type { ServiceArea } from '../../lib/context.ts';
import { DEMO_INSTITUTION } from '../../seed/demo-users.ts';
import { patientRoutes } from './routes.ts';
import { bookingRoutes } from './bookings.ts';
import { seedBookings, seedPatients } from './seed.ts';

/**
 * Patients and bookings: the patient record over the records area's `patients` table
 * (its `profile` column holds the fields beyond the table's own), the patient lists and bookings.
 */
export const patientsArea: ServiceArea = {
  name: 'patients',
  schema: `CREATE INDEX IF NOT EXISTS patients_by_institution ON patients(institution_id, id);`,
  async seed(ctx) {
    await seedBookings(ctx, seedPatients(ctx, DEMO_INSTITUTION.id), DEMO_INSTITUTION.id);
  },
  routes(app, ctx) {
    patientRoutes(app, ctx);
    bookingRoutes(app, ctx);
  },
};
