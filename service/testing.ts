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
  /** Uploads a photograph as `imgs/upload` takes it and returns its image id. */
  upload(token: string, bytes: Uint8Array, fileName?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Copies the first analysed, submitted record with at least two photographs `count` times (report uuids and
 * image ids marked with `tag` and the copy's number), so that a test or benchmark has many reports with pictures.
 */
export function copyRecordsWithPhotos(ctx: ServiceContext, count: number, tag: string): void {
  const { db } = ctx;
  const source = db.prepare(`SELECT r.id FROM records r WHERE r.status >= 1 AND r.tmp_save = 0
    AND (SELECT COUNT(*) FROM images i WHERE i.record_id = r.id) >= 2 ORDER BY r.id LIMIT 1`).get() as { id: number };
  const copy = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, status, tmp_save, abnormal_list, extra, created_at)
    SELECT ? || report_uuid, patient_id, institution_id, create_user, status, tmp_save, abnormal_list, extra, created_at FROM records WHERE id = ?`);
  const photos = db.prepare(`INSERT INTO images (img_id, record_id, eye, sort, created_at)
    SELECT img_id || ?, ?, eye, sort, created_at FROM images WHERE record_id = ?`);
  db.transaction(() => {
    for (let i = 0; i < count; i++) photos.run(`-${tag}${i}`, copy.run(`${tag}${i}-`, source.id).lastInsertRowid, source.id);
  })();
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
    async upload(token, bytes, fileName = 'p.jpg') {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)]), fileName);
      const res = await fetch(`${url}/imgs/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
      const reply = (await res.json()) as { code: number; content?: { img_id: string } };
      if (reply.code !== 2000 || !reply.content) throw new Error(`upload of ${fileName} answered ${reply.code}`);
      return reply.content.img_id;
    },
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
