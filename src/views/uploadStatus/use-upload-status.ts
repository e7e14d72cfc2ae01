// The analysis-status page: the 2000 ms poll, the ring and its log, and inside the host the report picture.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { useRoute } from 'vue-router';
import { ElMessage } from 'element-plus';
import * as host from '@/browser/host-bridge';
import { _toTop } from '@/browser/util';
import { reportPictureUrl } from '@/domain/report-outputs';
import { fetchRecord, fetchReportTemplates } from '@/services/records';
import { fetchRecordStatus } from '@/services/record-list';
import { generatePdf } from '@/services/reports';
import { queryText } from '@/domain/route-query.ts';
import type { ExamRecord, ReportTemplate } from '../../../shared/service/records.ts';
import {
  EXPORTED_LINE, POLL_MS, SAVED_LINE, WRITE_FAILED_LINE, afterReply, beforeTick, completionPlan, initialStatus, isJpeg, isWebAddress,
  reportFileName, reportFilePath, type StatusState,
} from './upload-status.ts';

/**
 * Polls the record's status every POLL_MS and hands each answer to the pure steps, replacing state
 * with what they return. On completion inside the host it goes on to export and save the picture.
 * The record and template loads run beside the poll and supply the file name and the template id.
 */
export function useUploadStatus() {
  const route = useRoute();
  const recordId = queryText(route.query.recordId);
  const reportUuid = queryText(route.query.report_uuid);
  const insId = queryText(route.query.insId);

  const state = ref<StatusState>(initialStatus());
  const recordInfo = ref<ExamRecord | null>(null);
  const reportList = ref<ReportTemplate[]>([]);
  /** The closing button: after the picture was saved, or after a completion that saves nothing. */
  const wayOn = ref<'saved' | 'unsaved' | null>(null);
  let folder = '';
  let autosave = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // Set on unmount; code resuming after an await checks it, because clearing the timer does not
  // stop requests already sent.
  let left = false;
  let completed = false;

  const addLine = (line: string) => {
    state.value = { ...state.value, log: [...state.value.log, line] };
  };
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };

  /** Fetches the picture without the bearer header and writes it into the report folder. */
  async function savePicture(pdfUrl: string) {
    const record = recordInfo.value;
    // Null while the record is not loaded, or when its identifier or name is empty once cleaned.
    const name = record ? reportFileName(record.identifier, record.name) : null;
    if (!name) {
      ElMessage.warning('检查记录缺少条码编号或姓名，无法保存报告图片');
      return;
    }
    const url = reportPictureUrl(pdfUrl);
    if (!isWebAddress(url)) {
      ElMessage.warning('报告地址有误');
      return;
    }
    addLine(EXPORTED_LINE);
    const full = reportFilePath(folder, name);
    try {
      const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
      // fetch resolves on HTTP error codes too, so this throw sends them down the same failure
      // path as a network error.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Checked before writing, so a reply in another format never lands in the folder under a
      // .jpg name.
      if (!isJpeg(bytes)) throw new Error('报告图片格式错误');
      // Leaving during the download prevents the write; leaving during the write, checked below,
      // only skips the page updates.
      if (left) return;
      if (!(await host.writeLocalFile(full, bytes))) throw new Error('无法写入报告文件夹');
      if (left) return;
      state.value = { ...state.value, tone: 'success' };
      addLine(`${SAVED_LINE}${full}`);
      wayOn.value = 'saved';
    } catch (error) {
      const reason = (error as Error).message;
      ElMessage.warning(`写入失败${reason}`);
      state.value = { ...state.value, tone: 'warning' };
      addLine(`${WRITE_FAILED_LINE}${reason}`);
    }
  }

  async function complete() {
    // Guards the export so that it runs at most once per page.
    if (completed) return;
    completed = true;
    stop();
    // Outside the host the page ends at the completed ring and its log line, with no export and no
    // closing button.
    if (!host.isHost) return;
    // The first template in the list is used; an empty list gives undefined, which the plan
    // answers with a warning line.
    const plan = completionPlan({ autosave, folder, templateId: reportList.value[0]?.id });
    if (!plan.export) {
      // the page's last line says why no report follows, in place of "please wait"; the way on stays
      state.value = { ...state.value, tone: plan.tone };
      addLine(plan.line);
      wayOn.value = 'unsaved';
      return;
    }
    const pdf = await generatePdf(reportUuid, plan.templateId);
    if (left) return;
    if (!pdf.ok) {
      // A signed-out result gets no message here; other failures show their description, or the
      // general text when it is empty.
      if (pdf.kind !== 'signedOut') ElMessage.warning(pdf.description || '报告导出失败');
      return;
    }
    await savePicture(pdf.content);
  }

  async function getReportStatus() {
    // Stored before the request, so the warning tone for used-up checks shows even while the
    // answer is pending.
    const tick = beforeTick(state.value);
    state.value = tick.state;
    if (!tick.ask) return;
    const result = await fetchRecordStatus(reportUuid);
    if (left) return;
    // Reads state.value afresh, since the interval does not wait for replies and an earlier
    // request may have changed it meanwhile. If that one stopped the poll, afterReply returns the
    // state unchanged with complete false.
    const next = afterReply(state.value, result.ok ? { ok: true, status: result.content.status }
      : { ok: false, refused: result.kind === 'refused' || result.kind === 'invalid', description: result.description });
    state.value = next.state;
    if (next.state.stopped) stop();
    if (next.complete) void complete();
  }

  onMounted(() => {
    _toTop();
    if (recordId) {
      void fetchRecord(recordId).then((result) => {
        if (result.ok && !left) recordInfo.value = result.content;
      });
    }
    if (insId) {
      void fetchReportTemplates(insId).then((result) => {
        if (result.ok && !left) reportList.value = result.content;
      });
    }
    if (host.isHost) {
      try {
        folder = String(host.kvconfig.savereportpath ?? '');
        // Only the boolean true turns saving on; text such as 'true' leaves it off.
        autosave = host.kvconfig.isautosave === true;
      } catch {
        ElMessage.warning('文件夹地址设置错误');
      }
    }
    // The first status request goes out after one full interval, not at mounting.
    timer = setInterval(() => void getReportStatus(), POLL_MS);
  });

  onBeforeUnmount(() => {
    left = true;
    stop();
  });

  return { state, wayOn };
}
