// A list whose page did not load says so, on every worklist and patient list, instead of an empty table.
import { test, expect } from '@playwright/test';
import { signIn } from './sign-in-helpers.ts';

const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * Several pages share one service address, but each is tested by itself. The patterns end with $
 * and are matched against the path alone, so the query string does not matter.
 */
const LISTS: [user: string, route: string, path: RegExp][] = [
  ['nurse', '/photograph', /\/record\/photoCheckList$/],
  ['nurse', '/eyematchinglist', /\/eyesmatch\/recordList$/],
  ['nurse', '/patient', /\/patients\/pclist$/],
  ['nurse', '/eyeappointment', /\/patients\/pclist$/],
  ['nurse', '/appointment', /\/patients\/pclist$/],
  ['nurse', '/eyephotograph', /\/record\/photoCheckList$/],
  ['reader', '/eyereadinglist', /\/fundusPrevention\/list$/],
  ['reader', '/AIreading', /\/record\/recordListForAdmin$/],
];

for (const [user, route, path] of LISTS) {
  test(`${route}: a refusal shows its reason, no answer shows the load warning`, async ({ page }) => {
    await signIn(page, user);
    // Read by the handler at each request, so the reload below meets the other failure through the
    // same route.
    let failure: 'refused' | 'aborted' = 'refused';
    await page.route((url) => path.test(url.pathname), (r) => (failure === 'refused'
      ? r.fulfill({ contentType: 'application/json', headers: CORS, body: JSON.stringify({ code: 5000, content: null, description: '服务暂不可用' }) })
      : r.abort()));
    await page.goto(`./#${route}`);
    await expect(page.locator('.el-message--error', { hasText: '服务暂不可用' })).toBeVisible();
    failure = 'aborted';
    // The address is unchanged, so a full reload is what makes the page ask again; it also clears
    // the first message, and the route stays installed.
    await page.reload();
    await expect(page.locator('.el-message--warning', { hasText: '列表加载失败，请检查网络后重试' })).toBeVisible();
  });
}
