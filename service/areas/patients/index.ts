import type { ServiceArea } from '../../lib/context.ts';
import { PATIENTS_SCHEMA } from './schema.ts';
import { seedPatientsArea } from './seed.ts';
import { patientRoutes } from './routes.ts';

/** Patients and bookings: the patient record, the patient lists, `book` and the booking query `photoCheckList`. */
export const patientsArea: ServiceArea = { name: 'patients', schema: PATIENTS_SCHEMA, seed: seedPatientsArea, routes: patientRoutes };
