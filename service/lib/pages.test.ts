/*
 * The help page is fetched over HTTP from a whole test service, and the booking pages through
 * injected requests to a bare Fastify app. The second app reads a temporary folder made when the
 * module loads and removed after the last test, so the repository's own pages are not touched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { registerPages } from './pages.ts';

let svc: TestService;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-'));
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('pages of the local service', () => {
  it('the help address of the settings answers a Chinese help page, without a token', async () => {
    // The bare folder address depends on the index option of registerPages, the second one names
    // the file outright.
    for (const address of [`${svc.url}/help/`, `${svc.url}/help/index.html`]) {
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const text = await res.text();
      expect(text).toContain('<html lang="zh-CN"');
      expect(text).toContain('使用帮助');
    }
  });

  it('booking pages put under static/phone/ are served at the mobile web host\'s /static/phone/', async () => {
    // This must come before registerPages, which skips a folder that does not exist when it runs.
    fs.mkdirSync(path.join(tmp, 'phone'), { recursive: true });
    fs.writeFileSync(path.join(tmp, 'phone', 'reservation.html'), '<!doctype html><title>预约</title>');
    // The file exists, so the 404 below comes from the allowedPath filter.
    fs.writeFileSync(path.join(tmp, 'phone', 'notes.md'), 'internal');
    const app = Fastify();
    registerPages(app, tmp);
    try {
      const page = await app.inject({ url: '/static/phone/reservation.html?ins_id=1&ins_name=%E5%8C%BB' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('预约');
      expect((await app.inject({ url: '/static/phone/notes.md' })).statusCode).toBe(404);
      expect((await app.inject({ url: '/static/phone/../phone/reservation.html' })).statusCode).not.toBe(500);
    } finally {
      await app.close();
    }
  });
});
