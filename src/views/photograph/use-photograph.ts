// State and actions of the DR photography worklist.
import { reactive } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { fetchBookings } from '@/services/records.ts';
import { fetchMenus } from '@/services/users.ts';
import { usePagedList } from '@/composables/use-paged-list.ts';
import { interceptTarget } from '@/composables/page-intercept.ts';
import type { Booking } from '../../../shared/service/records.ts';
import { initialFilters, opensUpload, PAGE_SIZE, uploadQuery, worklistQuery, type WorklistFilters } from './photograph-list.ts';

export function usePhotograph() {
  const route = useRoute();
  const router = useRouter();
  const filters = reactive<WorklistFilters & { today: string }>(initialFilters());
  const list = usePagedList<Booking>(
    (window, options) => fetchBookings(worklistQuery(filters, window.offset / PAGE_SIZE + 1), options),
    { pageSize: PAGE_SIZE },
  );

  /** `pageIntercept`: a user whose menu lacks this page leaves it. */
  async function pageIntercept(): Promise<void> {
    const path = route.path;
    const result = await fetchMenus();
    if (!result.ok) return;
    const target = interceptTarget(result.content.menuList, path);
    if (target && route.path === path) await router.replace(target);
  }

  function start(): void {
    void pageIntercept();
    void list.start();
  }

  function goDetail(row: Booking): void {
    if (opensUpload(row)) void router.push({ path: '/uploadimg', query: uploadQuery(row) });
  }

  /** The picker was changed: from now on its dates are sent as it holds them. */
  const pickRange = () => { filters.picked = true; };

  return { filters, list, start, search: list.search, goNextPage: list.goNextPage, goDetail, pickRange };
}
