import type { ServiceArea } from '../../lib/context.ts';
import { DICTIONARIES_SCHEMA } from './schema.ts';
import { seedDictionaries } from './seed.ts';
import { dictionaryRoutes } from './routes.ts';

/** Check items, medical history, chief complaints, reading doctors and report templates. */
export const dictionariesArea: ServiceArea = {
  name: 'dictionaries', schema: DICTIONARIES_SCHEMA, seed: seedDictionaries, routes: dictionaryRoutes,
};
