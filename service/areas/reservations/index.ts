import type { ServiceArea } from '../../lib/context.ts';
import { RESERVATIONS_SCHEMA } from './schema.ts';
import { seedReservations } from './seed.ts';
import { reservationRoutes } from './routes.ts';

/** The booking service of the mobile booking pages (`static/phone/`). */
export const reservationsArea: ServiceArea = {
  name: 'reservations', schema: RESERVATIONS_SCHEMA, seed: seedReservations, routes: reservationRoutes,
};
