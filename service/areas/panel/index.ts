import type { ServiceArea } from '../../lib/context.ts';
import { BOOKING_COUNTS_INDEXES, PANEL_INDEXES } from './schema.ts';
import { ensurePatientRoads } from './patient-roads.ts';
import { seedPanel } from './seed.ts';
import { panelRoutes } from './routes.ts';

/** The home dashboard's counters, counted over the records, bookings and reading tasks the lists show. */
export const panelArea: ServiceArea = {
  name: 'panel',
  schema: PANEL_INDEXES,
  seed: seedPanel,
  routes(app, ctx) {
    // after the records area, whose routes give the records table its newer columns
    ctx.db.exec(BOOKING_COUNTS_INDEXES);
    ensurePatientRoads(ctx.db);
    panelRoutes(app, ctx);
  },
};
