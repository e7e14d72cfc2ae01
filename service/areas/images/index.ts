import type { FastifyInstance } from 'fastify';
import type { ServiceArea, ServiceContext } from '../../lib/context.ts';
import { seedViewerDemo } from './seed.ts';
import { imagesRoutes } from './routes.ts';
import { uploadRoutes } from './upload-routes.ts';
import { UPLOADS_SCHEMA } from './uploads-schema.ts';

/** Photographs, their eye lists, their AI details (tables of the records area), uploads and the quality check. */
export const imagesArea: ServiceArea = {
  name: 'images',
  schema: UPLOADS_SCHEMA,
  async seed(ctx) {
    await seedViewerDemo(ctx);
  },
  routes(app: FastifyInstance, ctx: ServiceContext) {
    imagesRoutes(app, ctx);
    uploadRoutes(app, ctx);
  },
};
