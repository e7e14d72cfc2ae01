// State and actions of the examination-record list.
import { reactive, ref } from 'vue';
import { ElLoading, ElMessage, ElMessageBox } from 'element-plus';
import { api } from '@/api';
import { settings } from '@/settings';
import { useSession } from '@/services/session';
import {
  deleteRecord, downloadExport, exportUrl, fetchRecordList, type ExportKind, type ReportTemplate,
} from '@/services/record-list';
import { fetchReportTemplates } from '@/services/records';
import { _openNewWindow, _toTop } from '@/browser/util';
import { saveFile } from '@/browser/save-file';
import { warnListFailure } from '@/browser/reply-toast';
import { isHost } from '@/browser/host-bridge';
import { navigateByName } from '@/router';
import {
  canPrintReportFor, dateWindowOf, defaultFilters, editTarget, nextInsId, pageCount, photoSheetUrl, recordListQuery,
  reportTarget, reportWindowRoute, type DateWindow, type RecordFilters, type RecordRow,
} from './record-list.ts';
import { DELETE_QUESTION, DELETED, deleteOutcome, exportFileName } from './record-exports.ts';

/** How long the refresh mask stays after the reply. */
export const MASK_LINGER_MS = 300;

export { saveFile };

/**
 * Each call makes its own list state, and nothing is fetched until `start` runs.
 */
export function useInspection() {
  const filters = reactive<RecordFilters>(defaultFilters());
  const page = ref(1);
  const rows = ref<RecordRow[]>([]);
  const total = ref(0);
  const totalPage = ref(0);
  const roles = ref<string[]>([]);
  const insId = ref<number | string>('');
  const reportList = ref<ReportTemplate[]>([]);
  const canPrintReport = ref<0 | 1>(1);
  const refreshing = ref(false);
  const flags = reactive<Record<ExportKind, boolean>>({ excel: true, zip: true, pdf: true });
  const dialogs = reactive({ zip: false, pdf: false });
  // Set at the start of a load, not when its reply comes, so an export sends the dates last asked
  // for even if the picker has been changed since. The other filters are read live at export time.
  let lastWindow: DateWindow = dateWindowOf(null);
  // Number of the newest load. A load whose ticket is smaller has been overtaken, and its reply
  // must not touch the state.
  let latest = 0;
  /** The page whose rows are shown; a failed load goes back to it, so the numbers match the rows. */
  let shownPage = 1;

  const session = useSession();

  /** The roles of this visit; without an answer the role-bound filters and the nurse action stay hidden. */
  async function loadRoles() {
    const menus = await session.loadMenus({ toast: false });
    if (menus) roles.value = menus.roles;
  }

  /** Without an answer reports stay offered. */
  async function loadUser() {
    canPrintReport.value = canPrintReportFor(await session.loadUser({ toast: false }), settings.reportlessInstitution);
  }

  /** The previous templates stay unless a list comes. */
  async function loadTemplates(institution: number | string) {
    // `insId` starts as '', so there may be no institution to ask for yet.
    if (institution === '') return;
    const result = await fetchReportTemplates(institution);
    if (result.ok) reportList.value = result.content;
  }

  /** Loads the current page; only the reply of the latest load is shown. */
  async function getInspectionLists(): Promise<void> {
    // Taken before the first await, so overlapping loads are told apart by call order, not reply
    // order. If page 2 takes ticket 5 and page 3 ticket 6, a late reply for page 2 finds 5 !== 6
    // and is no longer current.
    const ticket = ++latest;
    lastWindow = dateWindowOf(filters.dateRange);
    const result = await fetchRecordList(recordListQuery(page.value, filters, lastWindow), { isCurrent: () => ticket === latest });
    if (!result.ok) {
      // The newer load already owns `page`; going on to the rollback below would overwrite the
      // number it was started with, and warn about a request nobody waits for.
      if (result.kind === 'stale') return;
      // With page 2 on screen and page 3 failing, the pager returns to 2 while rows and total stay
      // untouched.
      page.value = shownPage;
      warnListFailure(result);
      return;
    }
    shownPage = page.value;
    rows.value = result.content.data;
    total.value = result.content.total;
    totalPage.value = pageCount(result.content.total);
    insId.value = nextInsId(result.content.data, insId.value);
    // Not awaited: the rows appear without the templates, and the refresh mask does not wait for
    // them either.
    void loadTemplates(insId.value);
  }

  function search(): Promise<void> {
    // Must precede the load, which reads `page` when it builds its query; changed filters may
    // leave fewer pages than the current number.
    page.value = 1;
    return getInspectionLists();
  }

  function reset(): Promise<void> {
    // Copied into the existing reactive object, since a replacement would cut off whatever is
    // bound to `filters`.
    Object.assign(filters, defaultFilters());
    return search();
  }

  function goNextPage(event: { page: number }) {
    page.value = event.page;
    _toTop();
    void getInspectionLists();
  }

  async function refresh() {
    // The flag falls only when the linger timer fires, so a second click during those 300 ms is
    // ignored as well.
    if (refreshing.value) return;
    refreshing.value = true;
    const mask = ElLoading.service({ lock: true, text: '拼命加载中', background: 'rgba(0, 0, 0, 0.7)' });
    try {
      await search();
    } finally {
      setTimeout(() => {
        mask.close();
        refreshing.value = false;
      }, MASK_LINGER_MS);
    }
  }

  /** The list query of this moment: current page and form, the date range of the last load. */
  const exportQuery = () => recordListQuery(page.value, filters, lastWindow);

  // A flag of true means that kind is free. Two downloads of one kind cannot overlap, but an excel
  // and a pdf export can run side by side. Excel passes no template, so its URL is built with an
  // undefined id.
  async function download(kind: ExportKind, template?: ReportTemplate) {
    if (!flags[kind]) return;
    flags[kind] = false;
    try {
      const outcome = await downloadExport(kind, exportUrl(kind, exportQuery(), template?.id));
      if (outcome.save) saveFile(outcome.bytes, exportFileName(kind, template), outcome.type);
      else ElMessage.error(outcome.message);
    } finally {
      // Also reached when the request throws; otherwise this kind would stay locked for the rest
      // of the visit.
      flags[kind] = true;
    }
  }

  function exportExcel() {
    return download('excel');
  }

  // Only opens the dialog; the request starts in `chooseTemplate`, which passes the picked
  // template to `download`.
  function openTemplates(kind: 'zip' | 'pdf') {
    if (!flags[kind] || canPrintReport.value !== 1) return;
    dialogs[kind] = true;
  }

  function chooseTemplate(kind: 'zip' | 'pdf', template: ReportTemplate) {
    dialogs[kind] = false;
    return download(kind, template);
  }

  function goReport(row: RecordRow) {
    // Compared as a number, so a status of "0" or -1 stops here and "1" goes on.
    if (Number(row.status) <= 0) return;
    const target = reportTarget(row, session.state.imgSrc);
    if (isHost) void navigateByName(target.name, target.query);
    else _openNewWindow(reportWindowRoute(target));
  }

  function goEdit(row: RecordRow) {
    const target = editTarget(row);
    void navigateByName(target.name, target.query, undefined, { replace: true });
  }

  function printPhotos(row: RecordRow) {
    // With 'noopener' the new tab gets no `window.opener` back to this page.
    window.open(photoSheetUrl(api.kv_res, row.computer_report_uuid), '_blank', 'noopener');
  }

  // Ids from the moment the question is shown until the reply is handled. Keyed by id, not by row
  // object, because a reload replaces the row objects in between.
  const deleting = new Set<RecordRow['id']>();

  async function delRecord(row: RecordRow) {
    if (deleting.has(row.id)) return;
    deleting.add(row.id);
    try {
      // Element Plus rejects the promise on cancel or close; both outcomes become a boolean here,
      // so a cancelled question is no error and `finally` still frees the id.
      const confirmed = await ElMessageBox.confirm(DELETE_QUESTION, '提示', {
        confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning',
      }).then(() => true, () => false);
      if (!confirmed) return;
      const outcome = deleteOutcome(await deleteRecord(row.id));
      if (outcome.deleted) {
        ElMessage.success(DELETED);
        // Goes back to page 1 and fetches the total anew. Not awaited, so the id is freed without
        // waiting for the list.
        void search();
      } else if (outcome.kind === 'warning') {
        ElMessage.warning(outcome.message);
      } else {
        ElMessage.error(outcome.message);
      }
    } finally {
      deleting.delete(row.id);
    }
  }

  // The requests run side by side and none waits for another; the templates follow later, from the
  // reply of the list.
  function start() {
    void loadRoles();
    void loadUser();
    _toTop();
    void getInspectionLists();
  }

  return {
    filters, page, rows, total, totalPage, roles, insId, reportList, canPrintReport, refreshing, flags, dialogs,
    start, search, reset, goNextPage, refresh, exportExcel, openTemplates, chooseTemplate, goReport, goEdit,
    printPhotos, delRecord,
  };
}
