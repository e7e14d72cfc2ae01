import type { ServiceArea } from '../../lib/context.ts';
import { PLATFORM_SCHEMA } from './schema.ts';
import { seedPlatform } from './seed.ts';
import { registerPlatformRoutes } from './routes.ts';

/** The reading platform: lesion tree, advice phrases, the records' platform rows and their readings. */
export const platformArea: ServiceArea = {
  name: 'platform',
  schema: PLATFORM_SCHEMA,
  seed: seedPlatform,
  routes: registerPlatformRoutes,
};
