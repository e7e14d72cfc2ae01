import type { ServiceArea } from '../../lib/context.ts';
import { reportsSchema } from './schema.ts';
import { seedReports } from './seed.ts';
import { registerReportRoutes } from './routes.ts';

/** The cloud report, its outputs and referrals. */
export const reportsArea: ServiceArea = {
  name: 'reports',
  schema: reportsSchema,
  seed: seedReports,
  routes: registerReportRoutes,
};
