// The double-blind sign-off page /thirdsured as readers meet it, against the local service.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { serviceCall, serviceToken, signIn } from './sign-in-helpers.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';
import { ensurePhotoCache } from '../service/seed/photos/make-photos.ts';

/**
 * Folder of the screenshots; the fallback is relative to the directory the run starts in.
 */
const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';

/**
 * The part of a `detailList` reply used here. `rightAi` and `leftAi` are JSON texts, so they are
 * parsed before they go back to the service as `paramInfo`.
 */
interface Bundle { record: { id: number }; rightImgId: string; leftImgId: string; rightAi: string; leftAi: string }

/**
 * Finds a seeded record by patient name in a list as the given account sees it, since ids are not
 * known beforehand.
 */
async function recordIdOf(user: string, list: string, name: string): Promise<number> {
  const token = await serviceToken(user);
  const reply = await serviceCall<{ content: { data: { recordId: number; name: string }[] } }>(token,
    `${list}?searchKey=${encodeURIComponent(name)}&offset=0&limit=10&order=asc`);
  // The search may return other names too, so the exact name is picked from the first ten rows. If
  // none matches, reading `recordId` throws and the test stops here.
  return reply.content.data.find((row) => row.name === name)!.recordId;
}

/**
 * All table rows of one finding in one section, for example "macula-HemorrhagesDistribution".
 */
const group = (page: Page, key: string) => page.locator(`[data-group="${key}"]`);

test('English wording of the panel', async ({ page }) => {
  const id = await recordIdOf('confirm', '/fundusDoubleBlind/needConfirmList', '宋梅');
  await signIn(page, 'confirm');
  await page.goto(`./#/thirdsured?id=${id}&status=1&curr=RG&backFlag=RG&lang=en-GB`);
  // A `goto` that changes only the part after # stays in the loaded document. The reload starts
  // the app anew, so it reads `lang=en-GB` at start-up.
  await page.reload();
  await expect(page.getByText('Macular Analysis')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Return To List' })).toBeVisible();
  // view only: no edit lines, no confirm line, no save buttons
  await expect(page.locator('tr.edit')).toHaveCount(0);
  // A count of zero also holds on a page not drawn yet; the visible texts checked above make these
  // absences meaningful.
  await expect(page.getByTestId('opinion-input')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'End Reading' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/thirdsured-en.png`, fullPage: true });
});

test('the photograph shows while its layers are on the way; a layer switched on joins as it arrives', async ({ page }) => {
  const id = await recordIdOf('confirm', '/fundusDoubleBlind/needConfirmList', '宋梅');
  // every server-drawn layer is held until the test lets it through
  const held = new Map<string, () => void>();
  // Must be set before the page opens, or the first layers would pass unheld.
  await page.route('**/layer/**', async (route) => {
    // The layer's name is the key: a path with "/layer/vessel-" gives "vessel".
    const key = /\/layer\/([A-Za-z]+)-/.exec(route.request().url())?.[1] ?? '';
    // The handler stops on a promise whose `resolve` is kept in the map; calling that function
    // later lets this one request go on.
    await new Promise<void>((resolve) => held.set(key, resolve));
    await route.continue();
  });
  await signIn(page, 'confirm');
  await page.goto(`./#/thirdsured?id=${id}&status=1&curr=RG&backFlag=RG`);
  const image = page.getByTestId('dr-image');
  await expect(image.locator('canvas')).toBeVisible();
  // Nine different layers are waiting while the canvas is already visible, so the photograph does
  // not depend on them.
  await expect.poll(() => held.size).toBe(9);
  // `data-version` rises with the redraws of the image, which lets the test wait for a redraw
  // instead of a fixed time.
  const version = Number(await image.getAttribute('data-version'));
  expect(version).toBeGreaterThan(0);

  await page.getByTestId('layer-vessel').click();
  // The switch itself causes a redraw, although the vessel image is still held.
  await expect.poll(async () => Number(await image.getAttribute('data-version'))).toBeGreaterThan(version);
  // Taken after that redraw. Only the vessel layer is released next, so a further rise comes from
  // its arrival.
  const switched = Number(await image.getAttribute('data-version'));
  held.get('vessel')!();
  await expect.poll(async () => Number(await image.getAttribute('data-version'))).toBeGreaterThan(switched);
  // Lets the other eight go so that no handler stays waiting; calling the vessel's function a
  // second time has no effect.
  for (const release of held.values()) release();
});

test('the sign-off of two readers who differ: header, orange marks on reader rows only, reader 1 in the edit line, save [right, left]', async ({ page }) => {
  // a record of its own: this test ends the sign-off, which the DR report's test must not see
  const id = await recordIdOf('confirm', '/fundusDoubleBlind/needConfirmList', '万芳');
  // Each photograph or layer request with its authorization header, for the check at the end. The
  // listener starts before the sign-in so that the first images are included.
  const images: { url: string; auth: string | undefined }[] = [];
  page.on('request', (request) => {
    if (/\/(input|output)\/prod\//.test(request.url())) images.push({ url: request.url(), auth: request.headers().authorization });
  });
  await signIn(page, 'confirm');
  await page.goto(`./#/thirdsured?id=${id}&status=0&curr=RG&backFlag=RG`);
  const header = page.getByTestId('patient-header');
  await expect(header).toContainText('万芳');
  await expect(header).toContainText('糖尿病史：有');
  await expect(header).toContainText(`报告编号：${id}`);

  const macula = group(page, 'macula-HemorrhagesDistribution');
  // Four rows: those numbered 0 to 2 and the edit line. Reader 1 has 2 and reader 2 has 5 in the
  // same column, which is the difference that gets marked.
  await expect(macula.locator('tr')).toHaveCount(4);
  // the 1800μm column of the two reader rows, nowhere else
  const marked = page.locator('[data-group] td.attention');
  await expect(marked).toHaveCount(4);
  await expect(macula.locator('tr[data-row="1"] td.attention')).toHaveText('2');
  await expect(macula.locator('tr[data-row="2"] td.attention')).toHaveText('5');
  await expect(macula.locator('tr[data-row="0"] td.attention')).toHaveCount(0);
  // The second input is the 1800μm column, and it starts from reader 1's 2 rather than reader 2's
  // 5.
  await expect(macula.locator('tr.edit input').nth(1)).toHaveValue('2');
  await expect(page.getByTestId('opinions')).toContainText('阅片1');
  await expect(page.getByTestId('opinions')).toContainText('阅片2');
  await page.screenshot({ path: `${SHOTS}/thirdsured-zh.png`, fullPage: true });

  // ending before the left eye was shown asks first
  await page.getByRole('button', { name: '结束阅片' }).click();
  await expect(page.getByText('左眼未阅片，确定结束阅片吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // Showing the left eye once removes the reason for the question, so the next click on the button
  // saves directly.
  await page.getByTestId('tab-left').click();
  await page.getByTestId('tab-right').click();
  // Typed once, with the right eye in front; the body checked below must carry the same text for
  // both eyes.
  await page.getByTestId('opinion-input').fill('中度非增殖期，建议转诊');
  // The wait begins before the click, because a request sent earlier would be missed.
  const posted = page.waitForRequest((request) => request.url().includes('/fundusDoubleBlind/addDetail'));
  await page.getByRole('button', { name: '结束阅片' }).click();
  const body = (await posted).postDataJSON() as { imgId: string; abnormalList: string; status: number; paramInfo: unknown }[];
  expect(body).toHaveLength(2);
  const token = await serviceToken('confirm');
  expect(body.map((entry) => [entry.abnormalList, entry.status])).toEqual([['中度非增殖期，建议转诊', 1], ['中度非增殖期，建议转诊', 1]]);
  // Compares the order of the keys as well as their names.
  expect(Object.keys(body[0].paramInfo as object)).toEqual(['DRParams', 'OpticDiscParams']);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/Doctorsure$/);
  const bundle = await serviceCall<{ content: Bundle }>(token, `/fundusDoubleBlind/detailList?recordId=${id}`);
  // The service's own image ids settle the order of the two entries: right eye first, then left.
  expect(body.map((entry) => entry.imgId)).toEqual([bundle.content.rightImgId, bundle.content.leftImgId]);
  // photographs and layers were fetched without the sign-in token
  expect(images.length).toBeGreaterThanOrEqual(20);
  // The minimum of 20 above keeps this from passing merely because no image was recorded.
  expect(images.filter((image) => image.auth !== undefined)).toEqual([]);
});

test('a blind first reader sees no reader rows; a missing layer image logs and shows no toast; lens limits per eye', async ({ page }) => {
  const id = await recordIdOf('blind1', '/fundusDoubleBlind/list', '罗军');
  const token = await serviceToken('blind1');
  const bundle = (await serviceCall<{ content: Bundle }>(token, `/fundusDoubleBlind/detailList?recordId=${id}`)).content;
  // Ends the first reader's reading for both eyes, with the AI results sent back as the reader's
  // values. There is then a finished reading which the second reader must not be shown.
  await serviceCall(token, '/fundusDoubleBlind/addDetail?', [
    { imgId: bundle.rightImgId, recordId: id, abnormalList: '复查', status: 1, paramInfo: JSON.parse(bundle.rightAi) },
    { imgId: bundle.leftImgId, recordId: id, abnormalList: '复查', status: 1, paramInfo: JSON.parse(bundle.leftAi) },
  ]);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.route('**/layer/drusen-*', (route) => route.fulfill({ status: 404, body: 'missing' }));
  const layerCalls: string[] = [];
  // Counts the fetches of one layer as a measure for whole sets: one vessel image per eye.
  page.on('request', (request) => { if (request.url().includes('/layer/vessel-')) layerCalls.push(request.url()); });

  await signIn(page, 'blind2');
  await page.goto(`./#/thirdsured?id=${id}&status=0&curr=RG&backFlag=rgFlag`);
  // Two rows instead of the four of a sign-off: the rows of both readers are absent.
  await expect(group(page, 'overall-HemorrhagesDistribution').locator('tr')).toHaveCount(2);
  await expect(page.getByTestId('opinions')).not.toContainText('阅片1');
  await expect(page.locator('td.attention')).toHaveCount(0);
  // Waiting for the log line first proves that the failed image was handled before the absence of
  // a toast is checked.
  await expect.poll(() => logs.filter((line) => line === 'image load error!!!').length).toBe(1);
  await expect(page.locator('.el-message--error')).toHaveCount(0);

  // compositions as pixels: the source off gives white, red-free over it is grey
  const pixel = (x: number, y: number) => page.getByTestId('viewer-image').evaluate((canvas: HTMLCanvasElement, [px, py]) =>
    [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data], [x, y]);
  const image = page.getByTestId('dr-image');
  await expect(image).toHaveAttribute('data-version', '1');
  // The reference point: the pixel is not white with the source on, so white after the next click
  // comes from switching it off.
  expect(await pixel(1000, 1000)).not.toEqual([255, 255, 255, 255]);
  await page.getByTestId('layer-origin').click();
  // The version is awaited before each pixel is read, since a read right after the click could
  // still see the old drawing.
  await expect(image).toHaveAttribute('data-version', '2');
  expect(await pixel(1000, 1000)).toEqual([255, 255, 255, 255]);
  await page.getByTestId('layer-gray').click();
  await expect(image).toHaveAttribute('data-version', '3');
  const [r, g, b] = await pixel(1000, 1000);
  expect(r).toBe(g);
  expect(g).toBe(b);
  // White also has three equal parts; a value below 255 shows that the grey comes from the
  // photograph.
  expect(r).toBeLessThan(255);
  await page.getByTestId('layer-gray').click();
  await page.getByTestId('layer-origin').click();
  // turning the missing drusen layer on changes nothing
  const before = await pixel(1000, 1000);
  await page.locator('[data-group="overall-DrusenDistribution"] td.label').click();
  // The class shows that the click took effect, so the equal pixel is not just a picture taken too
  // early.
  await expect(page.locator('[data-group="overall-DrusenDistribution"] td.checkedLesion')).toHaveCount(1);
  expect(await pixel(1000, 1000)).toEqual(before);

  const width = page.getByTestId('lens-width').locator('input');
  await width.fill('100');
  // The limit is applied when the field loses focus: 100 becomes 300 for the right eye, and 200
  // for the left eye further down.
  await width.blur();
  await expect(width).toHaveValue('300');
  await page.getByTestId('tab-left').click();
  await width.fill('100');
  await width.blur();
  await expect(width).toHaveValue('200');
  const scale = page.getByTestId('lens-scale').locator('input');
  await scale.fill('9');
  await scale.blur();
  // 9 is above the upper limit and is brought back to 4.
  await expect(scale).toHaveValue('4');
  // a wheel turn over the inputs changes nothing
  await scale.focus();
  // Browsers may change a focused number field on a wheel turn, so the field is given both focus
  // and the pointer.
  await scale.hover();
  await page.mouse.wheel(0, 200);
  // Both directions are needed: at the limit of 4, a step upwards would be cut off and go
  // unnoticed.
  await page.mouse.wheel(0, -400);
  await expect(scale).toHaveValue('4');
  await expect(width).toHaveValue('200');
  // right, left, right again: each set fetched once
  await page.getByTestId('tab-right').click();
  await page.getByTestId('tab-left').click();
  // One vessel image for each eye, although both tabs were opened more than once.
  await expect.poll(() => layerCalls.length).toBe(2);
  await page.screenshot({ path: `${SHOTS}/thirdsured-blind-zh.png`, fullPage: true });
});


/** A DR record of its own, analysed and read to its end by both blind readers: its sign-off is open. */
async function signOffRecord(name: string): Promise<number> {
  const nurse = await serviceToken('nurse');
  const cache = await ensurePhotoCache();
  const imgIds: string[] = [];
  // Right eye before left; the ids go into the submitted list in this order.
  for (const photo of ['r-dr', 'l-dr']) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(fs.readFileSync(path.join(cache, `${photo}.jpg`)))]), `${photo}.jpg`);
    // No content type is set by hand: `fetch` writes it for a form, together with the boundary the
    // service needs to split the parts.
    const res = await fetch(`${E2E_SERVICE_URL}/imgs/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${nurse}` } });
    const imgId = ((await res.json()) as { content: { img_id: string } }).content.img_id;
    await serviceCall(nurse, `/imgs/qualityservice/${imgId}`);
    imgIds.push(imgId);
  }
  // Sent with `tmp_save: 0`, while `newRecord` sends -1 for a record that is not submitted.
  const submitted = await serviceCall<{ code: number; content: { id: number } }>(nurse, '/record/submit', {
    patient_id: '', username: name, gender: 0, age: 61, phone: '', idcard: '', img_id_list: imgIds, check_item_list: [32],
    main_action_list: [], other_main_action: '', camera_type: 0, location: '', reading_user: '', tmp_save: 0, identifier: '',
  });
  expect(submitted.code).toBe(2000);
  const id = submitted.content.id;
  // The analysis goes on after the submit has answered, so the status is polled for up to 30
  // seconds. The readers' step below parses the AI results and must not start earlier.
  await expect.poll(async () => (await serviceCall<{ content: { status: number } }>(nurse, `/record/getrecord?record_id=${id}`)).content.status,
    { timeout: 30_000 }).toBe(1);
  // Both readers save with status 1, and each opinion carries the account's name so a test can
  // tell them apart.
  for (const reader of ['blind1', 'blind2']) {
    const token = await serviceToken(reader);
    const bundle = (await serviceCall<{ content: Bundle }>(token, `/fundusDoubleBlind/detailList?recordId=${id}`)).content;
    const saved = await serviceCall<{ code: number }>(token, '/fundusDoubleBlind/addDetail?', [
      { imgId: bundle.rightImgId, recordId: id, abnormalList: `${reader}的意见`, status: 1, paramInfo: JSON.parse(bundle.rightAi) },
      { imgId: bundle.leftImgId, recordId: id, abnormalList: `${reader}的意见`, status: 1, paramInfo: JSON.parse(bundle.leftAi) },
    ]);
    expect(saved.code).toBe(2000);
  }
  return id;
}

test('a temporary sign-off save keeps the AI line the AI\'s; reopened, the confirming opinion is back in its own line', async ({ page }) => {
  const id = await signOffRecord('暂存签发');
  await signIn(page, 'confirm');
  await page.goto(`./#/thirdsured?id=${id}&status=0&curr=RG&backFlag=RG`);
  // A locator is looked up again at each use, so the same one serves after the reload.
  const aiLine = page.getByTestId('opinions').locator('tr').first();
  await expect(aiLine).toHaveText(/^AI\s*--$/);
  await page.getByTestId('opinion-input').fill('确认意见X');
  await page.getByRole('button', { name: '临时保存' }).click();
  // the page goes back to its list after the save; the row is opened again from there
  await expect(page).toHaveURL(/#\/Doctorsure$/);
  await page.goto(`./#/thirdsured?id=${id}&status=-1&curr=RG&backFlag=RG`);
  // Drops what the page holds in memory, so the opinion shown next has to come from the saved
  // data.
  await page.reload();
  await expect(aiLine).toHaveText(/^AI\s*--$/);
  await expect(page.getByTestId('opinion-input')).toHaveValue('确认意见X');
  await expect(page.getByTestId('opinions')).toContainText('blind1的意见');
  await page.screenshot({ path: `${SHOTS}/thirdsured-temporary.png`, fullPage: true });
});
