import type { ServiceArea } from '../../lib/context.ts';
import { RECORD_LIST_SCHEMA } from './schema.ts';
import { seedRecordList } from './seed.ts';
import { recordListRoutes } from './routes.ts';

/** The examination-record list: its filters and paging, the three downloads, the photograph sheet and deletion. */
export const recordListArea: ServiceArea = {
  name: 'record-list', schema: RECORD_LIST_SCHEMA, seed: seedRecordList, routes: recordListRoutes,
};
