// The route table as the user meets it: the real UI, and the router machinery over probe pages.
import { test, expect, type Page } from '@playwright/test';
import { markupOf, openWithStorage, PROBE_URL } from './core-helpers.ts';
import { serviceToken, storageOf } from './sign-in-helpers.ts';

const rootHtml = markupOf;

test.describe('the UI', () => {
  test('an unknown path shows the sign-in page and leaves local storage untouched', async ({ page }) => {
    const storage = { token: 'kept', roleList: '["ROLE_NURSE"]', institution_id: '1', cameraType: '2' };
    await openWithStorage(page, './', '/', storage);
    await page.waitForLoadState('networkidle');
    const signIn = await rootHtml(page);
    // An unrelated path, a known path with a further segment, and a path that merely sounds like
    // sign-in must all end the same way.
    for (const path of ['/no-such-page', '/drindex/more', '/login']) {
      await openWithStorage(page, './', path, storage);
      await page.waitForLoadState('networkidle');
      // Markup is polled because the page may still be rendering after the network has gone quiet.
      await expect.poll(() => rootHtml(page)).toBe(signIn);
      expect(await storageOf(page)).toEqual(storage);
    }
  });

  test('the home route ignores letter case and a trailing "/"', async ({ page }) => {
    const token = await serviceToken('nurse');
    await openWithStorage(page, './', '/drindex', { token });
    await page.waitForLoadState('networkidle');
    const home = await rootHtml(page);
    await openWithStorage(page, './', '/', { token });
    await page.waitForLoadState('networkidle');
    // Guards the loop below: if the start page looked like the home page, equal markup would say
    // nothing about which route was matched.
    expect(await rootHtml(page)).not.toBe(home);
    for (const path of ['/DRINDEX', '/drindex/', '/DrIndex/']) {
      await openWithStorage(page, './', path, { token });
      await page.waitForLoadState('networkidle');
      await expect.poll(() => rootHtml(page)).toBe(home);
      // The pattern is case-sensitive and anchored at the end, so the address itself must have
      // become "#/drindex", even when opened as "/DrIndex/".
      expect(page.url()).toMatch(/#\/drindex$/);
    }
  });

  test('the host\'s start hash "drindex" is taken as /drindex', async ({ page }) => {
    const token = await serviceToken('nurse');
    await openWithStorage(page, './', '/drindex', { token });
    await page.waitForLoadState('networkidle');
    const home = await rootHtml(page);
    // Goes to the address directly, without the slash and without setting storage again; the token
    // comes from the opening above.
    await page.goto('./#drindex');
    await page.waitForLoadState('networkidle');
    await expect.poll(() => rootHtml(page)).toBe(home);
  });
});

test.describe('the UI between layout pages', () => {
  test('moving between layout pages keeps the same layout element', async ({ page }) => {
    const token = await serviceToken('nurse');
    await openWithStorage(page, './', '/drindex', { token });
    await page.waitForLoadState('networkidle');
    // Mark the layout's element; a layout created again would bring a new, unmarked one.
    const mark = () => page.evaluate(() => {
      const frame = document.querySelector('.app-root')?.firstElementChild as (Element & { coreMark?: number }) | null;
      if (!frame) return -1;
      // The mark is a property of the element, not an attribute, so it doesn't show up in the
      // markup compared at the end.
      frame.coreMark ??= Math.random();
      return frame.coreMark;
    });
    const first = await mark();
    const homeMarkup = await markupOf(page);
    // The walk ends at /drindex so that the final markup can be compared with the home page's.
    for (const path of ['/setting', '/password', '/drindex']) {
      await page.evaluate((p) => { location.hash = `#${p}`; }, path);
      // Waits for the address first, so that the mark is not read before the move has taken place.
      await expect.poll(() => new URL(page.url()).hash).toBe(`#${path}`);
      await page.waitForLoadState('networkidle');
      expect(await mark()).toBe(first);
    }
    await expect.poll(() => markupOf(page)).toBe(homeMarkup);
  });
});

test.describe('router machinery over probe pages', () => {
  // Loads the probe harness at a hash and waits for its ready flag. Tests then move by changing
  // the hash, which keeps the same document and its counters.
  const open = async (page: Page, path: string) => {
    await page.goto(`${PROBE_URL}#${path}`);
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  };
  // Waits for a probe page to exist, then gives its label, which tells which route's page is
  // drawn.
  const label = (page: Page) => page.locator('.probe-page').getAttribute('data-label');

  test('paths match ignoring letter case and a trailing "/"; unknown paths fall to the sign-in page', async ({ page }) => {
    await open(page, '/photograph');
    // The expected label keeps its own spelling, "AIreading", however the address is written, so
    // it comes from the route and not from the typed path.
    for (const [path, expected] of [['/aireading', 'AIreading'], ['/AIREADING/', 'AIreading'], ['/Photograph/', 'photograph']]) {
      await page.evaluate((p) => { location.hash = `#${p}`; }, path);
      await expect.poll(() => label(page)).toBe(expected);
      await expect(page.locator('.probe-layout')).toBeVisible();
    }
    // Begins with a known path but goes on, so a router matching by prefix would wrongly show the
    // reading page here.
    await page.evaluate(() => { location.hash = '#/aireading-x'; });
    await expect(page.locator('.probe-sign-in')).toBeVisible();
    await expect(page.locator('.probe-layout')).toHaveCount(0);
  });

  test('navigation by name reaches the first record of the name with the query', async ({ page }) => {
    await open(page, '/photograph');
    type W = { probeNavigate(n: string, q: object, r: unknown): Promise<unknown>; probeRouter: unknown };
    // Returning the promise makes evaluate wait until the navigation is done. The value holds a
    // space, "&", "=" and "#", which would split or cut the query if they weren't encoded.
    await page.evaluate(() => { const w = window as unknown as W; return w.probeNavigate('信息上传', { id: '12', patientid: 'P 7&x=#' }, w.probeRouter); });
    await expect(page.locator('.probe-path')).toHaveText('/upload');
    expect(JSON.parse(await page.locator('.probe-query').innerText())).toEqual({ id: '12', patientid: 'P 7&x=#' });
    // Stops after "patientid=" so that the test doesn't depend on how the special characters are
    // encoded; the check above already proves that they survive.
    expect(page.url()).toContain('#/upload?id=12&patientid=');

    // Here the query is empty and the resulting path alone shows which record the name led to.
    await page.evaluate(() => { const w = window as unknown as W; return w.probeNavigate('预约登记', {}, w.probeRouter); });
    await expect(page.locator('.probe-path')).toHaveText('/eyeappointment');
  });

  test('the layout is not created again between layout pages, and is again after a full-window page', async ({ page }) => {
    await open(page, '/eyeappointment');
    // The counter lives on the window, so it would be lost in a new document; that's why this test
    // moves by hash alone after opening.
    const creations = () => page.evaluate(() => (window as unknown as { probe: { layoutCreations: number } }).probe.layoutCreations);
    expect(await creations()).toBe(1);
    for (const [path, expected] of [['/photograph', 'photograph'], ['/appointment', 'appointment'], ['/upload', 'upload']]) {
      await page.evaluate((p) => { location.hash = `#${p}`; }, path);
      await expect.poll(() => label(page)).toBe(expected);
    }
    // Still 1 after three moves: the pages changed while the layout stayed.
    expect(await creations()).toBe(1);
    await page.evaluate(() => { location.hash = '#/report'; });
    // Waiting until the layout is gone ensures that the return really has to build it again.
    await expect(page.locator('.probe-layout')).toHaveCount(0);
    await expect.poll(() => label(page)).toBe('report');
    await page.evaluate(() => { location.hash = '#/photograph'; });
    await expect.poll(() => label(page)).toBe('photograph');
    // One creation from opening and one from coming back after /report make 2. A layout merely
    // hidden in between would leave the count at 1.
    expect(await creations()).toBe(2);
  });

  test('pages show their title key in the active language, or the product title', async ({ page }) => {
    await open(page, '/photograph');
    await expect(page).toHaveTitle('照相检查');
    // Comes after a page with its own title, so a title left over from that page would fail the
    // check.
    await page.evaluate(() => { location.hash = '#/upload'; });
    await expect(page).toHaveTitle('Sorvantia');
  });
});
