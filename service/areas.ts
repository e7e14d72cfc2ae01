import type { ServiceArea } from './lib/context.ts';
import { usersArea } from './routes/users.ts';
import { recordsArea } from './routes/records.ts';
import { updatesArea } from './routes/updates.ts';
import { panelArea } from './routes/panel.ts';
import { imagesArea } from './routes/images.ts';

/** Every area of the service, in schema and seed order. */
export const AREAS: ServiceArea[] = [usersArea, recordsArea, panelArea, imagesArea, updatesArea];
