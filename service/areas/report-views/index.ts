import type { ServiceArea } from '../../lib/context.ts';
import { seedReportViews } from './seed.ts';
import { reportViewRoutes } from './routes.ts';

/** The report pages' own reads: a record's check items, and demo records with confirmed and AI-only reports. */
export const reportViewsArea: ServiceArea = {
  name: 'report-views', seed: seedReportViews, routes: reportViewRoutes,
};
