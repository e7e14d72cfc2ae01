import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService } from './app.ts';
import type { ServiceContext, ServiceOptions } from './lib/context.ts';

export interface TestService {
  url: string;
  ctx: ServiceContext;
  dataDir: string;
  /** Method and path of every route the service registered. */
  routes: { method: string; url: string }[];
  /** Signs in and returns the bearer token. */
  login(username?: string, password?: string): Promise<string>;
  /** GET or POST with a token, parsed JSON reply. */
  call<T = unknown>(method: 'GET' | 'POST', pathAndQuery: string, token?: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** A service on a free loopback port with a fresh data folder, for tests. */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'svc-test-'));
  // repeated failed sign-ins are slowed only a little, so tests of refusals stay quick; tests find demo records by
  // their seeded report ids
  const { app, ctx, routes } = await buildService({ faults: true, analysisDelayMs: 50, signInThrottle: { baseMs: 20, maxMs: 100 }, readableDemoIds: true, ...options, dataDir });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const call = async <T>(method: 'GET' | 'POST', pathAndQuery: string, token?: string, body?: unknown) => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(url + pathAndQuery, {
      method, headers, body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  return {
    url,
    ctx,
    dataDir,
    routes,
    call,
    async login(username = 'admin', password = 'Admin123') {
      const reply = await call<{ code: number; token: string }>('POST', '/auth', undefined, { username, password });
      if (reply.code !== 2000) throw new Error(`sign-in of ${username} failed`);
      return reply.token;
    },
    async close() {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
