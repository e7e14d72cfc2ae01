// What the user sees of the REST client: the end of the sign-in and failures, in the real start-up.
import { test, expect, type Page } from '@playwright/test';
import { markupOf, openWithStorage, PROBE_URL } from './core-helpers.ts';
import { serviceToken, storageOf } from './sign-in-helpers.ts';

/**
 * The strict comparison with true keeps the wait going while the flag is still undefined, so
 * assertions start only once the harness has set it.
 */
const ready = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);

test.describe('the REST client', () => {
  test('with a valid token the page gets its reply and local storage stays', async ({ page }) => {
    const storage = { token: await serviceToken('reader'), cameraType: '1' };
    await openWithStorage(page, PROBE_URL, '/drindex', storage);
    await ready(page);
    await expect(page.locator('.probe-result')).toHaveText('code 2000');
    await expect(page.locator('.probe-layout')).toBeVisible();
    // The whole storage is compared, so an added, changed or removed key fails the test, not just
    // a lost token.
    expect(await storageOf(page)).toEqual(storage);
  });

  for (const [label, storage] of [
    ['an unknown token', { token: 'no-such-token', roleList: '["ROLE_ADMIN"]', institution_id: '1', cameraType: '2' }],
    ['no token', { roleList: '[]', cameraType: '0' }],
  ] as const) {
    test(`${label}: 4001 clears local storage and the sign-in page shows`, async ({ page }) => {
      // Holds one entry per GET of the user info: its authorization header, or null where none was
      // sent. The listener goes on before the page opens, because the request belongs to start-up.
      const calls: (string | null)[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/users/info') && request.method() === 'GET') calls.push(request.headers().authorization ?? null);
      });
      await openWithStorage(page, PROBE_URL, '/drindex', storage);
      await ready(page);
      await expect(page.locator('.probe-sign-in')).toBeVisible();
      expect(page.url()).toMatch(/#\/$/);
      expect(await storageOf(page)).toEqual({});
      // The list must have exactly one entry, so a repeated request fails too. The first case
      // expects "Bearer no-such-token", the second null.
      expect(calls).toEqual(['token' in storage ? `Bearer ${storage.token}` : null]);
    });
  }

  test('a request that cannot reach its host fails to the page and changes nothing else', async ({ page }) => {
    const storage = { token: 'kept' };
    await openWithStorage(page, PROBE_URL, '/unreachable', storage);
    await ready(page);
    // Only the start of the text is fixed; the error detail after "failed " may vary.
    await expect(page.locator('.probe-result')).toHaveText(/^failed /);
    await expect(page.locator('.probe-layout')).toBeVisible();
    expect(await storageOf(page)).toEqual(storage);
  });
});

test('in the UI, a stale token on the home route ends at the sign-in page with local storage empty', async ({ page }) => {
  // Opened with empty storage first, to take the sign-in page's markup as the reference for the
  // comparison at the end.
  await openWithStorage(page, './', '/', {});
  await page.waitForLoadState('networkidle');
  const signIn = await markupOf(page);
  await openWithStorage(page, './', '/drindex', { token: 'stale', roleList: '["ROLE_NURSE"]', cameraType: '1' });
  await expect.poll(() => new URL(page.url()).hash).toBe('#/');
  await page.waitForLoadState('networkidle');
  await expect.poll(() => markupOf(page)).toBe(signIn);
  expect(await storageOf(page)).toEqual({});
});
