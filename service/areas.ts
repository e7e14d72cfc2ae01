import type { ServiceArea } from './lib/context.ts';
import { usersArea } from './routes/users.ts';

/** Every area of the service, in schema and seed order. */
export const AREAS: ServiceArea[] = [usersArea];
