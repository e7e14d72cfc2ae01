import type { ServiceArea } from '../../lib/context.ts';
import { RECORDS_SCHEMA } from './schema.ts';
import { ANALYSES_SCHEMA, ensureRecordColumns } from './columns.ts';
import { recordsRoutes } from './routes.ts';
import { seedDrBookings } from './seed-bookings.ts';

/**
 * Patients, examination records and their photographs: `recordAdd`, `getrecord` and the simulated
 * analysis. Other areas seed rows and add routes over these tables (see `seed.ts` for the seed helpers).
 */
export const recordsArea: ServiceArea = {
  name: 'records',
  schema: RECORDS_SCHEMA + ANALYSES_SCHEMA,
  async seed(ctx) {
    ensureRecordColumns(ctx.db);
    await seedDrBookings(ctx);
  },
  // a data folder made before the newer columns gets them as the routes are registered
  routes: recordsRoutes,
};
