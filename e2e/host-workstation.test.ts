// The fundus photographs form of the workstation inside the real host: photographs copied into a real watched
// folder go up one a turn, at most four, and the feed then says it is full and takes nothing more.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Browser } from '@playwright/test';
import { connectToHost, hostTestPorts, hostWindowPage, spawnHost } from './host-helpers.ts';
import { demoPassword, serviceCall, serviceToken, submitSignIn } from './sign-in-helpers.ts';
import { ensureCertificate } from '../service/lib/tls.ts';
import { E2E_SECURE_URL, E2E_SERVICE_URL, E2E_TLS_DIR } from './stack-config.ts';

const { ui: UI_PORT, debug: DEBUG_PORT } = hostTestPorts(17, { ui: 18909, debug: 18910 });

type Reply<T> = { code: number; content: T };

/** A community booking of the demo data that has no fundus photographs form yet. */
async function bookingWithoutPhotos(): Promise<{ id: number; patientId: number }> {
  const token = await serviceToken('nurse');
  const list = await serviceCall<Reply<{ data: { id: number; patient_id: number; bookType: string }[] }>>(token,
    '/record/photoCheckList?searchKey=&offset=0&limit=100&order=asc&tmp_save=-1&end=&start=&bookType=');
  for (const row of list.content.data) {
    const forms = await serviceCall<Reply<{ data: unknown[] }>>(token, `/fundusRecordDetail/list?recordId=${row.id}&type=4`);
    if (row.bookType !== '1' && forms.content.data.length === 0) return { id: row.id, patientId: row.patient_id };
  }
  throw new Error('no community booking without photographs');
}

test('photographs copied into the watched folder: four uploads a turn apart, then "最多可以上传4张照片" and nothing more', async () => {
  test.setTimeout(150_000);
  const { ensurePhotoCache } = await import('../service/seed/photos/make-photos.ts');
  const cache = await ensurePhotoCache();
  const booking = await bookingWithoutPhotos();
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'host-workstation-'));
  const watched = path.join(userData, 'camera');
  fs.mkdirSync(watched);
  fs.mkdirSync(path.join(userData, 'app'));
  fs.writeFileSync(path.join(userData, 'app', 'config.json'), JSON.stringify({ kvconfig: { monitorpath: watched, delay: 200 } }));
  const host = spawnHost({
    HOME: userData,
    HOST_USER_DATA: path.join(userData, 'app'),
    HOST_DEBUG_PORT: String(DEBUG_PORT),
    HOST_SETTLE_MS: '300',
    UI_OUT_DIR: process.env.UI_OUT_DIR ?? 'dist/ui',
    UI_PORT: String(UI_PORT),
    SERVICE_URL: E2E_SERVICE_URL,
    SECURE_STORE_URL: E2E_SECURE_URL,
    HOST_TRUSTED_SPKI: ensureCertificate(E2E_TLS_DIR).spki,
  });
  let browser: Browser | null = null;
  try {
    browser = await connectToHost(DEBUG_PORT);
    const page = hostWindowPage(browser, UI_PORT);
    await expect(page.locator('input[name=username]')).toBeVisible({ timeout: 20_000 });
    await submitSignIn(page, 'nurse', demoPassword('nurse'));
    await expect(page.getByTestId('side-menu')).toBeVisible();
    // the institution works with the fundus photographs module only, so its form opens first
    await page.route('**/users/info', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.content.module_list = ['4'];
      await route.fulfill({ response, json: body });
    });
    await page.goto(`http://127.0.0.1:${UI_PORT}/#/eyeuploadimg?id=${booking.id}&patient_id=${booking.patientId}`);
    const form = page.locator('.kavro-fundus-check');
    await expect(form.locator('.upload-area')).toBeVisible({ timeout: 15_000 });

    const uploads: { at: number; name: string }[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/imgs/upload')) return;
      const part = /filename="([^"]+)"/.exec(r.postDataBuffer()?.toString('latin1') ?? '');
      uploads.push({ at: Date.now(), name: part?.[1] ?? 'unreadable' });
    });
    const names = ['r-dr.jpg', 'l-dr.jpg', 'r-mild.jpg', 'l-mild.jpg', 'r-glaucoma.jpg'];
    for (const name of names) fs.copyFileSync(path.join(cache, name), path.join(watched, name));
    fs.writeFileSync(path.join(watched, 'note.txt'), 'not a photograph');

    await expect(page.locator('.el-message--warning', { hasText: '最多可以上传4张照片' })).toBeVisible({ timeout: 20_000 });
    expect(uploads).toHaveLength(4);
    expect(new Set(uploads.map((u) => u.name)).size).toBe(4);
    for (const upload of uploads) expect(names).toContain(upload.name);
    for (let i = 1; i < uploads.length; i += 1) expect(uploads[i].at - uploads[i - 1].at).toBeGreaterThanOrEqual(450);
    await expect(form.locator('.photo')).toHaveCount(4, { timeout: 15_000 });

    // the feed has stopped: a later photograph is not taken
    fs.copyFileSync(path.join(cache, 'l-amd.jpg'), path.join(watched, 'later.jpg'));
    await page.waitForTimeout(2000);
    expect(uploads).toHaveLength(4);
  } finally {
    await browser?.close().catch(() => undefined);
    if (host.child.exitCode === null) host.child.kill();
    await host.exited;
    await test.info().attach('host output', { body: host.output(), contentType: 'text/plain' });
    fs.rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
