// Plain pages the service serves from the repository's static/ folder: the help page at /help/ (the settings'
// help address) and the mobile booking pages at /static/phone/ (under the settings' mobile web host).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { appRoot } from '../../shared/app-root.ts';

export const PAGE_PREFIX = { help: '/help/', phone: '/static/phone/' } as const;

export function staticPagesRoot(): string {
  return path.join(appRoot(import.meta.url), 'static');
}

export function registerPages(app: FastifyInstance, root = staticPagesRoot()): void {
  for (const [folder, prefix] of [['help', PAGE_PREFIX.help], ['phone', PAGE_PREFIX.phone]] as const) {
    const dir = path.join(root, folder);
    if (!fs.existsSync(dir)) continue;
    app.register(fastifyStatic, {
      root: dir,
      prefix,
      decorateReply: false,
      index: ['index.html'],
      list: false,
      dotfiles: 'deny',
      allowedPath: (pathName) => !pathName.toLowerCase().endsWith('.md'),
      setHeaders(res) {
        res.header('X-Content-Type-Options', 'nosniff');
        res.header('Content-Security-Policy', "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'");
      },
    });
  }
  // pages are public: a browser opens them without a token
  app.addHook('onRoute', (route) => {
    if (Object.values(PAGE_PREFIX).some((prefix) => route.url.startsWith(prefix))) {
      route.config = { ...(route.config as object), public: true };
    }
  });
}
