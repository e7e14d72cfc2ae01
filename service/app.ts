import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { openDb } from './lib/db.ts';
import type { ServiceContext, ServiceOptions } from './lib/context.ts';
import { registerAuthHook } from './lib/auth.ts';
import { registerRouteRoles } from './lib/route-roles.ts';
import { randomiseDemoReportIds } from './lib/demo-ids.ts';
import { registerCors } from './lib/cors.ts';
import { registerFaults } from './lib/faults.ts';
import { registerStores, storePaths } from './lib/stores.ts';
import { registerRequestGuards } from './lib/guards.ts';
import { registerPages } from './lib/pages.ts';
import { fail } from './lib/envelope.ts';
import { BadInput } from './lib/route.ts';
import { AREAS } from './areas/index.ts';

/** Largest JSON body of a route; larger ones are refused with 413 before they are parsed. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** Content types the service compresses: texts, JSON and scripts. */
export const COMPRESSED_TYPES = /^(?:text\/(?!event-stream)|application\/(?:json|javascript|xml)(?:;|$))/u;
/** Largest uploaded file. */
export const UPLOAD_LIMIT = 64 * 1024 * 1024;

export const DEFAULT_OPTIONS: Omit<ServiceOptions, 'dataDir'> = {
  tokenTtlMs: 12 * 60 * 60 * 1000,
  corsOrigins: [],
  faults: false,
  analysisDelayMs: 3000,
};

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** Method and path of every route registered, in order (for the contract test and diagnostics). */
  routes: { method: string; url: string }[];
}

/** Opens (and on first use creates and seeds) the data folder, and builds the app. */
export async function buildService(options: Partial<ServiceOptions> & { dataDir: string }): Promise<Service> {
  const opts: ServiceOptions = { ...DEFAULT_OPTIONS, ...options };
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const dbFile = path.join(opts.dataDir, 'service.sqlite');
  const fresh = !fs.existsSync(dbFile);
  const db = openDb(dbFile);
  const ctx: ServiceContext = { db, options: opts, stores: storePaths(opts.dataDir), now: () => Date.now() };

  for (const area of AREAS) if (area.schema) db.exec(area.schema);
  if (fresh) {
    for (const area of AREAS) await area.seed?.(ctx);
    if (!opts.readableDemoIds) randomiseDemoReportIds(db);
  }

  // a client that stops reading a large photograph must not hold up the shutdown
  // JSON bodies up to 1 MB; photographs come as multipart uploads with their own limit
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, forceCloseConnections: true });
  // JSON bodies are UTF-8: bytes that are none are refused, never kept as replacement characters
  const parseJsonText = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let textBody: string;
    try {
      textBody = utf8.decode(body as Buffer);
    } catch {
      done(new BadInput('请求内容不是有效的UTF-8文本'), undefined);
      return;
    }
    parseJsonText(request, textBody, done);
  });
  const routes: Service['routes'] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  app.addHook('onClose', async () => db.close());
  registerRequestGuards(app, opts.allowedHosts ?? []);
  // answers (JSON, the help and phone pages) travel compressed to a client that accepts it; files (photographs, PDFs,
  // archives, installers) travel as they are
  await app.register(compress, { global: true, customTypes: COMPRESSED_TYPES });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT } });
  registerCors(app, opts.corsOrigins);
  if (opts.faults) registerFaults(app);
  registerAuthHook(app, ctx);
  registerRouteRoles(app);
  registerStores(app, ctx.stores);
  registerPages(app);
  for (const area of AREAS) area.routes(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(`无此接口: ${request.method} ${request.url.split('?')[0]}`, 404));
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) console.error('service error:', error.message);
    reply.code(status).send(fail(status >= 500 ? '服务内部错误' : error.message, status));
  });
  return { app, ctx, routes };
}
