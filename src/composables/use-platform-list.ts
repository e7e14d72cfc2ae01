// One reading-platform list page: filters, pages of 20, rows; shared by the reading list and the
// two referral lists.
import { reactive, ref } from 'vue';
import { ElMessage } from 'element-plus';
import { _toTop } from '@/browser/util.ts';
import { emptyPlatformFilter, pageCount, platformListBody } from '@/domain/platform-list.ts';
import type { Referral } from '@/domain/report-records.ts';
import type { Result } from '@/services/request.ts';

/**
 * The loader's answer decides what the page shows: `content` is read only when `ok` is true,
 * otherwise `kind` tells the failures apart.
 */
export type PlatformListLoad = (body: ReturnType<typeof platformListBody>) => Promise<Result<{ rows: Referral[]; total: number }>>;

export function usePlatformList(load: PlatformListLoad) {
  const form = reactive(emptyPlatformFilter());
  const curPage = ref(1);
  const totalPage = ref(1);
  const total = ref(0);
  const rows = ref<Referral[]>([]);
  const loading = ref(false);

  // The request body is built from the filters and page as they stand at the call, so callers set
  // `curPage` first.
  async function getInspectionLists() {
    loading.value = true;
    const result = await load(platformListBody(form, curPage.value));
    loading.value = false;
    // A failed answer leaves the previous rows, total and page count on screen; only a transport
    // failure is reported from here.
    if (result.ok) {
      rows.value = result.content.rows;
      totalPage.value = pageCount(result.content.total);
      total.value = result.content.total;
    } else if (result.kind === 'transport') {
      ElMessage.warning('列表加载失败，请检查网络后重试');
    }
  }

  function search() {
    // A later page of the old filter may lie past the end of the new result.
    curPage.value = 1;
    void getInspectionLists();
  }

  function reset() {
    // Copies the empty values into the same reactive object, so inputs bound to `form` stay
    // connected.
    Object.assign(form, emptyPlatformFilter());
    search();
  }

  function goNextPage({ page }: { page: number }) {
    curPage.value = page;
    _toTop();
    void getInspectionLists();
  }

  // Nothing loads on creation; the page calls this to fetch with the current filters and page.
  function start() {
    _toTop();
    void getInspectionLists();
  }

  return { form, curPage, totalPage, total, rows, loading, getInspectionLists, search, reset, goNextPage, start };
}
