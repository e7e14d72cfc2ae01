// State and actions of the cloud AI report page.
import { computed, reactive, ref } from 'vue';
import { ElMessage } from 'element-plus';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { api } from '@/api.ts';
import { settings } from '@/settings.ts';
import { useSession } from '@/services/session.ts';
import { fetchReportImages } from '@/services/images.ts';
import {
  endReview, fetchCloudReport, fetchReferralTargets, fetchScienceText, fetchTemplates, renamePatient, sendToReader,
} from '@/services/reports.ts';
import { printReport, saveReportPicture, sendReport, submitReferral, warnRefusal } from '@/composables/report-actions.ts';
import { publicPhotoUrl, reportCellUrl, type ReportImageList } from '@/domain/report-images.ts';
import type { FundusReport, ReferralTarget, ReportTemplate } from '@/domain/report-records.ts';
import { viewPhotos } from '@/browser/photo-viewer.ts';
import {
  actionBar, checkRows, correctionQuery, descriptionLines, indexRows, lesionColumns, lesionRows, NO_SCIENCE_TEXT,
  nameToSend, patientView, photoStrip, printFlagFor, professionalReportQuery, queryText, type CheckRowView,
} from './report-view.ts';

/** How long the refresh icon keeps spinning after the reply. */
export const SPIN_AFTER_REPLY_MS = 1000;

export type TemplateAction = 'sms' | 'picture' | 'print';

/**
 * Builds the state and actions of one report page. The setup only reads the route and creates
 * state; start issues the first loads, so the page has to call it once. Actions report refusals
 * through warnRefusal or the shared report actions, and the computed values below derive from
 * report, roles and images, so replacing one of those refs is enough to refresh the page.
 */
export function useReport(route: RouteLocationNormalizedLoaded, router: Router) {
  const session = useSession();
  // Read once at setup, so a later change of the route query on the same instance is not picked up
  // here.
  const query = {
    reportId: queryText(route.query.reportId),
    imgSrc: queryText(route.query.imgSrc),
    insId: queryText(route.query.insId),
    patientId: queryText(route.query.patientId),
  };
  const roles = ref<string[]>([]);
  const report = ref<FundusReport | null>(null);
  const patient = ref(patientView(null));
  const images = ref<Pick<ReportImageList, 'right' | 'left' | 'other'>>({ right: [], left: [], other: [] });
  const templates = ref<ReportTemplate[]>([]);
  const targets = ref<ReferralTarget[]>([]);
  // Starts at 1 and keeps that value until loadUserFlag has a user to judge by.
  const canPrintReport = ref(1);
  const rotate = ref(false);

  const edit = reactive({ editFlag: false, posting: false, patientName: '' });
  const referral = reactive({ dialogBZ: false, userId: 0, name: '', remark: '' });
  const science = reactive({ open: false, html: '' });
  // One flag per kind of action; the keys are what runOnce accepts, and sms, picture and print
  // must match TemplateAction.
  const busy = reactive({ review: false, consult: false, referral: false, sms: false, picture: false, print: false });

  const bar = computed(() => actionBar(roles.value, canPrintReport.value));
  const rows = computed(() => checkRows(report.value?.result_array ?? []));
  const rightLines = computed(() => descriptionLines(report.value?.right_description ?? []));
  const leftLines = computed(() => descriptionLines(report.value?.left_description ?? []));
  const indices = computed(() => indexRows(report.value?.info_array ?? []));
  const kinds = computed(() => lesionColumns(report.value?.img_type_list ?? []));
  // The fallback with two empty eye lists lets this run before the report has arrived.
  const lesions = computed(() => lesionRows(report.value ?? { right_img_id: [], left_img_id: [] }));
  const photos = computed(() => photoStrip(images.value).map((p) => ({ ...p, url: publicPhotoUrl(api, p.imgId) })));

  const lesionUrl = (kind: string, imgId: string) => reportCellUrl(api, kind, imgId);
  // Flat list for the viewer, row by row and within a row by column. Rows without an image id and
  // null columns are skipped, so two rows with images and three non-null kinds give six addresses.
  // It must be built with lesionUrl, because openLesion finds its place by comparing the strings.
  const lesionUrls = computed(() => lesions.value.flatMap((row) =>
    row.imgId ? kinds.value.filter((k): k is string => k !== null).map((k) => lesionUrl(k, row.imgId!)) : []));

  async function loadImages(reportUuid: string) {
    const result = await fetchReportImages(reportUuid);
    if (result.ok) images.value = { right: result.content.right, left: result.content.left, other: result.content.other };
    else warnRefusal(result);
  }

  /** Loads the report; `spin` when the refresh icon asked (it spins until a second after the reply). */
  async function getReport(spin = false) {
    if (spin) rotate.value = true;
    const result = await fetchCloudReport(query.reportId);
    // The timer starts once the reply is in, whether it succeeded or not, so a refused refresh
    // also stops spinning after 1000 ms.
    if (spin) setTimeout(() => (rotate.value = false), SPIN_AFTER_REPLY_MS);
    if (result.ok) {
      report.value = result.content;
      patient.value = patientView(result.content.patient);
      // The image lists need the uuid from this reply, so they cannot load in parallel with it.
      // They are not awaited: getReport resolves while the photographs may still be on their way.
      void loadImages(result.content.report_uuid);
    } else {
      warnRefusal(result);
    }
  }

  async function loadUserFlag() {
    const user = await session.loadUser({ toast: false });
    // The current value goes in as the third argument, and without a user the flag stays as it
    // was.
    if (user) canPrintReport.value = printFlagFor(user.institution_id, settings.reportlessInstitution, canPrintReport.value);
  }

  async function loadLists() {
    // Without an institution id both lists stay empty and nothing is requested.
    if (!query.insId) return;
    // Both requests run together and each result is checked on its own, so a refused one leaves
    // its list unchanged without discarding the other.
    const [t, r] = await Promise.all([fetchTemplates(query.insId), fetchReferralTargets(query.insId)]);
    if (t.ok) templates.value = t.content;
    if (r.ok) targets.value = r.content;
  }

  // None of the loads is awaited, so the page renders first and fills in as replies arrive, in
  // whatever order. The roles come from storage at once.
  function start() {
    void loadUserFlag();
    roles.value = session.storedRoles();
    void getReport();
    void loadLists();
  }

  async function getAdvice(row: CheckRowView, level: string) {
    // Other levels have no advice to open, so a click on them does nothing.
    if (level !== 'abnormal') return;
    science.open = true;
    const result = await fetchScienceText(row.name);
    if (result.ok) {
      science.html = result.content;
      return;
    }
    // A signed-out result ends here without the substitute text or a warning; other failures show
    // both.
    if (result.kind === 'signedOut') return;
    science.html = NO_SCIENCE_TEXT;
    warnRefusal(result);
  }

  // Editing works on a copy of the name, so cancelling leaves the displayed patient untouched.
  function startEdit() {
    edit.patientName = patient.value.username;
    edit.editFlag = true;
  }

  async function editSure() {
    // Blocks a second confirmation while the first is still being posted, and any confirmation
    // before a report exists.
    if (edit.posting || !report.value) return;
    const name = nameToSend(edit.patientName);
    if (name === null) {
      ElMessage.warning('姓名不能为空');
      return;
    }
    edit.posting = true;
    const result = await renamePatient(report.value.report_uuid, name);
    edit.posting = false;
    if (result.ok) {
      edit.editFlag = false;
      // Updates the shown name from what was sent instead of loading the report again; the spread
      // keeps the other patient fields.
      patient.value = { ...patient.value, username: name };
      ElMessage.success('修改成功');
    } else if (result.kind === 'refused') {
      // A refusal closes the editor, while a transport failure below leaves it open with the typed
      // name, so the user can simply confirm again.
      edit.editFlag = false;
      warnRefusal(result);
    } else if (result.kind === 'transport') {
      ElMessage.warning('网络异常，姓名未修改，请重试');
    }
  }

  function editCancel() {
    edit.editFlag = false;
    edit.patientName = '';
    ElMessage.warning('取消修改');
  }

  // Drops a call while an earlier one with the same key is still running; different keys do not
  // block each other. The finally clears the flag even when the action throws, otherwise its
  // button would stay busy, and the error still reaches the caller.
  async function runOnce(key: keyof typeof busy, action: () => Promise<unknown>) {
    if (busy[key]) return;
    busy[key] = true;
    try {
      await action();
    } finally {
      busy[key] = false;
    }
  }

  const recordId = () => report.value?.record_id ?? 0;

  const reviewDone = () => runOnce('review', async () => {
    const result = await endReview(recordId());
    if (result.ok) ElMessage.success('提交人工审核成功');
    else warnRefusal(result);
  });

  const consult = () => runOnce('consult', async () => {
    const result = await sendToReader(recordId());
    if (result.ok) ElMessage.success('提交专家会诊成功');
    else warnRefusal(result);
  });

  // Copies the target and empties the remark before opening, so text typed for an earlier target
  // is not carried over.
  function referralClick(target: ReferralTarget) {
    referral.userId = target.userId;
    referral.name = target.name;
    referral.remark = '';
    referral.dialogBZ = true;
  }

  function hideDialog() {
    referral.dialogBZ = false;
    referral.remark = '';
  }

  const addSubmit = () => runOnce('referral', async () => {
    // Closes the dialog directly and not through hideDialog, which would also clear the remark
    // before the next line reads it.
    referral.dialogBZ = false;
    await submitReferral({ insUserId: referral.userId, recordId: recordId(), remark: referral.remark.trim() });
  });

  // The kind doubles as the busy key, so a running print does not hold up a text message. Without
  // a loaded report it returns undefined and sends nothing.
  function templateAction(kind: TemplateAction, template: ReportTemplate) {
    const uuid = report.value?.report_uuid;
    if (!uuid) return;
    return runOnce(kind, () => (kind === 'sms'
      ? sendReport(uuid, template.id)
      : kind === 'picture'
        ? saveReportPicture(uuid, template.id, patient.value.username)
        : printReport(uuid, template.id)));
  }

  const goRecordList = () => router.push('/inspection');
  // waits for the report: before it has loaded there is no record id to open
  const goProfessional = () => report.value
    && router.push({ path: '/eyereport', query: professionalReportQuery(recordId(), query.reportId, query.patientId) });
  const goCorrection = () => report.value && router.push({ path: '/readingreport', query: correctionQuery(report.value) });
  const openPhoto = (index: number) => viewPhotos(photos.value.map((p) => p.url), index);
  // An address missing from the list gives -1, which is raised to 0 so that the viewer opens on
  // the first picture.
  const openLesion = (url: string) => viewPhotos(lesionUrls.value, Math.max(0, lesionUrls.value.indexOf(url)));

  return {
    query, roles, report, patient, photos, templates, targets, canPrintReport, rotate, edit, referral, science, busy,
    bar, rows, rightLines, leftLines, indices, kinds, lesions, lesionUrl,
    start, getReport, getAdvice, startEdit, editSure, editCancel, reviewDone, consult, referralClick, hideDialog,
    addSubmit, templateAction, goRecordList, goProfessional, goCorrection, openPhoto, openLesion,
  };
}
