// The state of a paged list page: the rows of the current page, the page counts the pager shows,
// a busy flag, a guard that drops the answer of a page request once a newer one was sent, and the
// list page's wiring of its filter bar's search, its pager and its opening.
import { ref, shallowRef, type Ref } from 'vue';
import type { PagedContent } from '../../shared/service/envelope.ts';
import type { RequestOptions, Result } from '@/services/request.ts';
import { warnListFailure } from '@/browser/reply-toast.ts';
import { _toTop } from '@/browser/util.ts';
import { pageCount, pageWindow, type PageWindow } from '@/domain/paging.ts';

export { pageCount, pageWindow, serialNumber, type PageWindow } from '@/domain/paging.ts';

export type PageFetcher<Row> = (window: PageWindow, options: Pick<RequestOptions<PagedContent<Row>>, 'isCurrent'>)
  => Promise<Result<PagedContent<Row>>>;

export interface PagedList<Row> {
  rows: Ref<Row[]>;
  curPage: Ref<number>;
  pageSize: Ref<number>;
  totalPage: Ref<number>;
  totalNum: Ref<number>;
  /** A page request is on its way. */
  loading: Ref<boolean>;
  /** Asks for `page` (the current page by default); a newer request makes this one's answer count for nothing. */
  load(page?: number): Promise<void>;
  /** The pager's `go-page` event. */
  goPage(event: { page: number }): Promise<void>;
  /** The filter bar's search: page 1 with the filters as they stand (any event argument is ignored). */
  search(): Promise<void>;
  /** The pager's `go-page` event on a list page: back to the top of the window, then that page. */
  goNextPage(event: { page: number }): Promise<void>;
  /** The list page opens: back to the top of the window, then page 1. */
  start(): Promise<void>;
}

/**
 * A paged list over `fetchPage` (an area call of src/services). A refused or missing answer keeps the
 * rows shown (the request helper has shown its toast); `clearOnFailure` empties them instead.
 */
export interface PagedListOptions<Row> {
  pageSize: number;
  /** Empty the list when a page request fails (default: keep what is shown). */
  clearOnFailure?: boolean;
  /** Called with a failed answer (not a stale one); by default the user is told the list did not load. */
  onFailure?(result: Extract<Result<PagedContent<Row>>, { ok: false }>): void;
  /** Called with each page shown, after the list took it. */
  onPage?(content: PagedContent<Row>): void;
}

export function usePagedList<Row>(fetchPage: PageFetcher<Row>, options: PagedListOptions<Row>): PagedList<Row> {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>;
  const curPage = ref(1);
  const pageSize = ref(options.pageSize);
  const totalPage = ref(0);
  const totalNum = ref(0);
  const loading = ref(false);
  let latest = 0;
  /** The page whose rows are shown; a failed request goes back to it, so the numbers match the rows. */
  let shownPage = curPage.value;

  async function load(page = curPage.value): Promise<void> {
    const ticket = ++latest;
    loading.value = true;
    curPage.value = page;
    const result = await fetchPage(pageWindow(page, pageSize.value), { isCurrent: () => ticket === latest });
    if (ticket !== latest) return;
    loading.value = false;
    if (result.ok) {
      rows.value = result.content.data;
      totalNum.value = result.content.total;
      totalPage.value = pageCount(result.content.total, pageSize.value);
      shownPage = page;
      options.onPage?.(result.content);
      return;
    }
    if (options.clearOnFailure) {
      rows.value = [];
      totalNum.value = 0;
      totalPage.value = 0;
    } else curPage.value = shownPage;
    (options.onFailure ?? warnListFailure)(result);
  }

  const goPage = (event: { page: number }) => load(event.page);
  const fromTop = (then: () => Promise<void>) => {
    _toTop();
    return then();
  };

  return {
    rows, curPage, pageSize, totalPage, totalNum, loading, load, goPage,
    search: () => load(1),
    goNextPage: (event) => fromTop(() => goPage(event)),
    start: () => fromTop(() => load(1)),
  };
}
