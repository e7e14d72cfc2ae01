// The fundus photographs form of the workstation inside the real host: photographs copied into a real watched
// folder go up one a turn, at most four, and the feed then says it is full and takes nothing more.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { hostTestPorts, withStackHost } from './host-helpers.ts';
import { serviceToken } from './sign-in-helpers.ts';
import { newBooking } from './data-helpers.ts';

const { ui: UI_PORT, debug: DEBUG_PORT } = hostTestPorts(17, { ui: 18909, debug: 18910 });

/** A community booking of a new patient, made for this run: its photographs form is empty. */
async function bookingWithoutPhotos(): Promise<{ id: number; patientId: number }> {
  return newBooking(await serviceToken('nurse'), '2-1');
}

test('photographs copied into the watched folder: four uploads a turn apart, then "最多可以上传4张照片" and nothing more', async () => {
  test.setTimeout(150_000);
  const { ensurePhotoCache } = await import('../service/seed/photos/make-photos.ts');
  const cache = await ensurePhotoCache();
  const booking = await bookingWithoutPhotos();
  await withStackHost({
    name: 'host-workstation', ports: { ui: UI_PORT, debug: DEBUG_PORT }, folders: ['camera'], user: 'nurse',
    kvconfig: (folder) => ({ monitorpath: folder('camera'), delay: 200 }),
  }, async ({ page, folder }) => {
    const watched = folder('camera');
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

    const uploads: { name: string }[] = [];
    // the uploads in the order the page sent them and had them answered: one a turn reads "sent, answered, sent, …"
    const turns: string[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/imgs/upload')) return;
      const part = /filename="([^"]+)"/.exec(r.postDataBuffer()?.toString('latin1') ?? '');
      uploads.push({ name: part?.[1] ?? 'unreadable' });
      turns.push('sent');
    });
    page.on('requestfinished', (r) => { if (r.url().endsWith('/imgs/upload')) turns.push('answered'); });
    const names = ['r-dr.jpg', 'l-dr.jpg', 'r-mild.jpg', 'l-mild.jpg', 'r-glaucoma.jpg'];
    for (const name of names) fs.copyFileSync(path.join(cache, name), path.join(watched, name));
    fs.writeFileSync(path.join(watched, 'note.txt'), 'not a photograph');

    await expect(page.locator('.el-message--warning', { hasText: '最多可以上传4张照片' })).toBeVisible({ timeout: 20_000 });
    expect(uploads).toHaveLength(4);
    expect(new Set(uploads.map((u) => u.name)).size).toBe(4);
    for (const upload of uploads) expect(names).toContain(upload.name);
    await expect.poll(() => turns.length).toBe(8);
    expect(turns).toEqual(['sent', 'answered', 'sent', 'answered', 'sent', 'answered', 'sent', 'answered']);
    await expect(form.locator('.photo')).toHaveCount(4, { timeout: 15_000 });

    // the feed has stopped: a later photograph is not taken
    fs.copyFileSync(path.join(cache, 'l-amd.jpg'), path.join(watched, 'later.jpg'));
    await page.waitForTimeout(2000);
    expect(uploads).toHaveLength(4);
  });
});
