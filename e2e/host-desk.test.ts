// The upload desk inside the real host: photographs copied into a real watched folder are uploaded once each
// with their quality labels; the analysis is started and
// its report picture written into the real report folder.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { hostTestPorts, withStackHost } from './host-helpers.ts';

/**
 * Both the host configuration and the page address use these values, so they are settled once for
 * the whole file.
 */
const { ui: UI_PORT, debug: DEBUG_PORT } = hostTestPorts(14, { ui: 18907, debug: 18908 });

test('photographs from the watched folder are uploaded once each, and the report picture is written to the report folder', async () => {
  // Single waits below run up to 40 seconds, more than Playwright's default limit of 30 seconds
  // for a whole test.
  test.setTimeout(150_000);
  const { ensurePhotoCache } = await import('../service/seed/photos/make-photos.ts');
  const cache = await ensurePhotoCache();
  await withStackHost({
    name: 'host-desk', ports: { ui: UI_PORT, debug: DEBUG_PORT }, folders: ['camera', 'reports'], user: 'nurse',
    // The `camera` folder is the one watched and `reports` receives the picture; the test reads
    // and writes both directly on disk.
    kvconfig: (folder) => ({ monitorpath: folder('camera'), savereportpath: folder('reports'), isautosave: true, delay: 200 }),
  }, async ({ page, folder }) => {
    const watched = folder('camera');
    const reports = folder('reports');
    await page.goto(`http://127.0.0.1:${UI_PORT}/#/uploadinterface`);
    await expect(page).toHaveTitle('信息上传');
    // Nothing is copied until the page reports the watch as ready, so a missing upload cannot come
    // from copying too early.
    await expect(page.locator('.el-message--success', { hasText: `1文件监控已就绪${watched}` })).toBeVisible({ timeout: 15_000 });

    const uploads: string[] = [];
    const qualities: string[] = [];
    // the uploads in the order the page sent them and had them answered: one a turn reads "sent, answered, sent, …"
    const turns: string[] = [];
    // Attached before the first copy, so the counts take in each upload and quality check caused
    // by the steps below.
    page.on('request', (r) => {
      if (r.url().includes('/imgs/upload')) {
        uploads.push(r.url());
        turns.push('sent');
      }
      if (r.url().includes('/imgs/qualityservice/')) qualities.push(r.url());
    });
    // Playwright raises this event once the response is complete. A failed request raises a
    // different one, so its turn would lack the "answered".
    page.on('requestfinished', (r) => { if (r.url().includes('/imgs/upload')) turns.push('answered'); });

    await test.step('three photographs copied in: three uploads one a turn, one quality check each', async () => {
      // The copies follow each other without a pause, so several files are waiting at once and the
      // one-a-turn order is put to the test.
      for (const name of ['r-dr.jpg', 'l-dr.jpg', 'l-amd.jpg']) fs.copyFileSync(path.join(cache, name), path.join(watched, name));
      await expect(page.getByTestId('photo-label')).toHaveCount(3, { timeout: 20_000 });
      for (let i = 0; i < 3; i += 1) await expect(page.getByTestId('photo-label').nth(i)).toContainText(/合格|不合格|质控/, { timeout: 15_000 });
      // Leaves time for a surplus upload or check to appear, because the length checks that follow
      // look once and do not retry.
      await page.waitForTimeout(1500);
      expect(uploads).toHaveLength(3);
      // Size and length are both needed: addresses a, a, b, c would still give a set of 3, but a
      // length of 4.
      expect(new Set(qualities).size).toBe(3);
      expect(qualities).toHaveLength(3);
      // The last finish event may arrive after the labels show, so the count is polled before the
      // order is compared. Two uploads in parallel would put two "sent" entries side by side.
      await expect.poll(() => turns.length).toBe(6);
      expect(turns).toEqual(['sent', 'answered', 'sent', 'answered', 'sent', 'answered']);
    });

    await test.step('a photograph still being written is taken only once it is complete', async () => {
      const bytes = fs.readFileSync(path.join(cache, 'r-dr.jpg'));
      const fd = fs.openSync(path.join(watched, 'slow.jpg'), 'w');
      // Written in pieces of 64 KiB with a pause after each, so the file exists for a while with
      // only part of its bytes: 200 KiB would take four writes, the last of 8 KiB.
      for (let at = 0; at < bytes.length; at += 64 * 1024) {
        fs.writeSync(fd, bytes.subarray(at, at + 64 * 1024));
        await new Promise((r) => setTimeout(r, 60));
      }
      fs.closeSync(fd);
      await expect(page.getByTestId('photo-label')).toHaveCount(4, { timeout: 20_000 });
      await expect(page.getByTestId('photo-label').nth(3)).toContainText(/合格|不合格|质控/, { timeout: 15_000 });
      // Three from the step before plus this one; uploading a partial file and then the full one
      // would make five.
      expect(uploads).toHaveLength(4);
    });

    await test.step('开始分析 → the status page, the report picture lands in the report folder', async () => {
      await page.locator('input[name=identifier]').fill('HD-0101');
      await page.locator('input[name=name]').fill('宿主测试');
      await page.locator('input[name=age]').fill('58');
      await page.locator('[data-action=analyse]').click();
      await expect(page).toHaveURL(/#\/uploadstatus\?recordId=\d+&report_uuid=[^&]+&insId=\d+$/, { timeout: 15_000 });
      await expect.poll(() => page.getByTestId('log').innerText(), { timeout: 40_000 }).toContain('报告下载成功，文件保存在');
      // Compares the whole folder listing, so a second file would fail too. The name joins the
      // identifier and the name typed above with an underscore.
      expect(fs.readdirSync(reports)).toEqual(['HD-0101_宿主测试.jpg']);
      const picture = fs.readFileSync(path.join(reports, 'HD-0101_宿主测试.jpg'));
      // These are the bytes a JPEG file starts with, so an error text saved under the same name
      // would not pass.
      expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      await expect(page.getByTestId('log')).toContainText(`报告下载成功，文件保存在${reports}/HD-0101_宿主测试.jpg`);
      await expect(page.getByTestId('ring')).toHaveClass(/is-success/);
    });

    await test.step('after leaving the desk a new photograph is not uploaded', async () => {
      fs.copyFileSync(path.join(cache, 'l-dr.jpg'), path.join(watched, 'later.jpg'));
      // There is no event to wait for when nothing should happen, so the test allows a fixed time
      // and expects the count to stay at 4.
      await page.waitForTimeout(2500);
      expect(uploads).toHaveLength(4);
    });
  });
});
