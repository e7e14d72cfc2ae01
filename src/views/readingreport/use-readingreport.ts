// State and actions of the report correction page.
import { computed, reactive, ref } from 'vue';
import { ElMessage } from 'element-plus';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { api } from '@/api.ts';
import { useSession } from '@/services/session.ts';
import { correctQuality, fetchReportImages } from '@/services/images.ts';
import { fetchCloudReport } from '@/services/reports.ts';
import type { Result } from '@/services/request.ts';
import { fetchAdvicePhrases, fetchLesionTree, fetchPlatformRows, saveReading } from '@/services/platform.ts';
import { warnRefusal } from '@/composables/report-actions.ts';
import { publicPhotoUrl, reportCellUrl, type ReportImage } from '@/domain/report-images.ts';
import { readStoredReading, type AdvicePhrase, type LesionGroup } from '@/domain/report-records.ts';
import { viewPhotos } from '@/browser/photo-viewer.ts';
import { descriptionLines, lesionColumns, patientView, queryText } from '@/domain/cloud-report.ts';
import {
  builtInTree, chooseLabel, composeSuggestion, confirmChoice, dropLabel, eyeCodeOf, eyeTagsAfterLoad, LOAD_FAILED_TEXT,
  markTree, remarkOf, SAVE_NO_REPLY_TEXT, suggestionToSend, type EyeTags,
} from './reading-correction.ts';

export type Eye = 'left' | 'right';

/**
 * Per-eye state. `tagText` is the accepted text, `editText` the one being typed and the one
 * submitReading sends; `chosen` is the dialog's draft and reaches `labels` only through sureTree.
 */
interface EyeState extends EyeTags {
  /** The text area is open. */
  editing: boolean;
  /** The lesion dialog is open. */
  dialog: boolean;
  /** The open dialog's chosen labels. */
  chosen: string[];
  /** The report's description lines. */
  lines: string[];
}

/**
 * A function, so that the two eyes do not share one object and its arrays.
 */
const newEye = (): EyeState => ({ labels: [], tagText: '', editText: '', editing: false, dialog: false, chosen: [], lines: [] });

export function useReadingReport(route: RouteLocationNormalizedLoaded, router: Router) {
  const session = useSession();
  const insId = session.institutionId();
  // An id that is not a number becomes 0; loadChain replaces it once the report brings its own
  // record id.
  const recordId = ref(Number(queryText(route.query.recordId)) || 0);
  const reportUuid = ref(queryText(route.query.reportId));
  const patient = ref(patientView(null));
  const remark = ref('');
  const kinds = ref<(string | null)[]>([null, null, null, null]);
  const photos = reactive<{ left: ReportImage[]; right: ReportImage[] }>({ left: [], right: [] });
  const eyes = reactive<Record<Eye, EyeState>>({ left: newEye(), right: newEye() });
  // One tree serves both eyes, so its marks belong to whichever dialog was opened last.
  const tree = ref<LesionGroup[]>(builtInTree());
  const phrases = ref<AdvicePhrase[]>([]);
  const linkFlag = ref(false);
  const adviseSel = ref<number[]>([]);
  const overall = ref('');
  const reportOverall = ref('');
  const submitFlag = ref(false);
  /** What has loaded of the report chain; saving waits for the report and the stored reading. */
  const loaded = reactive({ report: false, rows: false, pending: false });
  // Until the stored reading has answered, the edit texts may still be the empty defaults, and a
  // save would send those as the tags.
  const canSubmit = computed(() => loaded.report && loaded.rows && !submitFlag.value);
  // loadChain sets `pending` before its first await, so after `start` this stays false until the
  // chain has ended.
  const loadFailed = computed(() => !loaded.pending && !(loaded.report && loaded.rows));

  const photoUrl = (imgId: string) => publicPhotoUrl(api, imgId);
  const lesionUrl = (kind: string, imgId: string) => reportCellUrl(api, kind, imgId);

  async function getAdviceLists() {
    // Without an institution there is nothing to ask for, and the phrase list stays empty.
    if (insId === '') return;
    const result = await fetchAdvicePhrases(insId);
    if (result.ok) phrases.value = result.content;
    else if (result.kind === 'transport') ElMessage.warning('常用建议加载失败，请检查网络');
  }

  async function getLesionList() {
    if (insId === '') return;
    const result = await fetchLesionTree(insId);
    // Replaces the whole tree; on a failure, or without an institution, the current one (at first
    // the built-in) stays in use.
    if (result.ok) tree.value = result.content;
    else if (result.kind === 'transport') ElMessage.warning('病变词条加载失败，请检查网络');
  }

  /** One warning for a load that failed: the service's reason, or the page's own text. */
  function warnLoadFailure(result: Result<unknown>) {
    if (result.ok || result.kind === 'signedOut') return;
    if (result.kind === 'refused' && result.description) warnRefusal(result);
    else ElMessage.warning(LOAD_FAILED_TEXT);
  }

  /** The report, its photographs and the stored reading, in that order. */
  async function loadChain() {
    // All three flags change before the first await, so a reset blocks saving at once.
    loaded.pending = true;
    loaded.report = false;
    loaded.rows = false;
    try {
      const report = await fetchCloudReport(reportUuid.value);
      if (!report.ok) {
        warnLoadFailure(report);
        // The finally block still clears `pending`, which turns `loadFailed` on because `report`
        // is still false.
        return;
      }
      const r = report.content;
      patient.value = patientView(r.patient);
      eyes.left.lines = descriptionLines(r.left_description);
      eyes.right.lines = descriptionLines(r.right_description);
      kinds.value = lesionColumns(r.img_type_list);
      overall.value = r.overall;
      // `overall` is the editable suggestion; `reportOverall` keeps the report's wording beside
      // it.
      reportOverall.value = r.overall;
      // The report's own ids take precedence over the route's and must be in place before the
      // photograph and platform requests below use them.
      if (r.record_id) recordId.value = r.record_id;
      if (r.report_uuid) reportUuid.value = r.report_uuid;
      loaded.report = true;

      const images = await fetchReportImages(reportUuid.value);
      if (images.ok) {
        photos.left = images.content.left;
        photos.right = images.content.right;
      } else if (images.kind === 'refused') {
        // A refusal does not end the chain: the photograph lists stay as they are and the stored
        // reading is still fetched. Other failures return, leaving `rows` false and saving
        // blocked.
        warnRefusal(images);
      } else {
        if (images.kind === 'transport') ElMessage.warning(LOAD_FAILED_TEXT);
        return;
      }

      const rows = await fetchPlatformRows(recordId.value);
      if (!rows.ok) {
        warnLoadFailure(rows);
        return;
      }
      const first = rows.content[0];
      const stored = first ? readStoredReading(first.yue_pian_content) : null;
      if (first) remark.value = remarkOf(first.remark);
      for (const eye of ['left', 'right'] as const) {
        // null means the record has no platform row, "" that a row exists but yields no reading.
        // The first leads to the current or default tags, the second to the description lines.
        const storedText = first ? (stored ? stored[`${eye}_tags`] : '') : null;
        // Needs the lines and photographs set above. Assigning into the existing object replaces
        // labels and both texts but keeps `editing`, `dialog`, `chosen` and `lines`.
        Object.assign(eyes[eye], eyeTagsAfterLoad(storedText, eyes[eye].lines, photos[eye].length > 0, eyes[eye]));
      }
      // Set last, so that saving opens only once both eyes hold their tags.
      loaded.rows = true;
    } finally {
      loaded.pending = false;
    }
  }

  function start() {
    void getAdviceLists();
    void loadChain();
    void getLesionList();
  }

  // --- lesion dialog
  function showTree(eye: Eye) {
    // An open text area blocks the dialog, since confirming would overwrite the text being typed.
    if (eyes[eye].editing) return;
    eyes[eye].chosen = [...eyes[eye].labels];
    // Clears marks left by the other eye's dialog or by an earlier, cancelled choice.
    markTree(tree.value, eyes[eye].chosen);
    eyes[eye].dialog = true;
  }
  const toggleGroup = (group: LesionGroup) => (group.show = !group.show);
  // chooseLabel marks the tree in place but returns the list, so the result has to be stored back.
  const selectItem = (eye: Eye, label: string) => (eyes[eye].chosen = chooseLabel(tree.value, eyes[eye].chosen, label));
  const handleClose = (eye: Eye, label: string) => (eyes[eye].chosen = dropLabel(tree.value, eyes[eye].chosen, label));
  function sureTree(eye: Eye) {
    Object.assign(eyes[eye], confirmChoice(eyes[eye].chosen));
    eyes[eye].dialog = false;
  }
  // The draft and its marks are left behind; the next showTree rebuilds both from `labels`.
  const cancelTree = (eye: Eye) => (eyes[eye].dialog = false);

  // --- tag boxes
  function editEye(eye: Eye) {
    // Typing starts from the accepted text, whatever `editText` held before.
    eyes[eye].editText = eyes[eye].tagText;
    eyes[eye].editing = true;
  }
  function succEye(eye: Eye) {
    eyes[eye].tagText = eyes[eye].editText;
    eyes[eye].editing = false;
  }

  // --- photograph quality
  async function qualitySel(photo: ReportImage, eye: Eye, value: 0 | 1) {
    const before = photo.is_qualified;
    // Shown at once, before the service answers; `before` restores the old value if the correction
    // fails.
    photo.is_qualified = value;
    const result = await correctQuality(photo.img_id, value, eyeCodeOf(eye));
    if (result.ok) {
      ElMessage.success('修改成功');
      return;
    }
    // Comes ahead of the signed-out return, so that case is rolled back too.
    photo.is_qualified = before;
    if (result.kind === 'signedOut') return;
    ElMessage.warning(result.kind === 'refused' && result.description ? result.description : '修改失败，照片质量未更改');
  }

  // --- suggestion
  const intAdvice = () => (linkFlag.value = true);
  function chooseAdvice(phrase: AdvicePhrase) {
    // The count must be read before the push below. With no phrase chosen yet, "A" replaces the
    // report's text by "A。"; a following "B" gives "A，B。".
    overall.value = composeSuggestion(overall.value, phrase.comment, adviseSel.value.length > 0);
    adviseSel.value.push(phrase.id);
  }
  const navToAdd = () => router.push('/adviseeditting');
  /** A click anywhere: outside the suggestion area it closes the phrase list. */
  function onWindowClick(event: MouseEvent, area: HTMLElement | null | undefined) {
    // A missing area or a target that is no DOM node counts as outside.
    if (!area || !(event.target instanceof Node) || !area.contains(event.target)) linkFlag.value = false;
  }

  // --- save and reset
  async function submitReading() {
    // Also stops a second submit while one is running, because canSubmit includes `submitFlag`.
    if (!canSubmit.value) return;
    submitFlag.value = true;
    try {
      // Written back to the field, so an emptied suggestion holds one blank from here on.
      overall.value = suggestionToSend(overall.value);
      const result = await saveReading({
        busiNo: recordId.value, left_tags: eyes.left.editText, right_tags: eyes.right.editText, suggestion: overall.value,
      });
      if (result.ok) {
        ElMessage.success(result.description || '提交成功');
        void router.push('/readinglist');
      } else if (result.kind === 'refused') {
        ElMessage.warning(result.description || '提交失败');
      } else {
        ElMessage.warning(SAVE_NO_REPLY_TEXT);
      }
    } finally {
      // Released on failure as well, so the user can submit again from the same page.
      submitFlag.value = false;
    }
  }

  // Phrases are not fetched again. A platform row replaces the tags on screen; without one, an eye
  // that has labels keeps them.
  function reset() {
    void loadChain();
    void getLesionList();
  }

  // An address not in the list gives -1, which is raised to 0.
  const openImage = (url: string, all: string[]) => viewPhotos(all, Math.max(0, all.indexOf(url)));

  return {
    recordId, patient, remark, kinds, photos, eyes, tree, phrases, linkFlag, overall, reportOverall, submitFlag, loaded,
    canSubmit, loadFailed, photoUrl, lesionUrl, start, showTree, toggleGroup, selectItem, handleClose, sureTree, cancelTree,
    editEye, succEye, qualitySel, intAdvice, chooseAdvice, navToAdd, onWindowClick, submitReading, reset, openImage,
  };
}
