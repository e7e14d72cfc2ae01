/*
 * Tests the paging arithmetic and then the list state built on it. The state tests replace the
 * fetcher: one version holds each request open until the test answers it, which lets answers
 * arrive out of order, and another answers at once and logs its offset. The log is shared with the
 * mocked scroll helper, so a single array shows the order of scrolling and requesting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { Result } from '@/services/request.ts';
import { pageCount, pageWindow, usePagedList, type PageWindow } from './use-paged-list.ts';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be created through
 * vi.hoisted.
 */
const steps = vi.hoisted(() => [] as string[]);
vi.mock('@/browser/util.ts', () => ({ _toTop: () => steps.push('top') }));

describe('page windows and counts', () => {
  // The offset counts the rows before the page: page 3 of 15 rows starts at (3 - 1) * 15 = 30.
  // Page 0 gives offset 0 rather than a negative one.
  it.each([
    [1, 10, { offset: 0, limit: 10 }],
    [3, 15, { offset: 30, limit: 15 }],
    [0, 10, { offset: 0, limit: 10 }],
  ])('page %i of %i rows asks for %j', (page, size, window) => {
    expect(pageWindow(page, size)).toEqual(window);
  });

  // A partly filled last page counts as a page: 45 rows by 20 make 3. No rows make 0 pages.
  it.each([[0, 10, 0], [1, 10, 1], [10, 10, 1], [11, 10, 2], [45, 20, 3]])('%i rows in pages of %i make %i pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });
});

describe('a paged list', () => {
  /** A fetcher whose answers the test releases one by one. */
  const controlled = () => {
    const calls: { window: PageWindow; isCurrent: () => boolean; answer(r: Result<PagedContent<string>>): void }[] = [];
    const fetchPage = (window: PageWindow, options: { isCurrent?: () => boolean }) =>
      new Promise<Result<PagedContent<string>>>((resolve) => {
        calls.push({ window, isCurrent: options.isCurrent ?? (() => true), answer: resolve });
      });
    return { calls, fetchPage };
  };
  const page = (data: string[], total: number): Result<PagedContent<string>> => ({ ok: true, content: { data, total }, description: '' });

  it('shows the answer of the page asked for last, never an earlier one that arrives after it', async () => {
    const { calls, fetchPage } = controlled();
    const list = usePagedList(fetchPage, { pageSize: 2 });
    const first = list.load(1);
    const second = list.goPage({ page: 3 });
    expect(calls.map((c) => c.window)).toEqual([{ offset: 0, limit: 2 }, { offset: 4, limit: 2 }]);
    // The second request raised the ticket, so the first already counts as outdated before either
    // answer arrives.
    expect(calls[0].isCurrent()).toBe(false);
    calls[1].answer(page(['e', 'f'], 5));
    await second;
    calls[0].answer(page(['a', 'b'], 5));
    await first;
    expect([list.rows.value, list.curPage.value, list.totalPage.value, list.totalNum.value, list.loading.value])
      .toEqual([['e', 'f'], 3, 3, 5, false]);
  });

  it('keeps the rows on a failure unless told to clear them, and tells the page of each outcome', async () => {
    for (const clearOnFailure of [false, true]) {
      const { calls, fetchPage } = controlled();
      const told: string[] = [];
      const list = usePagedList(fetchPage, {
        pageSize: 10, clearOnFailure,
        onPage: (content) => told.push(`page ${content.total}`), onFailure: (result) => told.push(result.kind),
      });
      const loaded = list.load();
      calls[0].answer(page(['a'], 1));
      await loaded;
      // Asking for page 2 moves curPage there at once. The refusal moves it back to 1 when the
      // rows are kept, but leaves it at 2 when they are cleared.
      const failed = list.load(2);
      calls[1].answer({ ok: false, kind: 'refused', code: 5000, description: '服务异常' });
      await failed;
      // kept rows keep their page, so they are not numbered as the page that failed
      expect([list.rows.value, list.totalNum.value, list.loading.value, list.curPage.value])
        .toEqual(clearOnFailure ? [[], 0, false, 2] : [['a'], 1, false, 1]);
      expect(told).toEqual(['page 1', 'refused']);
    }
  });

  it('wires a list page: opening and the pager go to the top first, a search goes back to page 1', async () => {
    // Emptied in place, because the mocked helper pushes to this same array.
    steps.length = 0;
    const list = usePagedList<string>(async (window) => {
      steps.push(`offset ${window.offset}`);
      return page(['a'], 45);
    }, { pageSize: 10 });
    await list.start();
    await list.goNextPage({ page: 3 });
    expect(list.curPage.value).toBe(3);
    await list.search();
    expect([list.curPage.value, list.totalPage.value]).toEqual([1, 5]);
    // Offset 20 is page 3 at 10 rows a page. The search adds no "top" before its offset 0, since
    // it reloads without scrolling.
    expect(steps).toEqual(['top', 'offset 0', 'top', 'offset 20', 'offset 0']);
  });
});
