/*
 * Drives the home dashboard in a browser and compares its counter groups with the replies that
 * browser received. Listeners gather the `/panel/` requests and replies, and `ranges` gives both
 * the same "path start end" text, so a request, its reply and the figures on screen meet under one
 * key. The listeners have to be attached before the sign-in or click whose traffic they record,
 * because Playwright does not replay events. Where a test needs another role list, a late reply or
 * a failure, it rewrites or delays the real traffic through `page.route`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Milliseconds in 24 hours, the step by which the tests count back from now to the expected start
 * of a range.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Local calendar date without leading zeros: 5 March 2026 gives "2026-3-5". `getMonth` counts from
 * 0, hence the + 1. The text must equal the one in the page's query exactly, since the keys are
 * compared as strings.
 */
const plainDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/** Group state field, service path and counter fields in the order the page shows them. */
const GROUPS = [
  ['docSummary', '/panel/check', ['unCheckEdCount', 'patientCount', 'bookCount', 'checkedCount', 'checkedCountMy']],
  ['readerSummary', '/panel/reader', ['unReadingCount', 'readingCount', 'readingEdCount', 'readingEdCountMy']],
  ['qualitySummary', '/panel/quality', ['unQualityCount', 'qualityCount', 'qualityEdCount', 'qualityEdCountMy']],
  ['qualityConfirmSummary', '/panel/qualityConfirm', ['needConfirmCount', 'confirmEdCount', 'confirmEdCountMy']],
  ['readerConfirmSummary', '/panel/readerConfirm', ['needConfirmCount', 'confirmEdCount', 'confirmEdCountMy']],
  ['preventiveDoc', '/panel/checkForPre', ['unCheckEdCount', 'patientCount', 'bookCount', 'checkedCount', 'checkedCountMy']],
  ['preventiveReader', '/panel/readerForPre', ['unReadingCount', 'readingCount', 'readingEdCount', 'readingEdCountMy']],
] as const;

/** Collects the counter requests the page sends. */
function counterRequests(page: Page): URL[] {
  // The array is returned empty and filled later by the listener. Callers must empty it with
  // `length = 0`; a new array would no longer be the one the listener writes to.
  const urls: URL[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/panel/')) urls.push(new URL(request.url()));
  });
  // Requests already sent before this call are not in it.
  return urls;
}

/**
 * Yields for example "/panel/check 2026-3-5 2026-3-5". A parameter missing from the query appears
 * as the text "null", so such a request fails the comparison instead of slipping through.
 */
const ranges = (urls: URL[]) =>
  urls.map((u) => `${u.pathname} ${u.searchParams.get('startTime')} ${u.searchParams.get('endTime')}`);

/**
 * The counters are read one after another, so a redraw in between can mix old and new figures;
 * callers poll until the whole set agrees. Text that is no number becomes NaN and matches no
 * reply.
 */
async function shownCounters(page: Page, field: string, names: readonly string[]) {
  const group = page.locator(`[data-group=${field}]`);
  const values: Record<string, number> = {};
  for (const name of names) values[name] = Number(await group.locator(`[data-field=${name}]`).innerText());
  return values;
}

/**
 * The counter replies the page received, by "path start end": other tests add records at the same time, so the
 * page is held to what the service answered it, not to a later count.
 */
function counterReplies(page: Page): Map<string, Record<string, number>> {
  // A later reply for the same path and range replaces the earlier one, so the map holds the
  // newest answer per key.
  const replies = new Map<string, Record<string, number>>();
  page.on('response', async (response) => {
    if (!response.url().includes('/panel/')) return;
    const [key] = ranges([new URL(response.url())]);
    // Reading the body takes a further step after the event, so an entry can appear later than the
    // response itself; tests poll for it. A body that is not JSON becomes null and is skipped,
    // which keeps the listener from rejecting.
    const body = await response.json().catch(() => null) as { content?: Record<string, number> } | null;
    if (body?.content) replies.set(key, body.content);
  });
  return replies;
}

test.describe('home dashboard', () => {
  test('shows each group of the admin with the counters the service holds, for each range choice', async ({ page, signInAs }) => {
    const urls = counterRequests(page);
    const replies = counterReplies(page);
    await signInAs('admin');
    const today = plainDate(Date.now());
    // Both sides are sorted because the order in which the requests leave is not part of the
    // check. The full arrays are compared, so a repeated request fails as surely as a missing one.
    await expect.poll(() => ranges(urls).sort()).toEqual(GROUPS.map(([, path]) => `${path} ${today} ${today}`).sort());
    await expect(page.locator('.groups > section')).toHaveCount(7);
    // `evaluateAll` does not wait for elements, so the retried count above has to come first.
    expect(await page.locator('.groups > section').evaluateAll((els) => els.map((e) => e.getAttribute('data-group'))))
      .toEqual(GROUPS.map(([field]) => field));
    for (const [field, path, names] of GROUPS) {
      // The expected value of the next line is looked up once, when that line runs, and not again
      // on each poll. The reply must therefore be in the map before it.
      await expect.poll(() => replies.get(`${path} ${today} ${today}`), field).toBeDefined();
      await expect.poll(() => shownCounters(page, field, names), field).toEqual(replies.get(`${path} ${today} ${today}`));
    }
    await expect(page.locator('[data-group=docSummary] .row').first()).toHaveText(/^待检查数量:\s*\d+$/);

    for (const [label, days] of [['近三天', 3], ['近五天', 5]] as const) {
      // Drops the requests of the previous range, so that what follows belongs to this click
      // alone.
      urls.length = 0;
      await page.getByText(label, { exact: true }).click();
      // The start is today less the number of days: on 10 March, three days back gives 7 March,
      // with the end still 10 March.
      const start = plainDate(Date.now() - days * DAY);
      await expect.poll(() => ranges(urls).sort()).toEqual(GROUPS.map(([, path]) => `${path} ${start} ${today}`).sort());
      for (const [field, path, names] of GROUPS) {
        await expect.poll(() => replies.get(`${path} ${start} ${today}`), `${field} ${label}`).toBeDefined();
        await expect.poll(() => shownCounters(page, field, names), { message: `${field} ${label}` })
          .toEqual(replies.get(`${path} ${start} ${today}`));
      }
    }

    // A custom choice before any pick asks again with the range in force.
    urls.length = 0;
    await page.getByText('自定义', { exact: true }).click();
    // The loop above ended with five days, so that is the range in force here.
    const fiveDays = plainDate(Date.now() - 5 * DAY);
    await expect.poll(() => ranges(urls).length).toBe(7);
    // Cutting off the path leaves "start end"; a set with a single member proves that all seven
    // requests carry the same range.
    expect(new Set(ranges(urls).map((r) => r.split(' ').slice(1).join(' ')))).toEqual(new Set([`${fiveDays} ${today}`]));

    // A picked range goes out with leading zeros.
    await expect(page.locator('.range-picker input').first()).toHaveAttribute('placeholder', '开始日期');
    urls.length = 0;
    await page.locator('.range-picker input').first().click();
    const left = page.locator('.el-date-range-picker__content.is-left');
    // The anchored pattern matches the day 1 alone, not 10 or 21, and `available` leaves out the
    // greyed days of the neighbouring months.
    await left.locator('td.available', { hasText: /^\s*1\s*$/ }).first().click();
    await left.locator('td.available', { hasText: /^\s*2\s*$/ }).first().click();
    const month = new Date();
    // Padded month, unlike `plainDate`: in March 2026 the picked range is expected as "2026-03-01
    // 2026-03-02".
    const ym = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
    await expect.poll(() => ranges(urls).length).toBe(7);
    expect(new Set(ranges(urls).map((r) => r.split(' ').slice(1).join(' ')))).toEqual(new Set([`${ym}-01 ${ym}-02`]));

    // Back to "today", then custom again: the picked range is used at once.
    await page.getByText('今天', { exact: true }).click();
    urls.length = 0;
    await page.getByText('自定义', { exact: true }).click();
    await expect.poll(() => ranges(urls).length).toBe(7);
    expect(new Set(ranges(urls).map((r) => r.split(' ').slice(1).join(' ')))).toEqual(new Set([`${ym}-01 ${ym}-02`]));
  });

  test('a slow reply of an earlier range is not shown over the range chosen last', async ({ page, signInAs }) => {
    const replies = counterReplies(page);
    await signInAs('nurse');
    const today = plainDate(Date.now());
    const threeDays = plainDate(Date.now() - 3 * DAY);
    const names = GROUPS[0][2];

    let held = 0;
    await page.route('**/panel/check?*', async (route) => {
      // `held` is raised only when the start date matches, so just the first three-day request
      // waits 1500 ms; today's requests go straight through.
      if (new URL(route.request().url()).searchParams.get('startTime') === threeDays && held++ === 0) {
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      await route.continue();
    });
    await page.getByText('近三天', { exact: true }).click();
    await page.getByText('今天', { exact: true }).click();
    // the held reply of three days has come in after today's
    await expect.poll(() => replies.get(`/panel/check ${threeDays} ${today}`)).toBeDefined();
    const todays = replies.get(`/panel/check ${today} ${today}`);
    // The two replies have to differ, otherwise a stale reply drawn over today's would look the
    // same and the test would prove nothing.
    expect(replies.get(`/panel/check ${threeDays} ${today}`)).not.toEqual(todays);
    await expect.poll(() => shownCounters(page, 'docSummary', names)).toEqual(todays);
    // a frame after the stale reply came in, today's counters still stand
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    // Read once and not polled: a poll would also accept counters that were wrong for a moment and
    // then corrected.
    expect(await shownCounters(page, 'docSummary', names)).toEqual(todays);
  });

  for (const [username, fields] of [
    ['nurse', ['docSummary', 'preventiveDoc']],
    ['blind1', ['readerSummary']],
    ['confirm', ['qualityConfirmSummary', 'readerConfirmSummary']],
    ['reader', ['preventiveReader']],
  ] as const) {
    // One test per account; the listed fields are also the expected order from top to bottom.
    test(`${username} sees only the groups of the dashboard roles held`, async ({ page, signInAs }) => {
      await signInAs(username);
      await expect(page.locator('.groups > section')).toHaveCount(fields.length);
      expect(await page.locator('.groups > section').evaluateAll((els) => els.map((e) => e.getAttribute('data-group'))))
        .toEqual(fields);
      if (username === 'nurse') {
        const labels = (field: string) => page.locator(`[data-group=${field}] .label`).allInnerTexts();
        expect(await labels('docSummary')).toEqual(['待检查数量:', '新增患者数:', '预约数:', '已检查数量:', '我的检查数量:']);
        // Both groups have the same five counter fields, so their labels must agree as well.
        expect(await labels('preventiveDoc')).toEqual(await labels('docSummary'));
      }
    });
  }

  test('roles in another order keep the fixed group order; a reply without content hides its group', async ({ page, signInAs }) => {
    // Passes on the real menu reply with only the role order reversed. It must be in place before
    // the sign-in, which loads the list.
    await page.route('**/menu/usermenus', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { content: { roleList: string[] } };
      body.content.roleList.reverse();
      await route.fulfill({ response, json: body });
    });
    await signInAs('nurse');
    // Confirms that the reversed list reached the page; without this the order check below could
    // pass on an unchanged list.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('roleList')))!)[0]).toBe('ROLE_Prevention_CHECK');
    await expect(page.locator('.groups > section')).toHaveCount(2);
    expect(await page.locator('.groups > section').evaluateAll((els) => els.map((e) => e.getAttribute('data-group'))))
      .toEqual(['docSummary', 'preventiveDoc']);

    // A success code without `content`: the group already on screen must go away when the new
    // range is asked for.
    await page.route('**/panel/check?*', (route) => route.fulfill({ json: { code: 2000, description: '' } }));
    await page.getByText('近三天', { exact: true }).click();
    await expect(page.locator('.groups > section')).toHaveCount(1);
    await expect(page.locator('[data-group=preventiveDoc]')).toBeVisible();
  });

  test('a user without any dashboard role sees the date bar alone and nothing is asked', async ({ page, signInAs }) => {
    const urls = counterRequests(page);
    await page.route('**/menu/usermenus', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { content: { roleList: string[] } };
      body.content.roleList = ['ROLE_READER'];
      await route.fulfill({ response, json: body });
    });
    await signInAs('blind1');
    // Waits until the page has stored the replaced list, so that an empty request list later
    // cannot mean the page had not got that far.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('roleList'))).toBe('["ROLE_READER"]');
    // Choosing a range sends requests for a user with groups, so both clicks would reveal one sent
    // here.
    await page.getByText('近五天', { exact: true }).click();
    await page.getByText('自定义', { exact: true }).click();
    await expect(page.locator('.range-picker')).toBeVisible();
    await expect(page.locator('.groups > section')).toHaveCount(0);
    expect(urls).toEqual([]);
  });

  test('a failed reply shows its description and leaves its group hidden', async ({ page, signInAs }) => {
    await page.route('**/panel/quality?*', (route) => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 5000, content: null, description: '统计服务暂不可用' }),
    }));
    await signInAs('quality');
    // The toast is awaited first, because a count of zero groups also holds before any reply has
    // come.
    await expect(page.locator('.el-message--error')).toHaveText('统计服务暂不可用');
    await expect(page.locator('.groups > section')).toHaveCount(0);
    await expect(page.locator('.date-bar')).toBeVisible();
  });

  test('identical failures of several counter requests show one toast with their count', async ({ page, signInAs }) => {
    await page.route('**/panel/**', (route) => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 5000, content: null, description: '统计服务暂不可用' }),
    }));
    const urls = counterRequests(page);
    await signInAs('admin');
    // At least two failures are needed here; a single one would give a single toast without
    // showing that equal ones are merged.
    await expect.poll(() => urls.length).toBeGreaterThan(1);
    await expect(page.locator('.el-message--error')).toHaveCount(1);
    await expect(page.locator('.el-message--error .el-message__content')).toHaveText('统计服务暂不可用');
    // The badge must equal the number of counter requests sent, as each of them fails with the
    // same text.
    await expect(page.locator('.el-message--error .el-badge__content')).toHaveText(String(urls.length));
  });
});
