// The photo upload in Chromium against the local service: the upload list widget and the
// upload composable of the screens, with real photographs and the service's quality check.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { E2E_HARNESS_URL } from './stack-config.ts';
import { serviceToken } from './sign-in-helpers.ts';
import { ensurePhotoCache } from '../service/seed/photos/make-photos.ts';

/**
 * Shown as text, this string is just part of a label; inserted as HTML, it would create an image
 * whose failed load opens a dialog. The tests look for both traces, the img with src x and the
 * dialog message.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
let files: Record<string, string> = {};
let token = '';

test.beforeAll(async () => {
  const cache = await ensurePhotoCache();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-files-'));
  const photo = (name: string) => fs.readFileSync(path.join(cache, `${name}.jpg`));
  // Fills the thumbnail up with zero bytes to exactly the wanted size, so the size check can be
  // met to the byte. The size must not be below the thumbnail's own length, because Buffer.alloc
  // throws on a negative number.
  const padded = (size: number) => {
    const thumb = fs.readFileSync(path.join(cache, 'r-dr.jpg-thumb'));
    return Buffer.concat([thumb, Buffer.alloc(size - thumb.length)]);
  };
  // Several names share the same bytes: right.jpg and qc-markup.jpg are both r-dr, yet the tests
  // expect different quality results for them. The difference comes with the file name, so
  // renaming an entry changes what its tests see.
  const contents: Record<string, Buffer> = {
    'right.jpg': photo('r-dr'), 'left.jpg': photo('l-dr'), 'left2.jpg': photo('l-mild'), 'right2.jpg': photo('r-mild'),
    'right3.jpg': photo('r-glaucoma'), 'qc-markup.jpg': photo('r-dr'), 'qc-markup-reason.jpg': photo('l-dr'),
    'qc-refused.jpg': photo('r-mild'), 'qc-no-verdicts.jpg': photo('l-mild'),
    'small.jpg': padded(51_205), 'just-enough.jpg': padded(51_206),
  };
  files = Object.fromEntries(Object.entries(contents).map(([name, bytes]) => {
    fs.writeFileSync(path.join(dir, name), bytes);
    return [name, path.join(dir, name)];
  }));
  token = await serviceToken('nurse');
});

/**
 * The token default is read at call time, after beforeAll has set it. The returned array keeps
 * filling while the test runs, so a test compares it at its end.
 */
async function openProbe(page: Page, variant: string, bearer = token) {
  // Storage belongs to an origin, so a plain file of the harness is opened first; the token is
  // then in place before the probe loads.
  await page.goto(new URL('settings.json', E2E_HARNESS_URL).href);
  await page.evaluate((t) => { localStorage.clear(); localStorage.setItem('token', t); }, bearer);
  const alerts: string[] = [];
  // With a listener registered, Playwright leaves the dialog to it, and the page stands still
  // until the dialog is dismissed. Registering before the probe loads records an early dialog too.
  page.on('dialog', (dialog) => { alerts.push(dialog.message()); void dialog.dismiss(); });
  await page.goto(`${E2E_HARNESS_URL}?mount=upload-probe&variant=${variant}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  return alerts;
}
const choose = (page: Page, ...names: string[]) => page.locator('input[type=file]').setInputFiles(names.map((n) => files[n]));

test.describe('upload list widget', () => {
  test('labels each card in its own wording, corrects an eye, and frees a place on removal', async ({ page }) => {
    await openProbe(page, 'widget');
    await choose(page, 'right.jpg', 'left.jpg');
    const cards = page.locator('.upload-list-card');
    await expect(cards.nth(0).locator('.upload-list-label')).toHaveText('合格右眼，眼底图像');
    await expect(cards.nth(1).locator('.upload-list-label')).toHaveText('合格左眼，眼底图像');
    await expect(cards.nth(0).locator('img')).toHaveAttribute('src', /\/input\/prod\/[0-9a-f]{32}\.jpg$/);

    // the right photograph is corrected to the left eye: eye first in the widget's wording
    await cards.nth(0).getByRole('button', { name: '修改' }).click();
    const chooser = page.getByRole('tooltip').filter({ has: page.getByRole('combobox') });
    await chooser.locator('.el-select__wrapper').click();
    await chooser.getByRole('option', { name: '左眼 合格' }).click();
    // The wait starts before the click, since a request sent earlier than the wait would be
    // missed. A qualified left eye ends the address in 1/0.
    const edit = page.waitForRequest(/\/imgs\/qualityedit\/[0-9a-f]{32}\/1\/0$/);
    await chooser.getByRole('button', { name: '确定' }).click();
    await edit;
    await expect(page.locator('.el-message--success')).toHaveText('质控结果修改成功');
    await expect(cards.nth(0).locator('.upload-list-label')).toHaveText('左眼 合格');

    await choose(page, 'left2.jpg', 'right2.jpg');
    await expect(cards).toHaveCount(4);
    await expect(page.locator('.upload-list-tile')).toBeHidden();

    // removing one card frees its place: the tile shows again and one more photograph fits
    await cards.nth(1).locator('.upload-list-picture').hover();
    await cards.nth(1).locator('.upload-list-delete').click();
    await page.getByRole('button', { name: '确定' }).last().click();
    await expect(page.locator('.el-message--success').last()).toHaveText('删除成功');
    await expect(cards).toHaveCount(3);
    await expect(page.locator('.upload-list-tile')).toBeVisible();
    // Three cards plus two files would make five, one above the limit. The whole selection is
    // refused instead of being cut to the one that fits, so the count stays at three.
    await choose(page, 'right3.jpg', 'left.jpg');
    await expect(page.locator('.el-message--warning')).toHaveText('最多上传4张图片');
    await expect(cards).toHaveCount(3);
    await choose(page, 'right3.jpg');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(3).locator('.upload-list-label')).toHaveText('合格右眼，眼底图像');
  });

  test('marks a failed upload, which can be removed and does not take a place', async ({ page }) => {
    await openProbe(page, 'widget');
    let fail = true;
    await page.route('**/imgs/upload', async (route) => {
      if (!fail) return route.continue();
      // The flag is cleared before the reply is sent, so exactly one upload fails and the later
      // ones reach the service.
      fail = false;
      // Without the header the browser would hide this reply from a page of another origin and
      // report a network error, which is a different case with its own wording.
      await route.fulfill({ status: 500, body: 'down', headers: { 'Access-Control-Allow-Origin': '*' } });
    });
    await choose(page, 'right.jpg');
    const cards = page.locator('.upload-list-card');
    await expect(cards.locator('.upload-list-label')).toHaveText('图片上传失败');
    // The failed card is not counted: four more fit beside it, giving five cards with four places
    // taken, and the tile hides.
    await choose(page, 'left.jpg', 'left2.jpg', 'right2.jpg', 'right3.jpg');
    await expect(cards).toHaveCount(5);
    await expect(page.locator('.upload-list-tile')).toBeHidden();
    await cards.first().locator('.upload-list-picture').hover();
    await cards.first().locator('.upload-list-delete').click();
    await page.getByRole('button', { name: '确定' }).last().click();
    await expect(cards).toHaveCount(4);
    await expect(cards.locator('.upload-list-label')).toHaveText(['合格左眼，眼底图像', '合格左眼，眼底图像', '合格右眼，眼底图像', '合格右眼，眼底图像']);
  });

  test('a photograph that got no answer says so and is sent again in its place once the service answers', async ({ page }) => {
    await openProbe(page, 'widget');
    // Breaks the connection instead of answering, so the widget has no status to go by, unlike in
    // the 500 case.
    await page.route('**/imgs/upload', (route) => route.abort('connectionrefused'));
    await choose(page, 'right.jpg');
    const cards = page.locator('.upload-list-card');
    await expect(cards.locator('.upload-list-label')).toHaveText('服务无响应，图片未上传');
    await page.unroute('**/imgs/upload');
    await choose(page, 'left.jpg');
    await expect(cards.nth(1).locator('.upload-list-label')).toHaveText('合格左眼，眼底图像');
    await cards.first().getByRole('button', { name: '重新上传' }).click();
    // Two labels in this order show that the retry filled the first card and did not append a
    // third.
    await expect(cards.locator('.upload-list-label')).toHaveText(['合格右眼，眼底图像', '合格左眼，眼底图像']);
    await expect(page.getByRole('button', { name: '重新上传' })).toHaveCount(0);
  });

  test('shows quality comments holding markup as text', async ({ page }) => {
    const alerts = await openProbe(page, 'widget');
    await choose(page, 'qc-markup.jpg');
    // The comment stands in two places of the label, where a good photograph has 合格 and 眼底图像, so
    // both insertions are covered.
    await expect(page.locator('.upload-list-label')).toHaveText(`${MARKUP}右眼，${MARKUP}`);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(alerts).toEqual([]);
  });
});

test.describe('upload composable of the screens', () => {
  test('the DR variant labels, files by eye in upload order, and keeps a photograph whose check failed', async ({ page }) => {
    await openProbe(page, 'dr');
    await choose(page, 'right.jpg', 'left.jpg', 'qc-refused.jpg', 'qc-no-verdicts.jpg', 'qc-markup-reason.jpg');
    const all = page.locator('.probe-all .probe-label');
    await expect(all).toHaveText(['合格 右眼', '合格 左眼', '质控检测失败', '质控检测失败', `不合格；${MARKUP}`]);
    // Both photographs whose check failed are filed under the right eye, even qc-no-verdicts.jpg,
    // which has the bytes of a left eye. They keep their place in the upload order.
    await expect(page.locator('.probe-right .probe-label')).toHaveText(['合格 右眼', '质控检测失败', '质控检测失败']);
    await expect(page.locator('.probe-left .probe-label')).toHaveText(['合格 左眼', `不合格；${MARKUP}`]);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // every uploaded photograph is submitted, in upload order
    const ids = await page.locator('.probe-all .probe-item').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-img')));
    await expect(page.locator('.probe-submitted')).toHaveText(ids.join(','));
    await expect(page.locator('.probe-bar')).toHaveText('no bar');

    // six photographs were posted in this visit at most: a removal does not free a place here
    await page.locator('.probe-all .probe-remove').first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(all).toHaveCount(4);
    // Five were posted before, and two more would make seven, above six. Counting the four rows
    // left would give six and let them in, so the refusal shows that uploads are counted, not
    // rows.
    await choose(page, 'right2.jpg', 'left2.jpg');
    await expect(page.locator('.el-message--warning')).toHaveText('最多上传4张图片');
    await expect(all).toHaveCount(4);
  });

  for (const variant of ['desk', 'form']) {
    test(`the ${variant} variant shows a comment holding markup as text`, async ({ page }) => {
      const alerts = await openProbe(page, variant);
      await choose(page, 'qc-markup.jpg', 'qc-markup-reason.jpg');
      await expect(page.locator('.probe-all .probe-label')).toHaveText([MARKUP, `不合格；${MARKUP}`]);
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      expect(alerts).toEqual([]);
    });
  }

  test('the DR variant tells of a failed upload and lists it in no eye', async ({ page }) => {
    await openProbe(page, 'dr');
    await page.route('**/imgs/upload', (route) => route.fulfill({ status: 500, body: 'down', headers: { 'Access-Control-Allow-Origin': '*' } }));
    await choose(page, 'right.jpg');
    await expect(page.locator('.el-message--error')).toHaveText('图片上传出错，请刷新重试！');
    await expect(page.locator('.probe-all .probe-label')).toHaveText(['图片上传失败']);
    await expect(page.locator('.probe-right .probe-item, .probe-left .probe-item')).toHaveCount(0);
    await expect(page.locator('.probe-bar')).toHaveText('no bar');
    await page.locator('.probe-all .probe-remove').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.probe-all .probe-item')).toHaveCount(0);
  });

  test('the size check refuses 50.00 KB and posts 50.01 KB', async ({ page }) => {
    await openProbe(page, 'form');
    const posts: string[] = [];
    // Listens from before the first choice, so the single post expected at the end also proves
    // that the refused file was not sent.
    page.on('request', (r) => { if (r.url().endsWith('/imgs/upload')) posts.push(r.url()); });
    // 51,205 bytes divided by 1024 are 50.0049, which rounds to 50.00 and is refused, although it
    // is above 51,200 bytes. One byte more gives 50.0059, rounds to 50.01 and passes.
    await choose(page, 'small.jpg');
    await expect(page.locator('.el-message--warning')).toHaveText('图片小于50k将影响评估结果，请上传大于50k的图片');
    await expect(page.locator('.probe-all .probe-item')).toHaveCount(0);
    await choose(page, 'just-enough.jpg');
    await expect(page.locator('.probe-all .probe-label')).toHaveText(['合格 右眼']);
    expect(posts).toHaveLength(1);
  });

  test('an upload answered with 4001 adds nothing and ends the sign-in', async ({ page }) => {
    // openProbe stores this string as the token, so storage starts with an entry and a length of
    // zero means that it was cleared.
    await openProbe(page, 'desk', 'not-a-token');
    await choose(page, 'right.jpg');
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
    await expect(page.locator('.probe-all .probe-item')).toHaveCount(0);
  });
});
