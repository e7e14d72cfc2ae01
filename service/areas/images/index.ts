import type { ServiceArea } from '../../lib/context.ts';
import { seedViewerDemo } from './seed.ts';
import { imagesRoutes } from './routes.ts';

/** Photographs, their eye lists and their AI details (tables of the records area). */
export const imagesArea: ServiceArea = {
  name: 'images',
  async seed(ctx) {
    await seedViewerDemo(ctx);
  },
  routes: imagesRoutes,
};
