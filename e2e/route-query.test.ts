// Pages follow their address: another query on the same page opens the page anew for that query,
// and a page with unsaved input asks before it is dropped.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

// Two values no record of the demo data has; each page is walked from the first to the second.
const FIRST = '7310041';
/**
 * Differs from the first value only in its last digit and has the same length, so neither contains
 * the other and a substring search can't confuse them.
 */
const SECOND = '7310042';

interface RouteCase {
  path: string;
  /** The page's query for one value. */
  query: (value: string) => Record<string, string>;
  /** Shown without the main layout. */
  full?: boolean;
}

/**
 * Each query carries the value in at least one field, sometimes behind a letter: for 7310041,
 * /drreport gets id=7310041 and reportId=r7310041. A search for the bare digits finds both forms.
 */
const ROUTES: RouteCase[] = [
  { path: '/thirdsured', query: (v) => ({ id: v, status: '0', curr: 'RG', backFlag: 'RG' }) },
  { path: '/thirdsure', query: (v) => ({ id: v, status: '0' }) },
  { path: '/twoeyesreporting', query: (v) => ({ id: v, status: '0' }) },
  { path: '/twoeyesreportingd', query: (v) => ({ id: v, status: '0' }) },
  { path: '/eyereading', query: (v) => ({ id: v, status: '0', pId: v }) },
  { path: '/eyeappointmentdetail', query: (v) => ({ id: v, insId: '1' }) },
  { path: '/appointmentdetail', query: (v) => ({ id: v }) },
  { path: '/eyereport', query: (v) => ({ id: v }) },
  { path: '/drreport', query: (v) => ({ id: v, reportId: `r${v}`, bookType: '1' }) },
  { path: '/readingreport', query: (v) => ({ recordId: v, reportId: `r${v}` }) },
  { path: '/uploadimg', query: (v) => ({ id: v, patient_id: v, name: `N${v}`, gender: '0', age: '50' }) },
  { path: '/eyeuploadimg', query: (v) => ({ id: v, patient_id: v, name: `N${v}`, gender: '0', age: '50' }) },
  { path: '/uploadstatus', query: (v) => ({ recordId: v, report_uuid: `u${v}` }) },
  { path: '/eyematchingreport', query: (v) => ({ id: v, reportId: `r${v}` }) },
  { path: '/upload', query: (v) => ({ id: v, patientid: v }) },
  { path: '/uploadinterface', query: (v) => ({ id: v, patientid: v }) },
  { path: '/AIreport', query: (v) => ({ searchKey: v }) },
  { path: '/report', query: (v) => ({ reportId: `r${v}`, patientId: v }), full: true },
  { path: '/showreport', query: (v) => ({ id: v }), full: true },
];

/**
 * For /thirdsure and 7310041 this gives "#/thirdsure?id=7310041&status=0"; the query sits inside
 * the hash, where the router reads it.
 */
const hashOf = (path: string, query: Record<string, string>) => `#${path}?${new URLSearchParams(query).toString()}`;

/** Marks the element of the shown page; a page opened anew brings a new, unmarked element. */
function markPage(page: Page, full: boolean): Promise<boolean> {
  // The function runs in the browser and can't see variables of the test, so the flag is passed as
  // an argument. A full page is the first child of the app root itself, any other the first child
  // of the layout's content area.
  return page.evaluate((full) => {
    const root = full ? document.querySelector('.app-root') : document.querySelector('.app-root main.content');
    const element = root?.firstElementChild as (Element & { pageMark?: true }) | null | undefined;
    // False tells the polling caller that no page is rendered yet, so it tries again.
    if (!element) return false;
    element.pageMark = true;
    return true;
  }, full);
}

function pageMarked(page: Page, full: boolean): Promise<boolean> {
  // Only reads the mark that markPage sets. A missing element also gives false, so false alone
  // doesn't prove that the new page has been drawn.
  return page.evaluate((full) => {
    const root = full ? document.querySelector('.app-root') : document.querySelector('.app-root main.content');
    return Boolean((root?.firstElementChild as (Element & { pageMark?: true }) | null | undefined)?.pageMark);
  }, full);
}

/** Navigates as the pages do, through the app's router (an address change of the window itself also closes open boxes). */
function routerPush(page: Page, location: string): Promise<void> {
  // Vue keeps the mounted app on its container element, which is how the router is reached from
  // outside.
  return page.evaluate((location) => {
    const app = (document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }) | null)?.__vue_app__;
    if (!app) throw new Error('no app');
    // The promise is deliberately not returned: evaluate would wait for it, while the test must go
    // on to answer the question that holds the navigation up.
    void app.config.globalProperties.$router.push(location);
  }, location);
}

/** Every request's address and body as the page sent them. */
function watchRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as requests go out, so callers can poll it.
  // Addresses are decoded so that values are found in plain form.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(`${decodeURIComponent(request.url())} ${request.postData() ?? ''}`));
  return seen;
}

test.describe('a page under another query', () => {
  for (const route of ROUTES) {
    test(`${route.path} opens anew for the new query`, async ({ page, signInAs }) => {
      await signInAs('admin');
      const requests = watchRequests(page);
      const layoutMark = () => page.evaluate(() => {
        const frame = document.querySelector('.app-root')?.firstElementChild as (Element & { layoutMark?: number }) | null;
        if (!frame) return -1;
        // The number is set on the first call and returned unchanged on later ones, so equal
        // results mean the same element. Math.random never gives -1, which stands for no element.
        frame.layoutMark ??= Math.random();
        return frame.layoutMark;
      });
      // Changing the hash moves the route inside the running document. A reload would discard the
      // marks and make every element look new.
      await page.evaluate((hash) => { location.hash = hash; }, hashOf(route.path, route.query(FIRST)));
      await expect.poll(() => markPage(page, Boolean(route.full))).toBe(true);
      const layout = await layoutMark();
      // Returns a function, as expect.poll needs one to call repeatedly. Either sign is enough: a
      // request carrying the value, or the value in the visible text, which is read only when no
      // request matches.
      const shows = (value: string) => async () =>
        requests.some((line) => line.includes(value)) || (await page.locator('.app-root').innerText()).includes(value);
      await expect.poll(shows(FIRST)).toBe(true);

      await page.evaluate((hash) => { location.hash = hash; }, hashOf(route.path, route.query(SECOND)));
      await expect(page).toHaveURL(new RegExp(`${SECOND}`));
      // The router could reuse the component when only the query changes; the marked element would
      // then stay and this poll would time out.
      await expect.poll(() => pageMarked(page, Boolean(route.full))).toBe(false);
      // The request list isn't emptied in between, yet an old entry can't satisfy this, since the
      // second value is first used in the navigation just made.
      await expect.poll(shows(SECOND)).toBe(true);
      // Full pages are left out because their own element is the first child of the app root, so
      // it's replaced along with the page.
      if (!route.full) expect(await layoutMark()).toBe(layout);
    });
  }
});

test.describe('unsaved input on the desk', () => {
  const LEAVE_QUESTION = '您填写的内容未保存，确定离开吗?';

  test('a query change asks first; "取消" keeps the input, "确定" opens the desk anew and empty', async ({ page, signInAs }) => {
    await signInAs('nurse', `/upload?id=${FIRST}`);
    const name = page.locator('input[name=name]');
    await name.fill('路由测试');
    await routerPush(page, `/upload?id=${SECOND}`);
    const box = page.locator('.el-message-box:visible');
    await expect(box).toContainText(LEAVE_QUESTION);
    await box.getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL(new RegExp(`id=${FIRST}`));
    await expect(name).toHaveValue('路由测试');
    // The closed box has to be gone before the next navigation, or the following text check could
    // match the old one.
    await expect(box).toHaveCount(0);

    await routerPush(page, `/upload?id=${SECOND}`);
    await expect(box).toContainText(LEAVE_QUESTION);
    await box.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(new RegExp(`id=${SECOND}`));
    await expect(page.locator('input[name=name]')).toHaveValue('');
  });
});
