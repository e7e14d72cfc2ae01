// State and actions of the follow-up list.
import { useRouter } from 'vue-router';
import { fetchFollowUps } from '@/services/followups.ts';
import { fetchRecord } from '@/services/records.ts';
import { usePagedList } from '@/composables/use-paged-list.ts';
import type { FollowUpRow } from '../../../shared/service/followups.ts';
import { opensReport, ORDER, PAGE_SIZE, reportQuery } from './follow-up-list.ts';

export function useEyeMatchingList() {
  const router = useRouter();
  const list = usePagedList<FollowUpRow>(
    (window, options) => fetchFollowUps(window.offset, window.limit, ORDER, options),
    { pageSize: PAGE_SIZE },
  );
  // One flag for the whole list: while one row's record is fetched or its route entered, clicks on
  // other rows are ignored too.
  let opening = false;

  /** A finished row opens its follow-up report; its record names the report. */
  async function goDetail(row: FollowUpRow): Promise<void> {
    if (!opensReport(row) || opening) return;
    opening = true;
    try {
      const result = await fetchRecord(row.record_id);
      // The query needs the record's report id, so a failed or empty reply leaves the user on the
      // list.
      if (result.ok && result.content) {
        await router.push({ path: '/eyematchingreport', query: reportQuery(row, result.content.computer_report_uuid) });
      }
    } finally {
      // Runs after a throw as well; otherwise no row could open again.
      opening = false;
    }
  }

  const startNew = () => router.push('/eyematchingupload');

  // Nothing loads during setup; the caller requests page 1 through `start`.
  return { list, start: () => list.load(1), goNextPage: list.goNextPage, goDetail, startNew };
}
