import type { ServiceArea } from '../../lib/context.ts';
import { USERS_SCHEMA } from './schema.ts';
import { seedUsers } from './seed.ts';
import { usersRoutes } from './routes.ts';

/** Institutions, users, roles and menus, sign-in and passwords. */
export const usersArea: ServiceArea = { name: 'users', schema: USERS_SCHEMA, seed: seedUsers, routes: usersRoutes };
