/*
 * Checks how table records become router names and routes, how addresses are matched and rewritten
 * to the table's spelling, and how a change of address during start-up is followed. Most cases run
 * a fresh router over memory history with a small table, so they need no real address bar. The
 * real page table is checked by itself, and the last case works on the window's own hash.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createWebHashHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { PAGES, type PageRecord } from './routes.ts';
import { buildRoutes, createAppRouter, firstRecordOf, followStartAddress, navigateByName, routeNames, titleKeyOf } from './index.ts';

const stub = (label: string) => async () => defineComponent({ name: label, render: () => label });
/**
 * Without a title the record leaves the key undefined, which the title checks below use to reach
 * the default.
 */
const rec = (path: string, name: string, layout = true, title?: string): PageRecord =>
  ({ path, name, page: stub(path), layout, title });

// A table with the shapes that matter: duplicate names, capitals, pages outside the layout.
const TABLE: PageRecord[] = [
  rec('/', '登录', false),
  rec('/drindex', '首页', true, 'menu.index'),
  rec('/eyeappointment', '预约登记', true, 'menu.eyeAppointment'),
  rec('/eyereport', '查看报告', true, 'menu.eyeReportList'),
  rec('/appointment', '预约登记', true, 'menu.appointment'),
  rec('/AIreading', 'AI阅片', true, 'menu.aiReading'),
  rec('/upload', '信息上传'),
  rec('/report', '眼底检查报告', false),
  rec('/showreport', '查看报告', false),
];

/**
 * Awaiting the push lets guards and page loading finish, so the returned router already shows
 * `start`.
 */
const makeRouter = async (pages = TABLE, start = '/') => {
  const router = createAppRouter(createMemoryHistory(), pages);
  await router.push(start);
  return router;
};

describe('route names', () => {
  it('give a name that stands twice to its first record', () => {
    const names = [...routeNames(TABLE).values()];
    // Two labels stand twice in the nine records; the set reaches nine only because each later one
    // gets its path appended.
    expect(new Set(names).size).toBe(TABLE.length);
    expect(names).toContain('预约登记');
    expect(names).toContain('预约登记@/appointment');
    expect(firstRecordOf('预约登记', TABLE)?.path).toBe('/eyeappointment');
    expect(firstRecordOf('查看报告', TABLE)?.path).toBe('/eyereport');
    expect(firstRecordOf('nothing', TABLE)).toBeUndefined();
  });

  // The space and `&` in `P 7&x` would split or alter a query that was joined without encoding.
  // Labels that stand twice must lead to their first record.
  it.each([
    ['信息上传', { id: '12', patientid: 'P 7&x' }, '/upload'],
    ['预约登记', {}, '/eyeappointment'],
    ['查看报告', { report_uuid: 'u1' }, '/eyereport'],
    ['眼底检查报告', { id: '3' }, '/report'],
  ])('navigation by %s with %j reaches %s with that query', async (label, query, path) => {
    const router = await makeRouter();
    await navigateByName(label, query, router);
    expect(router.currentRoute.value.path).toBe(path);
    expect(router.currentRoute.value.query).toEqual(query);
    expect(router.currentRoute.value.meta.label).toBe(label);
  });

  it('goes nowhere for an unknown name', async () => {
    const router = await makeRouter(TABLE, '/drindex');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The unknown label comes back as a value, not as a rejection, and no navigation is started.
    expect(await navigateByName('不存在', {}, router)).toBeInstanceOf(Error);
    warn.mockRestore();
    expect(router.currentRoute.value.path).toBe('/drindex');
  });
});

describe('resolving an address', () => {
  // Only matching is checked here: the record keeps the table's spelling whatever the address
  // looks like. For a layout page the first match is the frame, which carries the same path.
  it.each([
    ['/aireading', '/AIreading'],
    ['/AIREADING/', '/AIreading'],
    ['/drindex/', '/drindex'],
    ['/DRINDEX', '/drindex'],
    ['/ShowReport', '/showreport'],
  ])('%s shows the record %s', (address, path) => {
    const router = createAppRouter(createMemoryHistory(), TABLE);
    const route = router.resolve(address);
    expect(route.matched.at(0)?.path).toBe(path);
  });

  // These addresses are really navigated to, so the guard redirects `/aireading/` to `/AIreading`
  // and must pass the query along. The `/` row already equals its record's path and needs no
  // redirect.
  it.each([
    ['/aireading/', '/AIreading'],
    ['/DRINDEX', '/drindex'],
    ['/Upload/', '/upload'],
    ['/', '/'],
  ])('%s is shown under the path %s, keeping its query', async (address, path) => {
    const router = await makeRouter(TABLE, '/drindex');
    await router.push(`${address}?id=7&x=a%20b`);
    expect(router.currentRoute.value.path).toBe(path);
    expect(router.currentRoute.value.query).toEqual({ id: '7', x: 'a b' });
  });

  // The catch-all's path contains `:`, so `tablePathOf` gives undefined and the capital and the
  // trailing slash both stay.
  it('leaves an unknown address as it is', async () => {
    const router = await makeRouter(TABLE, '/Nowhere/');
    expect(router.currentRoute.value.path).toBe('/Nowhere/');
  });

  // `/drindex/extra` and `/upload-x` show that a record must match the whole path, not just its
  // beginning.
  it.each(['/nothing', '/drindex/extra', '/upload-x', '/index'])('%s falls to the sign-in page', (address) => {
    const router = createAppRouter(createMemoryHistory(), TABLE);
    const route = router.resolve(address);
    expect(route.matched).toHaveLength(1);
    expect(route.matched[0].path).toBe('/:pathMatch(.*)*');
    expect(route.meta.layout).toBe(false);
  });

  it('frames layout pages and leaves the sign-in and report pages alone', () => {
    const router = createAppRouter(createMemoryHistory(), TABLE);
    const framed = router.resolve('/upload');
    // The child's empty path joins to its parent's, so frame and page both read `/upload`.
    expect(framed.matched.map((m) => m.path)).toEqual(['/upload', '/upload']);
    expect(framed.matched[0].components?.default).toBe(router.resolve('/drindex').matched[0].components?.default);
    for (const path of ['/', '/report', '/showreport']) expect(router.resolve(path).matched).toHaveLength(1);
  });

  it('puts the catch-all last and carries the title keys', () => {
    const routes = buildRoutes(TABLE);
    expect(routes.at(-1)?.path).toBe('/:pathMatch(.*)*');
    const router = createAppRouter(createMemoryHistory(), TABLE);
    expect(titleKeyOf(router.resolve('/appointment'))).toBe('menu.appointment');
    // `/upload` has no title in the table and the unknown address has no title in its meta; both
    // get the default key.
    expect(titleKeyOf(router.resolve('/upload'))).toBe('index.index');
    expect(titleKeyOf(router.resolve('/nowhere'))).toBe('index.index');
  });
});

describe('the app table', () => {
  it('has unique paths ignoring letter case, and its sign-in and home records', () => {
    // The router ignores letter case, so two paths differing only in case would compete for the
    // same addresses.
    const paths = PAGES.map((p) => p.path.toLowerCase());
    expect(new Set(paths).size).toBe(paths.length);
    expect(PAGES[0]).toMatchObject({ path: '/', name: '登录', layout: false });
    expect(PAGES.find((p) => p.path === '/drindex')).toMatchObject({ layout: true, title: 'menu.index' });
  });
});

describe('the address at start', () => {
  it('a change of the address while the first page still loads is followed, not put back', async () => {
    // Set before the history is created, because the history reads its start location from the
    // hash.
    window.location.hash = '#/';
    // Both are placeholders: `loading` is replaced as soon as the promise below is built,
    // `release` only once the router calls the page loader.
    let release = () => {};
    let loading = () => {};
    const loadingStarted = new Promise<void>((resolve) => (loading = resolve));
    const slow: PageRecord = {
      path: '/', name: '登录', layout: false,
      // The loader stays pending until `release` is called, which holds the first navigation open.
      page: () => new Promise((resolve) => {
        release = () => resolve(defineComponent({ render: () => 'sign-in' }));
        loading();
      }),
    };
    const router = createAppRouter(createWebHashHistory(), [slow, rec('/drindex', '首页', false)]);
    followStartAddress(router);
    // Not awaited yet: it cannot settle before `release`, so awaiting it here would hang the test.
    const first = router.push(router.options.history.location);
    // Once this resolves, `release` is the real one; calling it earlier would do nothing.
    await loadingStarted;
    // the address changes (a link with a token) before the router listens to it
    window.location.hash = '#/drindex?token=t1';
    // Dispatched by hand so that the listener notes the new address at once, before the page is
    // released; the event of the hash change itself arrives later.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    release();
    await first;
    // The follow-up `replace` starts after the first navigation and is awaited by nobody, so the
    // address is polled until it arrives.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/drindex?token=t1'));
  });
});
