import type { ServiceArea } from '../../lib/context.ts';
import { RECORDS_SCHEMA } from './schema.ts';

/**
 * Patients, examination records and their photographs. Other areas seed rows
 * and add routes over these tables (see `seed.ts` for the seed helpers).
 */
export const recordsArea: ServiceArea = { name: 'records', schema: RECORDS_SCHEMA, routes() {} };
