import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export interface UiServerOptions {
  /** Folder of the built UI. */
  root: string;
  port: number;
  host?: string;
  /** Replaces the built `settings.json` (service addresses). */
  settings?: object;
  /** Origins the page may reach besides itself (the service addresses). */
  connectOrigins?: string[];
  /** Host names the server answers besides the loopback ones (a DNS-rebinding page gets nothing). */
  allowedHosts?: string[];
}

/** Names under which this PC reaches itself. */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** True when the Host header names this server: a loopback or configured name, with the server's port. */
export function isAllowedHost(header: string | undefined, port: number, extra: readonly string[] = []): boolean {
  if (!header) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:]+)(?::(\d+))?$/i.exec(header.trim().toLowerCase());
  if (!match) return false;
  const [, name, given] = match;
  if (given !== undefined && Number(given) !== port) return false;
  return LOOPBACK_HOSTS.includes(name) || extra.map((h) => h.toLowerCase()).includes(name);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** A policy that lets the page load only itself and reach only the service addresses. */
export function contentSecurityPolicy(connectOrigins: string[]): string {
  const remote = connectOrigins.join(' ');
  return [
    "default-src 'self'",
    `connect-src 'self' ${remote}`.trim(),
    `img-src 'self' data: blob: ${remote}`.trim(),
    `media-src 'self' blob: ${remote}`.trim(),
    `frame-src 'self' blob: ${remote}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Origins (scheme, host, port) of the URL-valued settings. */
export function originsOf(settings: object): string[] {
  const origins = new Set<string>();
  for (const value of Object.values(settings)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // not a URL
    }
  }
  return [...origins];
}

/** Serves the built UI on loopback; resolves once it listens. */
export async function startUiServer(options: UiServerOptions): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(options.root);
  const builtSettings = path.join(root, 'settings.json');
  const settings: object = options.settings
    ?? (fs.existsSync(builtSettings) ? JSON.parse(fs.readFileSync(builtSettings, 'utf8')) as Record<string, unknown> : {});
  const csp = contentSecurityPolicy(options.connectOrigins ?? originsOf(settings));

  let port = options.port;
  const server = http.createServer((req, res) => {
    if (!isAllowedHost(req.headers.host, port, options.allowedHosts)) {
      res.writeHead(421, { 'Content-Type': 'text/plain' }).end('unknown host');
      return;
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      // a malformed escape must not end the host
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad request');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (urlPath === '/settings.json') {
      res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(settings));
      return;
    }
    const file = path.join(root, urlPath === '/' ? 'index.html' : urlPath);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
    };
    if (file.endsWith('.html')) {
      headers['Content-Security-Policy'] = csp;
      headers['Cache-Control'] = 'no-cache';
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as { port: number };
  port = address.port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
