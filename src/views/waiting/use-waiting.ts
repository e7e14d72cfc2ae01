// State and actions of the waiting list.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { ElMessage } from 'element-plus';
import { REQUEST_FAILED, fetchWaitingList, type RecordListRow } from '@/services/record-list';
import { installCapture } from '@/browser/barcode-capture';
import { _toTop } from '@/browser/util';
import { navigateByName } from '@/router';
import { editTarget } from '@/views/inspection/record-list.ts';
import { searchTextAfterCapture, waitingPageCount, waitingQuery } from './waiting-list.ts';

/**
 * State lives per call, so two components calling this would hold separate lists and separate
 * barcode captures.
 */
export function useWaiting() {
  const searchText = ref('');
  const page = ref(1);
  const rows = ref<RecordListRow[]>([]);
  const total = ref(0);
  const totalPage = ref(0);
  // Number of the newest load. Once a second load raises it to 2, the first one's isCurrent, still
  // holding ticket 1, returns false.
  let latest = 0;
  let removeCapture: (() => void) | null = null;

  async function getWaitingList() {
    const ticket = ++latest;
    searchText.value = searchText.value.trim();
    const result = await fetchWaitingList(waitingQuery(searchText.value, page.value), { isCurrent: () => ticket === latest });
    if (!result.ok) {
      // A failure leaves rows and totals as they were; the message appears just for the transport
      // kind.
      if (result.kind === 'transport') ElMessage.error(REQUEST_FAILED);
      return;
    }
    rows.value = result.content.data;
    total.value = result.content.total;
    totalPage.value = waitingPageCount(result.content.total);
  }

  function search() {
    // Must precede the load: a new search started from page 4 would otherwise ask for offset 30
    // and skip its first rows.
    page.value = 1;
    return getWaitingList();
  }

  function goNextPage(event: { page: number }) {
    page.value = event.page;
    _toTop();
    void getWaitingList();
  }

  function goUpload(row: RecordListRow) {
    const target = editTarget(row);
    void navigateByName(target.name, target.query, undefined, { replace: true });
  }

  /** Every Enter searches page 1; a scanned code first replaces the search text. An Enter in the pager's box only jumps. */
  function onCapture(scanned: string) {
    // Both parts must hold: a non-empty code searches even while the pager has focus.
    if (scanned === '' && document.activeElement?.closest('.pager')) return;
    searchText.value = searchTextAfterCapture(scanned, searchText.value);
    void search();
  }

  onMounted(() => {
    _toTop();
    // The returned remover is kept so that unmounting can undo the capture.
    removeCapture = installCapture(onCapture);
    void getWaitingList();
  });
  onBeforeUnmount(() => {
    removeCapture?.();
    removeCapture = null;
  });

  return { searchText, page, rows, total, totalPage, search, goNextPage, goUpload };
}
