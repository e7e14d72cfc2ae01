/*
 * Checks which query changes make another page instance, and that the page's own leave guards are
 * asked before such a change. Each case builds its own router over memory history, so guards and
 * addresses do not leak between cases. The guard cases open a page, hang a guard on its record,
 * navigate, and then compare the addresses the guard was asked about and the address at the end.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, type NavigationGuard } from 'vue-router';
import { defineComponent } from 'vue';
import { createAppRouter } from './index.ts';
import { pageKey, pageRecordOf } from './page-key.ts';
import type { PageRecord } from './routes.ts';

const stub = async () => defineComponent({ render: () => 'page' });
const TABLE: PageRecord[] = [
  { path: '/', name: '登录', page: stub, layout: false },
  { path: '/thirdsured', name: '人工确认', page: stub, layout: true },
  { path: '/upload', name: '信息上传', page: stub, layout: true },
];

describe('the page key', () => {
  // Keys are sorted and `token` is skipped before comparing; `id=` still yields `?id=`, whereas no
  // query yields nothing, so those two differ.
  it.each([
    ['another id', '/thirdsured?id=80', '/thirdsured?id=81', false],
    ['the same query in another order', '/thirdsured?id=80&status=1', '/thirdsured?status=1&id=80', true],
    ['a sign-in token taken out of the address', '/thirdsured?id=80&token=t', '/thirdsured?id=80', true],
    ['an added key', '/thirdsured?id=80', '/thirdsured?id=80&curr=RG', false],
    ['an empty value against none', '/thirdsured?id=', '/thirdsured', false],
    ['letter case of the path', '/Thirdsured?id=80', '/thirdsured?id=80', true],
  ])('%s: same page instance = %s', async (_case, a, b, same) => {
    const router = createAppRouter(createMemoryHistory(), TABLE);
    // `resolve` runs no guards, so the path keeps its capital here and the lower-casing in
    // `pageKey` has to level it.
    expect(pageKey(router.resolve(a)) === pageKey(router.resolve(b))).toBe(same);
  });
});

describe('a query change on the same page', () => {
  type Asked = string[];
  const open = async (start: string, guard: (asked: Asked) => NavigationGuard) => {
    const router = createAppRouter(createMemoryHistory(), TABLE);
    await router.push(start);
    const asked: Asked = [];
    // Takes the place of a mounted page calling `onBeforeRouteLeave`. It comes after the first
    // push, as the current route has no page record before that.
    pageRecordOf(router.currentRoute.value)!.leaveGuards.add(guard(asked));
    return { router, asked };
  };

  // The `next()` row declares three parameters, so its return value is ignored and the call to
  // `next` is awaited; the others answer by what they return, a promise included.
  it.each<[string, (asked: Asked) => NavigationGuard, string]>([
    ['lets go', (asked) => (to) => { asked.push(to.fullPath); return true; }, '/upload?id=2'],
    ['lets go through next()', (asked) => (to, _from, next) => { asked.push(to.fullPath); next(); }, '/upload?id=2'],
    ['says no', (asked) => (to) => { asked.push(to.fullPath); return false; }, '/upload?id=1'],
    ['says no after a question', (asked) => async (to) => { asked.push(to.fullPath); return Promise.resolve(false); }, '/upload?id=1'],
  ])('asks the page\'s leave guard, which %s', async (_case, guard, ends) => {
    const { router, asked } = await open('/upload?id=1', guard);
    await router.push('/upload?id=2');
    // One entry only: the record stays the same, so the router does not ask the guard a second
    // time itself.
    expect(asked).toEqual(['/upload?id=2']);
    expect(router.currentRoute.value.fullPath).toBe(ends);
  });

  // The guard would refuse, yet the navigation goes through: both addresses have the key
  // `/upload?id=1`.
  it('does not ask when the query stays the same page instance', async () => {
    const { router, asked } = await open('/upload?id=1&token=t', (asked) => (to) => { asked.push(to.fullPath); return false; });
    await router.push('/upload?id=1');
    expect(asked).toEqual([]);
    expect(router.currentRoute.value.fullPath).toBe('/upload?id=1');
  });
});
