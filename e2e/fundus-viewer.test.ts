// The fundus image viewer mounted alone against the local service.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { E2E_HARNESS_URL, E2E_SERVICE_URL } from './stack-config.ts';
import { serviceCall, serviceToken } from './sign-in-helpers.ts';

/**
 * Three parallel arrays: index i describes one horizontal run on row Row[i], from ColumnBegin[i]
 * up to but not including ColumnEnd[i]. The tests read these as pixel coordinates of the full-size
 * composition, so a run from 2 to 30 covers 28 pixels.
 */
type Runs = { Row: number[]; ColumnBegin: number[]; ColumnEnd: number[] };
type ImageList = { right: { img_id: string }[]; left: { img_id: string }[] };
/**
 * The part of the page's window the tests reach through page.evaluate. Functions passed there run
 * in the browser, so they can use these members but no variable of the test unless it is handed
 * over as an argument.
 */
type ProbeWindow = {
  viewerProbe: {
    /**
     * Each entry is an event name with its image id, in the order raised. The tests rely on that
     * order and address entries by position, so the log must only ever be appended to.
     */
    events: [string, string][];
    store: { check_layers: Record<string, boolean> };
    checkLayer(key: string): void;
    drawLayer(imgId: string): void;
    unmount(): void;
  };
  /**
   * Absent until the harness has finished mounting, hence optional; openViewer waits for exactly
   * true.
   */
  harnessReady?: boolean;
};

/** Brightest mean channel inside the region of interest with the mask, and at least without it. */
const MASKED = 70;
/**
 * The gap between the two bounds is deliberate slack: a mean of 90 satisfies neither the masked
 * nor the unmasked check, so a half-removed mask fails both ways.
 */
const UNMASKED = 110;

/**
 * Filled once before the tests and then only read. The direct service calls and the mounted page
 * use the same token, so both see the reports as the same user.
 */
let token = '';
test.beforeAll(async () => {
  token = await serviceToken('reader');
});

/**
 * The order within each eye matters to callers: index 0 is the photograph expected first under
 * that eye's tab, and higher indexes match the thumbnails from left to right.
 */
async function imageList(uuid: string): Promise<ImageList> {
  const reply = await serviceCall<{ code: number; content: ImageList }>(token, `/report/getImgListByReportId?report_uuid=${uuid}`);
  return reply.content;
}

/**
 * Asks the service directly for the run lengths of one region, so that pixel checks rest on the
 * same data the overlays are drawn from. A key the reply lacks makes the property access throw,
 * which fails the test at this point.
 */
async function aiRegion(imgId: string, key: string): Promise<Runs> {
  const reply = await serviceCall<{ content: { runLengthEncoding: Record<string, { value: Runs }> } }>(
    token, `/report/getAiDetailByImgId?imgId=${imgId}`);
  return reply.content.runLengthEncoding[key].value;
}

/**
 * Mounts the viewer in a fresh document with the given props and language. It returns when the
 * harness is ready, which does not mean a photograph is shown yet; callers follow it with
 * nextComposition(page, 0).
 */
async function openViewer(page: Page, props: Record<string, unknown>, lang = 'zh-CN'): Promise<void> {
  // localStorage belongs to an origin, so a plain file of the harness is opened first. That lets
  // the token be in place before any viewer code runs.
  await page.goto(new URL('settings.json', E2E_HARNESS_URL).href);
  await page.evaluate((t) => { localStorage.clear(); localStorage.setItem('token', t); }, token);
  // Encoding keeps quotes, braces and ampersands of the JSON from being read as parts of the query
  // string.
  await page.goto(`${E2E_HARNESS_URL}?mount=fundus-viewer&lang=${lang}&props=${encodeURIComponent(JSON.stringify(props))}`);
  await page.waitForFunction(() => (window as unknown as ProbeWindow).harnessReady === true);
}

const viewer = (page: Page) => page.locator('.fundus-viewer');

/**
 * Relative to the working directory, so the tests have to be started from the project root for the
 * icons to be found.
 */
const ICON_DIR = 'public/static/img';
/** The button icons by the data address a kept icon is shown from. */
const iconsByData = new Map(fs.readdirSync(ICON_DIR).filter((name) => name.startsWith('btn-'))
  .map((name) => [`data:image/png;base64,${fs.readFileSync(path.join(ICON_DIR, name)).toString('base64')}`, name]));
/** The file an icon shows: from its address, or from the data it is shown from once kept. */
const iconFile = async (image: Locator) => {
  // A missing src becomes an empty string, which matches no icon name, so a polling check keeps
  // trying instead of throwing.
  const src = (await image.getAttribute('src')) ?? '';
  // A kept icon is looked up by its whole data address; otherwise the last path segment is taken,
  // so /static/img/btn-vessel-b.png gives btn-vessel-b.png.
  return iconsByData.get(src) ?? src.split('/').pop();
};
/**
 * An empty string means the viewer shows no photograph, while null would mean the attribute itself
 * is missing.
 */
const shownId = (page: Page) => viewer(page).getAttribute('data-shown');
/**
 * The number of compositions shown so far in this document. A missing attribute reads as 0, and a
 * reload by openViewer starts the count again.
 */
const shownCount = async (page: Page) => Number(await viewer(page).getAttribute('data-shown-count'));
/**
 * A snapshot of the log: events raised later are not in it, so polling checks call this again on
 * each try.
 */
const events = (page: Page) => page.evaluate(() => [...(window as unknown as ProbeWindow).viewerProbe.events]);
const flags = (page: Page) => page.evaluate(() => ({ ...(window as unknown as ProbeWindow).viewerProbe.store.check_layers }));

/** Waits for a composition after `count` to be shown, of `imgId` when given. */
async function nextComposition(page: Page, count: number, imgId?: string): Promise<void> {
  // The count has to be read before the action that triggers the drawing. With 3 read first, the
  // new composition makes it 4 and the wait ends; read afterwards it would already be 4, and the
  // wait for 5 would time out.
  await expect.poll(() => shownCount(page)).toBeGreaterThan(count);
  // The count alone could be satisfied by a composition of another photograph, so the id is
  // checked as well when the caller knows it.
  if (imgId) await expect(viewer(page)).toHaveAttribute('data-shown', imgId);
}

/** Mean colour of the shown composition over the pixels of the first `limit` runs. */
function meanOver(page: Page, runs: Runs, limit = 400): Promise<number[]> {
  // The runs and the limit travel as an argument because this function is serialised into the page
  // and loses the test's scope.
  return page.evaluate(({ runs, limit }) => {
    const canvas = document.querySelector('[data-testid=viewer-image]') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    const sum = [0, 0, 0];
    let n = 0;
    // The cap bounds the number of pixel reads, since a region may have far more runs than a
    // stable mean needs.
    for (let i = 0; i < Math.min(limit, runs.Row.length); i++) {
      // getImageData throws on a width of zero, so an empty run such as 10 to 10 still reads one
      // pixel.
      const row = ctx.getImageData(runs.ColumnBegin[i], runs.Row[i], Math.max(1, runs.ColumnEnd[i] - runs.ColumnBegin[i]), 1).data;
      // Steps over four bytes per pixel and leaves out alpha. Every pixel counts once, so long
      // runs weigh more than short ones.
      for (let k = 0; k < row.length; k += 4) { sum[0] += row[k]; sum[1] += row[k + 1]; sum[2] += row[k + 2]; n += 1; }
    }
    // With no runs at all this is 0 / 0, and the resulting NaN fails any greater-than or less-than
    // check instead of passing unnoticed.
    return sum.map((s) => s / n);
  }, { runs, limit });
}

test('shows the left eye\'s first photograph of a left-eye-only report under the left-eye tab, raising viewLeftImage', async ({ page }) => {
  const list = await imageList('rpt-lefteye-0001');
  await openViewer(page, { reportId: 'rpt-lefteye-0001', recordId: '1' });
  // A count of 0 stands for "nothing shown yet", so this waits for the first composition after
  // mounting.
  await nextComposition(page, 0, list.left[0].img_id);
  await expect(page.getByTestId('tab-left')).toHaveClass(/is-active/);
  await expect(page.getByTestId('tab-right')).not.toHaveClass(/is-active/);
  await expect(page.getByTestId('tab-right')).toHaveText('右眼');
  await expect(page.getByTestId('thumbnail')).toHaveCount(list.left.length);
  await expect(page.getByTestId('no-eye-photo')).toHaveCount(0);
  // the reader has the left eye before them, as after choosing its tab
  expect(await events(page)).toEqual([['viewLeftImage', list.left[0].img_id]]);
  // with the start flags the composition is the photograph itself, at its full size
  const same = await page.getByTestId('viewer-image').evaluate(async (canvas: HTMLCanvasElement, url: string) => {
    const photo = new Image();
    // Has to be set before src starts the load. Without CORS approval the canvas would be tainted
    // and getImageData below would throw.
    photo.crossOrigin = 'anonymous';
    photo.src = url;
    // Until the image is decoded its natural size is not reliable, and the reference canvas would
    // get the wrong dimensions.
    await photo.decode();
    const plain = document.createElement('canvas');
    plain.width = photo.naturalWidth;
    plain.height = photo.naturalHeight;
    plain.getContext('2d')!.drawImage(photo, 0, 0);
    const a = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const b = plain.getContext('2d')!.getImageData(0, 0, plain.width, plain.height).data;
    // Compared inside the page because 2000 x 2000 pixels are 16,000,000 bytes, too much to send
    // to the test process twice. The length check comes first so that a shorter array cannot pass
    // as equal.
    return { size: [canvas.width, canvas.height], equal: a.length === b.length && a.every((v, i) => v === b[i]) };
  // a request of its own: the thumbnails of the left eye load the same file without CORS
  }, `${E2E_SERVICE_URL}/input/prod/${list.left[0].img_id}.jpg?time=reference`);
  expect(same).toEqual({ size: [2000, 2000], equal: true });
});

test.describe('an eye without photographs', () => {
  // a seeded report with one eye only, and one whose left eye the test takes out of the list
  const CASES = [
    { report: 'rpt-lefteye-0001', lacking: 'right' as const, zh: '右眼没有眼底照片', en: 'No fundus photograph of the right eye' },
    { report: 'rpt-dr-0001', lacking: 'left' as const, zh: '左眼没有眼底照片', en: 'No fundus photograph of the left eye' },
  ];
  // Runs while the tests are being collected and registers a separate test for each case.
  for (const { report, lacking, zh, en } of CASES) {
    test(`shows no photograph under the ${lacking}-eye tab and says so; the other eye's image comes back with its tab`, async ({ page }) => {
      // Fetched outside the page, so the interception below does not touch it and the kept eye's
      // ids can be trusted to be the service's own.
      const full = await imageList(report);
      const kept = lacking === 'left' ? 'right' : 'left';
      // the list without the lacking eye's photographs
      await page.route('**/report/getImgListByReportId?*', async (route) => {
        // Lets the real request through first, so only the one list is changed and everything else
        // stays as the service sent it.
        const response = await route.fetch();
        const body = await response.json() as { content: ImageList };
        body.content[lacking] = [];
        // Passing the response keeps its status and headers while the body is replaced. The route
        // stays active for both languages.
        await route.fulfill({ response, body: JSON.stringify(body) });
      });
      // Each language opens the viewer anew, so counts, flags and events start over in the second
      // round.
      for (const [lang, text] of [['zh-CN', zh], ['en-US', en]]) {
        await openViewer(page, { reportId: report, recordId: '1' }, lang);
        await nextComposition(page, 0, full[kept][0].img_id);
        // a composition with layers, which the reader would otherwise see under the wrong tab
        const count = await shownCount(page);
        // Leaves a non-trivial composition on screen, so the tab change has something to clear.
        await page.locator('[data-layer=arteryVessel]').click();
        await nextComposition(page, count, full[kept][0].img_id);
        await page.getByTestId(`tab-${lacking}`).click();
        await expect(page.getByTestId(`tab-${lacking}`)).toHaveClass(/is-active/);
        await expect(page.getByTestId('viewer-image')).toHaveCount(0);
        await expect(page.getByTestId('no-eye-photo')).toHaveText(text);
        await page.screenshot({ path: `${process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e'}/viewer-no-${lacking}-photo-${lang}.png` });
        // The empty id is the viewer's mark for "no photograph", and the event log carries the
        // same empty id as its last entry.
        await expect(viewer(page)).toHaveAttribute('data-shown', '');
        await expect(page.getByTestId('thumbnail')).toHaveCount(0);
        expect((await events(page)).at(-1)).toEqual(['changeShowImageId', '']);
        // a layer switched here draws nothing
        await page.locator('.fundus-viewer__layer').first().click();
        // A layer switch must not bring back the other eye's canvas while the tab without
        // photographs is active.
        await expect(page.getByTestId('viewer-image')).toHaveCount(0);

        await page.getByTestId(`tab-${kept}`).click();
        // No thumbnail click is needed: returning to the tab restores its photograph although the
        // previous tab had none to show.
        await expect(viewer(page)).toHaveAttribute('data-shown', full[kept][0].img_id);
        await expect(page.getByTestId('viewer-image')).toBeVisible();
        await expect(page.getByTestId('no-eye-photo')).toHaveCount(0);
      }
    });
  }
});

test('eye tabs and thumbnails choose the photograph and raise their events', async ({ page }) => {
  const { right, left } = await imageList('rpt-dr-0001');
  await openViewer(page, { reportId: 'rpt-dr-0001' }, 'en-US');
  // The right eye is the starting tab when it has photographs.
  await nextComposition(page, 0, right[0].img_id);
  await expect(page.getByTestId('tab-right')).toHaveText('Right Eye');
  await expect(page.getByTestId('tab-left')).toHaveText('Left Eye');
  const thumbs = page.getByTestId('thumbnail');
  await expect(thumbs).toHaveCount(2);
  await expect(thumbs.first()).toHaveClass(/is-chosen/);

  await page.getByTestId('tab-left').click();
  await expect(viewer(page)).toHaveAttribute('data-shown', left[0].img_id);
  // The exact comparison also proves that opening on the right eye raised nothing. The tab change
  // raises two events, viewLeftImage before changeShowImageId.
  expect(await events(page)).toEqual([['viewLeftImage', left[0].img_id], ['changeShowImageId', left[0].img_id]]);
  await expect(page.getByTestId('tab-left')).toHaveClass(/is-active/);
  await expect(thumbs.first()).toHaveAttribute('data-img-id', left[0].img_id);

  // Picks the second left photograph so the return to this tab later can tell a remembered choice
  // from a reset to the first.
  await thumbs.nth(1).click();
  await expect(viewer(page)).toHaveAttribute('data-shown', left[1].img_id);
  await expect(thumbs.nth(1)).toHaveClass(/is-chosen/);
  await expect(thumbs.first()).not.toHaveClass(/is-chosen/);

  await page.getByTestId('tab-right').click();
  await expect(viewer(page)).toHaveAttribute('data-shown', right[0].img_id);
  await page.getByTestId('tab-left').click();
  // Each eye keeps its own choice: left comes back at index 1, not at index 0, after the detour to
  // the right eye.
  await expect(viewer(page)).toHaveAttribute('data-shown', left[1].img_id);
  // Skips the two events checked above. Going to the right eye raises only changeShowImageId;
  // viewLeftImage belongs to the left eye alone.
  expect((await events(page)).slice(2)).toEqual([
    ['changeShowImageId', left[1].img_id],
    ['changeShowImageId', right[0].img_id],
    ['viewLeftImage', left[1].img_id], ['changeShowImageId', left[1].img_id],
  ]);
});

test('layer buttons switch the shared flags and the overlays land on the photograph\'s vessels', async ({ page }, testInfo) => {
  const { right } = await imageList('rpt-dr-0001');
  const imgId = right[0].img_id;
  // The two regions are independent, so they are requested together.
  const [arteries, veins] = await Promise.all([aiRegion(imgId, 'ArteryRegion'), aiRegion(imgId, 'VeinRegion')]);
  await openViewer(page, { reportId: 'rpt-dr-0001' });
  await nextComposition(page, 0, imgId);
  // Baselines taken before any layer is on. The later checks compare differences, so the
  // photograph's own colour under the vessels cancels out.
  const plainArteries = await meanOver(page, arteries);
  const plainVeins = await meanOver(page, veins);

  const artery = page.locator('[data-layer=arteryVessel]');
  await expect(artery).toHaveAttribute('aria-pressed', 'false');
  // Polled because the icon's address can change after the button is rendered, when the kept data
  // replaces the file address.
  await expect.poll(() => iconFile(artery.locator('img'))).toBe('btn-vessel-b.png');
  let count = await shownCount(page);
  await artery.click();
  await nextComposition(page, count);
  await expect(artery).toHaveAttribute('aria-pressed', 'true');
  // The pressed state swaps the icon variant along with the background, so both are checked after
  // the same click.
  await expect.poll(() => iconFile(artery.locator('img'))).toBe('btn-vessel-w.png');
  await expect(artery).toHaveCSS('background-color', 'rgb(16, 41, 76)');
  const redArteries = await meanOver(page, arteries);
  // A red baseline of 90 would have to rise above 110. The blue channel must rise too, which a
  // pure red stroke would not achieve.
  expect(redArteries[0] - plainArteries[0]).toBeGreaterThan(20);
  expect(redArteries[2] - plainArteries[2]).toBeGreaterThan(15);

  count = await shownCount(page);
  await page.locator('[data-layer=veinVessel]').click();
  await nextComposition(page, count);
  const blueVeins = await meanOver(page, veins);
  // Measured with the artery layer still on, so this also shows that the layers are drawn
  // together.
  expect(blueVeins[2] - plainVeins[2]).toBeGreaterThan(40);

  // One composition is awaited per click. Without the wait, two quick clicks could be covered by
  // one count and hide a layer that never drew.
  for (const key of ['cartesianAxis', 'maculaAxis', 'discAxis', 'atrophy']) {
    count = await shownCount(page);
    await page.locator(`[data-layer=${key}]`).click();
    await nextComposition(page, count);
  }
  // a finding table beside the viewer switches the lesion layers; the host redraws the shown photograph
  for (const key of ['microPoint', 'blood', 'exudate', 'softExudate', 'drusen', 'arteriovenousCrossing']) {
    count = await shownCount(page);
    // The flag has to change before the draw call, because the composition is made from the flags
    // as they stand at that moment.
    await page.evaluate(({ key, imgId }) => {
      const probe = (window as unknown as ProbeWindow).viewerProbe;
      probe.checkLayer(key);
      probe.drawLayer(imgId);
    }, { key, imgId });
    await nextComposition(page, count);
  }
  // Turns the lens off so that it cannot cover part of the screenshot.
  await page.getByTestId('zoom').click();
  await page.screenshot({ path: testInfo.outputPath('viewer-all-layers.png') });
  // The flags are named differently from the buttons' data-layer keys, and a single disc axis
  // button drives two of them, as the switch-off below shows.
  expect(await flags(page)).toMatchObject({ checkDiscAxisImg: true, checkSegDiscCupImg: true, checkAtrophy: true });

  count = await shownCount(page);
  await page.locator('[data-layer=discAxis]').click();
  await nextComposition(page, count);
  expect(await flags(page)).toMatchObject({ checkDiscAxisImg: false, checkSegDiscCupImg: false });

  // without the photograph the base is white
  count = await shownCount(page);
  await page.locator('[data-layer=origin]').click();
  await nextComposition(page, count);
  // Two short runs, 2 rows of 28 pixels, taken from the corner where neither vessels nor lesions
  // are expected to be drawn.
  const corner = await meanOver(page, { Row: [2, 3], ColumnBegin: [2, 2], ColumnEnd: [30, 30] });
  // The minimum is used so that all three channels have to be near white; a tinted background
  // would fail.
  expect(Math.min(...corner)).toBeGreaterThan(245);
  // the flags stay for the next viewer of the page
  expect(await flags(page)).toMatchObject({ checkOriginImg: false, checkArteryVesselImg: true });
});

test('contrast and brightness change the display only, within their bounds; the wheel is swallowed', async ({ page }) => {
  await openViewer(page, { reportId: 'rpt-fundus-0001' });
  await nextComposition(page, 0);
  // Kept for the check near the end that none of the following input led to a new composition.
  const count = await shownCount(page);
  const input = page.getByTestId('contrast').locator('input');
  await input.fill('2');
  await input.press('Enter');
  // Both values sit in one filter string, with brightness at its neutral 1 while only contrast has
  // changed.
  await expect(page.getByTestId('viewer-image')).toHaveCSS('filter', 'brightness(1) contrast(2)');
  await input.fill('9');
  // Leaving the field commits the value and brings it into range: 9 becomes 5, and -3 becomes 0
  // below.
  await input.blur();
  await expect(input).toHaveValue('5');
  await input.fill('-3');
  await input.blur();
  await expect(input).toHaveValue('0');
  await input.fill('2');
  await input.blur();
  // Makes the document taller than the window. Otherwise it could not scroll at all and the
  // scrollY check would prove nothing.
  await page.evaluate(() => { document.body.style.height = '3000px'; });
  // Browsers may step a number field by the wheel when it has focus and scroll the page when it
  // has not, so both states are tried.
  for (const focused of [false, true]) {
    if (focused) await input.focus();
    await input.hover();
    // The two amounts differ on purpose: if the page scrolled, 300 down and 100 up would leave it
    // at 200 and not back at 0.
    await page.mouse.wheel(0, 300);
    await page.mouse.wheel(0, -100);
    await expect(input).toHaveValue('2');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  }
  await input.blur();

  const brightness = page.getByTestId('brightness').locator('input');
  await brightness.fill('1.4');
  await brightness.blur();
  await expect(page.getByTestId('viewer-image')).toHaveCSS('filter', 'brightness(1.4) contrast(2)');
  // the composed image is the same one
  expect(await shownCount(page)).toBe(count);

  // the lens shows the same image under the same filter
  const box = (await page.getByTestId('viewer-image').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const lens = page.getByTestId('viewer-lens');
  await expect(lens).toBeVisible();
  await expect(lens).toHaveCSS('filter', 'brightness(1.4) contrast(2)');
});

test('the lens follows the pointer inside the image and the zoom button turns it off', async ({ page }) => {
  await openViewer(page, { reportId: 'rpt-glaucoma-0001' });
  await nextComposition(page, 0);
  const image = page.getByTestId('viewer-image');
  const box = (await image.boundingBox())!;
  const lens = page.getByTestId('viewer-lens');
  // The lens element does not exist until the pointer is over the image; it is not merely hidden.
  await expect(lens).toHaveCount(0);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(lens).toBeVisible();
  await expect(lens).toHaveCSS('border-radius', '50%');
  // the lens centre shows the image point under it, twice as large: a 400-pixel lens spans 200 displayed pixels
  const spans = await page.evaluate(() => {
    const image = document.querySelector('[data-testid=viewer-image]') as HTMLCanvasElement;
    const lensCanvas = document.querySelector('[data-testid=viewer-lens]') as HTMLCanvasElement;
    const box = image.getBoundingClientRect();
    // Image pixels per displayed pixel: a 2000-pixel canvas shown 500 wide gives 4.
    const k = image.width / box.width;
    const at = (ctx: CanvasRenderingContext2D, x: number, y: number) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
    const img = image.getContext('2d')!;
    const zoomed = lensCanvas.getContext('2d')!;
    const cx = (box.width / 2) * k;
    const cy = (box.height / 2) * k;
    // Compares the lens centre and the points 60 lens pixels to either side. At twofold zoom 60
    // lens pixels are 30 displayed ones, which is 120 image pixels when k is 4.
    return [0, 60, -60].map((d) => [at(zoomed, 200 + d, 200), at(img, cx + (d / 2) * k, cy)]);
  });
  for (const [zoomed, source] of spans) {
    // Alpha is dropped, and a tolerance of 40 per channel allows for smoothing when the image is
    // scaled into the lens.
    zoomed.slice(0, 3).forEach((v, i) => expect(Math.abs(v - source[i])).toBeLessThan(40));
  }
  const centred = (await lens.boundingBox())!;
  expect(centred.width).toBe(400);
  expect(centred.height).toBe(400);
  // Half the lens width is 200, so this compares its centre with the pointer, within rounding.
  expect(Math.abs(centred.x + 200 - (box.x + box.width / 2))).toBeLessThan(2);
  // near a corner the lens stays inside the image
  await page.mouse.move(box.x + 5, box.y + 5);
  // Centred on the pointer, the lens would begin 195 pixels outside the image on both axes; it has
  // to be held at the image's edge instead.
  const cornered = (await lens.boundingBox())!;
  expect(Math.abs(cornered.x - box.x)).toBeLessThan(2);
  expect(Math.abs(cornered.y - box.y)).toBeLessThan(2);
  await page.mouse.move(box.x + box.width + 300, box.y + 10);
  await expect(lens).toHaveCount(0);

  await page.getByTestId('zoom').click();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The zoom button starts switched on, so one click is enough to turn the lens off.
  await expect(page.getByTestId('zoom')).not.toHaveClass(/is-on/);
  await expect(lens).toHaveCount(0);
});

test('matching mode masks the region of interest until the first pick and switches every second', async ({ page }) => {
  const { right, left } = await imageList('rpt-match-0001');
  const roi = await aiRegion(right[0].img_id, 'PROIRegion');
  // Twenty runs from further into the list, by run index and not by row number, so the sample
  // stays clear of the region's first rows.
  const inside = { Row: roi.Row.slice(400, 420), ColumnBegin: roi.ColumnBegin.slice(400, 420), ColumnEnd: roi.ColumnEnd.slice(400, 420) };
  await openViewer(page, { reportId: 'rpt-match-0001', matchingMode: true });
  await nextComposition(page, 0, right[0].img_id);
  // black runs 1 wide on every row of the region: each pixel row gets two half-covering strokes
  expect(Math.max(...await meanOver(page, inside))).toBeLessThan(MASKED);
  await expect(page.getByText('自动切换影像')).toBeVisible();

  // a tab change keeps the mask
  let count = await shownCount(page);
  await page.getByTestId('tab-left').click();
  await nextComposition(page, count, left[0].img_id);
  // Each photograph has its own region, so the runs of the right eye cannot be reused here.
  const leftRoi = await aiRegion(left[0].img_id, 'PROIRegion');
  const leftInside = { Row: leftRoi.Row.slice(400, 420), ColumnBegin: leftRoi.ColumnBegin.slice(400, 420), ColumnEnd: leftRoi.ColumnEnd.slice(400, 420) };
  expect(Math.max(...await meanOver(page, leftInside))).toBeLessThan(MASKED);
  count = await shownCount(page);
  await page.getByTestId('tab-right').click();
  await nextComposition(page, count, right[0].img_id);

  // switching on: positions 0, 1, 2, 0 of the right eye, the chosen thumbnail stays, the mask is gone
  const before = (await events(page)).length;
  await page.getByTestId('autoplay').click();
  // One step comes per second, so four need about four seconds; the longer timeout leaves room for
  // slow loads.
  await expect.poll(async () => (await events(page)).length - before, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  await page.getByTestId('autoplay').click();
  // Further steps may arrive before the switch-off takes effect, so only the first four are
  // compared.
  const steps = (await events(page)).slice(before, before + 4);
  // The first step shows position 0 again, and the fourth wraps round to it after position 2.
  expect(steps).toEqual([right[0], right[1], right[2], right[0]].map((i) => ['changeShowImageId', i.img_id]));
  await expect(page.getByTestId('thumbnail').first()).toHaveClass(/is-chosen/);
  // Read from the log, since it depends on timing which photograph the stepping stopped at.
  const last = (await events(page)).at(-1)![1];
  await expect(viewer(page)).toHaveAttribute('data-shown', last);
  count = await shownCount(page);
  // Redraws the same photograph, so the mean below is taken from a composition made after the mask
  // was dropped.
  await page.evaluate((id) => (window as unknown as ProbeWindow).viewerProbe.drawLayer(id), last);
  await nextComposition(page, count, last);
  const lastRoi = await aiRegion(last, 'PROIRegion');
  const lastInside = { Row: lastRoi.Row.slice(400, 420), ColumnBegin: lastRoi.ColumnBegin.slice(400, 420), ColumnEnd: lastRoi.ColumnEnd.slice(400, 420) };
  expect(Math.max(...await meanOver(page, lastInside))).toBeGreaterThan(UNMASKED);

  // destroying the viewer with the switch on stops the stepping
  const running = (await events(page)).length;
  await page.getByTestId('autoplay').click();
  // At least one further step must be seen first; otherwise the silence after unmounting could
  // mean the stepping never began.
  await expect.poll(async () => (await events(page)).length, { timeout: 10_000 }).toBeGreaterThan(running);
  await page.evaluate(() => (window as unknown as ProbeWindow).viewerProbe.unmount());
  const stopped = (await events(page)).length;
  // Longer than two step intervals, so a timer left running would have added events by then.
  await page.waitForTimeout(2500);
  expect((await events(page)).length).toBe(stopped);
});

test('a thumbnail pick removes the mask for good, and the step after a change to a shorter eye stays in its list', async ({ page }) => {
  const { right, left } = await imageList('rpt-match-0002');
  await openViewer(page, { reportId: 'rpt-match-0002', matchingMode: true });
  await nextComposition(page, 0, right[0].img_id);
  // A tab change is not a pick and leaves the mask on; the thumbnail click that follows is what
  // removes it.
  await page.getByTestId('tab-left').click();
  await expect(viewer(page)).toHaveAttribute('data-shown', left[0].img_id);
  await page.getByTestId('thumbnail').nth(1).click();
  await expect(viewer(page)).toHaveAttribute('data-shown', left[1].img_id);
  const roi = await aiRegion(left[1].img_id, 'PROIRegion');
  const inside = { Row: roi.Row.slice(400, 420), ColumnBegin: roi.ColumnBegin.slice(400, 420), ColumnEnd: roi.ColumnEnd.slice(400, 420) };
  expect(Math.max(...await meanOver(page, inside))).toBeGreaterThan(UNMASKED);

  const before = (await events(page)).length;
  await page.getByTestId('autoplay').click();
  // Two steps move the stepping position forward in the longer left list before the eye is
  // changed.
  await expect.poll(async () => (await events(page)).length - before, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await page.getByTestId('autoplay').click();
  await page.getByTestId('tab-right').click();
  await page.getByTestId('autoplay').click();
  // The position in the log that the next step's event will take, used as an index two lines down.
  const onRight = (await events(page)).length;
  await expect.poll(async () => (await events(page)).length - onRight, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  // The position carried over from the left eye must not point past the end of the right list; the
  // step lands on its first photograph.
  expect((await events(page))[onRight]).toEqual(['changeShowImageId', right[0].img_id]);
  await expect(viewer(page)).toHaveAttribute('data-shown', right[0].img_id);
});

test('a failing AI request shows nothing; the photograph is then shown without layers and its detail not asked again', async ({ page, fault }) => {
  const { right } = await imageList('rpt-dr-0002');
  const imgId = right[0].img_id;
  // Limited to one failure, so a second request would succeed and show up in aiCalls.
  await fault({ kind: 'error', pathPrefix: `/report/getAiDetailByImgId?imgId=${imgId}`, code: 5000, description: '服务异常', times: 1 });
  const aiCalls: string[] = [];
  // Registered before the viewer opens, because its first request could otherwise go out unseen.
  page.on('request', (r) => { if (r.url().includes('getAiDetailByImgId')) aiCalls.push(r.url()); });
  const aiReply = page.waitForResponse((r) => r.url().includes(`getAiDetailByImgId?imgId=${imgId}`));
  await openViewer(page, { reportId: 'rpt-dr-0002' });
  // The failure is carried by the code field of the reply body, so the body has to be read to
  // confirm it.
  expect((await (await aiReply).json()).code).toBe(5000);
  // There is no event to wait for when nothing is to happen; two animation frames give the page
  // time to handle the reply and render.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(page.getByTestId('viewer-image')).toHaveCount(0);

  // layers on, then the photograph again: the base alone
  await page.locator('[data-layer=arteryVessel]').click();
  await page.getByTestId('thumbnail').first().click();
  // The count is still 0 here because the failed attempt showed nothing.
  await nextComposition(page, 0, imgId);
  const arteries = await aiRegion(imgId, 'ArteryRegion');
  const shown = await meanOver(page, arteries);
    // The artery layer is switched on, so its overlay would raise the blue channel here; a low
    // value means the bare photograph was drawn.
    expect(shown[2]).toBeLessThan(60);
  // The failed detail is remembered and not requested a second time. The aiRegion call above goes
  // from the test process and so is not in this list.
  expect(aiCalls).toHaveLength(1);
});

test('a photograph that does not load leaves the shown image, and is requested again when chosen again', async ({ page, fault }) => {
  const { right, left } = await imageList('rpt-dr-0003');
  // The prefix ends at the time parameter, so it matches whatever value the viewer appends.
  await fault({ kind: 'http', pathPrefix: `/input/prod/${left[0].img_id}.jpg?time=`, code: 404, times: 1 });
  await openViewer(page, { reportId: 'rpt-dr-0003' });
  await nextComposition(page, 0, right[0].img_id);
  const count = await shownCount(page);
  // The wait is set up before the click so that a fast reply cannot be missed.
  const failed = page.waitForResponse((r) => r.url().includes(`${left[0].img_id}.jpg?time=`));
  await page.getByTestId('tab-left').click();
  expect((await failed).status()).toBe(404);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await shownId(page)).toBe(right[0].img_id);
  expect(await shownCount(page)).toBe(count);

  // Leaves the left eye so that the next click on its tab is a new choice.
  await page.getByTestId('tab-right').click();
  const again = page.waitForResponse((r) => r.url().includes(`${left[0].img_id}.jpg?time=`));
  await page.getByTestId('tab-left').click();
  // A failed load must not be kept, or this second request would never be sent.
  expect((await again).status()).toBe(200);
  // The return to the right eye may already have raised the count, so the left id is what makes
  // this wait conclusive.
  await nextComposition(page, count, left[0].img_id);
});

test('a load that completes after another photograph was chosen does not replace the shown image', async ({ page, fault }) => {
  const { left } = await imageList('rpt-match-0002');
  await openViewer(page, { reportId: 'rpt-match-0002' });
  await page.getByTestId('tab-left').click();
  await expect(viewer(page)).toHaveAttribute('data-shown', left[0].img_id);
  // Holds back only the second photograph, giving the third time to be shown first.
  await fault({ kind: 'delay', pathPrefix: `/input/prod/${left[1].img_id}.jpg?time=`, delayMs: 1500, times: 1 });
  const slow = page.waitForResponse((r) => r.url().includes(`getAiDetailByImgId?imgId=${left[1].img_id}`));
  await page.getByTestId('thumbnail').nth(1).click();
  // Follows without waiting, so the choice changes while the second photograph is still loading.
  await page.getByTestId('thumbnail').nth(2).click();
  await expect(viewer(page)).toHaveAttribute('data-shown', left[2].img_id);
  await slow;
  const count = await shownCount(page);
  // A pause for a late composition to appear, since its absence cannot be awaited directly.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(await shownId(page)).toBe(left[2].img_id);
  expect(await shownCount(page)).toBe(count);
  // chosen again, it comes from the cache
  await page.getByTestId('thumbnail').nth(1).click();
  // The overtaken load was finished and kept even though it was not shown.
  await nextComposition(page, count, left[1].img_id);
});

test('a composition that fails leaves the shown image as it was and raises nothing to the caller', async ({ page }) => {
  const { right } = await imageList('rpt-fundus-0001');
  const imgId = right[0].img_id;
  await openViewer(page, { reportId: 'rpt-fundus-0001' });
  await nextComposition(page, 0, imgId);
  const strip = () => page.evaluate(() => {
    const canvas = document.querySelector('[data-testid=viewer-image]') as HTMLCanvasElement;
    // A strip of 400 pixels from row 1000, copied to a plain array of 1,600 numbers that can be
    // sent to the test and compared.
    return [...canvas.getContext('2d')!.getImageData(600, 1000, 400, 1).data];
  });
  const before = await strip();
  const count = await shownCount(page);
  // the red-free image cannot be read once: that composition fails half-way
  const outcome = await page.evaluate((id) => {
    // Patched on the prototype so the failure hits whichever context the composition reads from,
    // including canvases the test has no access to.
    const proto = CanvasRenderingContext2D.prototype;
    const read = proto.getImageData;
    let thrown = false;
    proto.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof read>) {
      if (!thrown) {
        // Set before throwing, so exactly one read fails; it also lets the outcome prove that the
        // failing read was reached.
        thrown = true;
        throw new RangeError('out of memory');
      }
      return read.apply(this, args);
    } as typeof read;
    const probe = (window as unknown as ProbeWindow).viewerProbe;
    probe.checkLayer('gray');
    try {
      probe.drawLayer(id);
      return { thrown, raised: '' };
    } catch (error) {
      return { thrown, raised: String(error) };
    } finally {
      // Runs whether or not drawLayer throws, so the strip read afterwards uses the browser's own
      // method.
      proto.getImageData = read;
    }
  }, imgId);
  // An error raised by drawLayer would appear in raised; thrown being true rules out that the
  // composition simply never read pixels.
  expect(outcome).toEqual({ thrown: true, raised: '' });
  expect(await shownCount(page)).toBe(count);
  expect(await strip()).toEqual(before);

  // the next composition draws the red-free image
  await page.evaluate((id) => (window as unknown as ProbeWindow).viewerProbe.drawLayer(id), imgId);
  // The grey flag set before the failure is still on, so drawing again is enough and no second
  // checkLayer call is needed.
  await nextComposition(page, count, imgId);
  const grey = await strip();
  expect(grey).not.toEqual(before);
  // In a grey pixel green and blue equal red; the step of 4 moves from one pixel to the next.
  for (let i = 0; i < grey.length; i += 4) expect([grey[i + 1], grey[i + 2]]).toEqual([grey[i], grey[i]]);
});

test('a toolbar control under the pointer names itself after a rest, one hint at a time', async ({ page }) => {
  await openViewer(page, { reportId: 'rpt-dr-0001' });
  await nextComposition(page, 0);
  const hint = page.getByRole('tooltip');
  await expect(hint).toHaveCount(0);
  await page.getByTestId('zoom').hover();
  await expect(hint).toBeVisible();
  await expect(hint).toHaveText('放大镜');
  const artery = page.locator('[data-layer=arteryVessel]');
  await artery.hover();
  // The hint repeats the control's accessible name, so the two texts cannot drift apart unnoticed.
  await expect(hint).toHaveText((await artery.getAttribute('aria-label'))!);
  // Hidden hints may remain in the document, so only the visible ones are counted.
  await expect(page.getByRole('tooltip').filter({ visible: true })).toHaveCount(1);
  await page.mouse.move(0, 0);
  await expect(hint).toBeHidden();
});
