import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { StorePaths } from './context.ts';

/** URL prefixes under which the service serves its stores. */
export const STORE_PREFIX = {
  input: '/input/prod/',
  output: '/output/prod/',
  resources: '/resources/files/',
} as const;

export function storePaths(dataDir: string): StorePaths {
  // `updates` lies inside the output store, so its files are also reached under
  // `/output/prod/versions/exe/tc/`.
  const output = path.join(dataDir, 'stores', 'output');
  return {
    input: path.join(dataDir, 'stores', 'input'),
    output,
    resources: path.join(dataDir, 'stores', 'resources'),
    updates: path.join(output, 'versions', 'exe', 'tc'),
  };
}

/** Content types of the store's own file-name forms (`.jpg-thumb`, `.png-outputpng`). */
export function storeContentType(file: string): string | undefined {
  const name = path.basename(file);
  if (/\.jpe?g(-thumb|-thumbMini)?$/i.test(name)) return 'image/jpeg';
  if (/\.png(-outputpng)?$/i.test(name)) return 'image/png';
  if (/\.pdf$/i.test(name)) return 'application/pdf';
  if (/\.ya?ml$/i.test(name)) return 'text/yaml; charset=utf-8';
  return undefined;
}

export function registerStores(app: FastifyInstance, stores: StorePaths): void {
  const folders: [string, string][] = [
    [stores.input, STORE_PREFIX.input],
    [stores.output, STORE_PREFIX.output],
    [stores.resources, STORE_PREFIX.resources],
  ];
  // Fastify refuses to add the same reply decorator twice, so the first folder alone brings in
  // `sendFile`.
  folders.forEach(([root, prefix], index) => {
    fs.mkdirSync(root, { recursive: true });
    app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: index === 0,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders(res, file) {
        // `a.jpg-thumb` becomes image/jpeg here; for an undefined type the choice stays with the
        // plugin.
        const type = storeContentType(file);
        if (type) res.header('Content-Type', type);
        res.header('Cross-Origin-Resource-Policy', 'cross-origin');
      },
    });
  });
  // Static routes are public: photographs are fetched by <img> without headers.
  app.addHook('onRoute', (route) => {
    // `register` defers loading, so this hook is in place before the static routes are added and
    // sees them.
    if (Object.values(STORE_PREFIX).some((p) => route.url.startsWith(p))) {
      route.config = { ...(route.config as object), public: true };
    }
  });
}
