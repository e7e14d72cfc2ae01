import type { ServiceArea } from '../../lib/context.ts';
import { FOLLOWUPS_SCHEMA } from './schema.ts';
import { seedFollowUps } from './seed.ts';
import { followUpRoutes } from './routes.ts';

/** Fundus follow-ups: `matchAdd` and `matchList`, with the simulated comparison. */
export const followUpsArea: ServiceArea = {
  name: 'followups', schema: FOLLOWUPS_SCHEMA, seed: seedFollowUps, routes: followUpRoutes,
};
