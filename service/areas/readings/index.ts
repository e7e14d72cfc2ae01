import type { ServiceArea } from '../../lib/context.ts';
import { READINGS_SCHEMA } from './schema.ts';
import { seedReadings } from './seed.ts';
import { registerReadingRoutes } from './routes.ts';
import { registerTaskLists } from './tasks.ts';
import { registerRecordsForAdmin } from './records-for-admin.ts';
import { eyeHandlers, registerEyeOnlyRoutes } from './eye-readings.ts';

/** Reading tasks and their worklists, reading details, the report the reading reads, advice templates and experts. */
export const readingsArea: ServiceArea = {
  name: 'readings',
  schema: READINGS_SCHEMA,
  seed: seedReadings,
  routes(app, ctx) {
    registerReadingRoutes(app, ctx, eyeHandlers(ctx, 2));
    registerEyeOnlyRoutes(app, ctx);
    registerTaskLists(app, ctx);
    registerRecordsForAdmin(app, ctx);
  },
};
