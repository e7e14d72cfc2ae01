import type { ServiceArea } from '../../lib/context.ts';
import { READINGS_SCHEMA } from './schema.ts';
import { seedPanel } from './seed.ts';
import { panelRoutes } from './routes.ts';

/** The home dashboard's counters, and the readings table they count. */
export const panelArea: ServiceArea = { name: 'panel', schema: READINGS_SCHEMA, seed: seedPanel, routes: panelRoutes };
