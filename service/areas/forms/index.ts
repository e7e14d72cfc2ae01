import type { ServiceArea } from '../../lib/context.ts';
import { formsSchema } from './schema.ts';
import { seedDemoForms } from './seed.ts';
import { registerFormRoutes } from './routes.ts';
import { registerPatientRecordRoutes } from './patient-records.ts';

/** The examination forms of the community examination, stored per record and form type. */
export const formsArea: ServiceArea = {
  name: 'forms',
  schema: formsSchema,
  seed: seedDemoForms,
  routes(app, ctx) {
    registerFormRoutes(app, ctx);
    registerPatientRecordRoutes(app, ctx);
  },
};
