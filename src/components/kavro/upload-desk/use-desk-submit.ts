// The desk's last row: the temporary save, "开始分析", "重置", and the guard against leaving unsaved work.
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { onBeforeRouteLeave, useRouter } from 'vue-router';
import { ElMessage, ElMessageBox, type FormInstance } from 'element-plus';
import { deskSaveBody } from '@/domain/exam-record';
import { fetchRecord, submitRecord } from '@/services/records';
import type { ExamRecord, ExamRecordBody } from '../../../../shared/service/records.ts';
import { emptyIdentity } from './desk-identity.ts';
import type { DeskIdentity } from './use-desk-identity.ts';

export const SAVED_TOAST_MS = 600;
export const LEAVE_QUESTION = '您填写的内容未保存，确定离开吗?';
/** "开始分析" got no answer at all (the service is stopped or out of reach). */
export const NO_ANSWER_TEXT = '服务无响应，请检查网络后重试';
/** "开始分析" went through but its record could not be read back. */
export const SUBMITTED_TEXT = '提交成功';

/**
 * The submission body of the desk. A page opened with a patient but no record (from the booking detail)
 * sends that patient, so the service does not create a second one.
 */
export function deskBody(desk: DeskIdentity, imgIds: readonly string[], tmpSave: -1 | 0): ExamRecordBody {
  const body = deskSaveBody({
    recordId: desk.recordId.value,
    routePatientId: desk.patientId.value === '' ? undefined : desk.patientId.value,
    name: desk.ruleForm.name,
    sex: desk.ruleForm.sex,
    age: desk.ruleForm.age,
    phone: desk.ruleForm.phone,
    idcard: desk.ruleForm.idCard,
    photos: imgIds.map((imgId) => ({ imgId })),
    checkItemId: desk.checkedCities.value === '' ? undefined : desk.checkedCities.value,
    mainActionIds: desk.mainActions.value.filter((row) => row.selected).map((row) => row.id),
    cameraType: desk.type.value,
    location: desk.location.value,
    readingUser: desk.readDoc.value,
    identifier: desk.ruleForm.identifier,
  });
  if (body.patient_id === '' && desk.patientId.value !== '') body.patient_id = desk.patientId.value;
  return { ...body, tmp_save: tmpSave };
}

export function useDeskSubmit(desk: DeskIdentity, imgIds: () => readonly string[], form: Ref<FormInstance | undefined>,
  clearPhotos: () => void) {
  const router = useRouter();
  const loading = ref(false);
  const changeNoSave = ref(false);

  function markChanged() {
    changeNoSave.value = true;
  }

  async function leaveTo(path: string) {
    changeNoSave.value = false;
    await router.push(path).catch(() => undefined);
  }

  /** A save that succeeded leaves the page; until it has, a further press sends nothing. */
  let saved = false;
  /** The way to the record list after a temporary save; dropped when the user has left before. */
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => clearTimeout(leaveTimer));

  async function temporaryStorage() {
    if (loading.value || saved) return;
    loading.value = true;
    const result = await submitRecord(deskBody(desk, imgIds(), -1), { toast: false });
    loading.value = false;
    if (result.ok) {
      saved = true;
      // saved: leaving while the toast shows asks nothing
      changeNoSave.value = false;
      ElMessage.success({ message: '已提交暂存', duration: SAVED_TOAST_MS });
      leaveTimer = setTimeout(() => void leaveTo('/inspection'), SAVED_TOAST_MS);
    } else if (result.kind === 'refused' || result.kind === 'invalid') {
      ElMessage.warning('提交暂存失败');
    }
  }

  /** The submitted record with its report uuid: the reply's, else read again by its id. */
  async function submittedRecord(sent: ExamRecord | null): Promise<ExamRecord | null> {
    if (sent?.computer_report_uuid) return sent;
    const id = sent?.id ?? desk.recordId.value;
    if (id === '' || id === undefined) return null;
    const again = await fetchRecord(id);
    return again.ok && again.content?.computer_report_uuid ? again.content : null;
  }

  async function handleSubmit() {
    if (loading.value || saved) return;
    loading.value = true;
    try {
      const valid = await form.value?.validate().then(() => true, () => false) ?? true;
      if (!valid) return;
      const ids = imgIds();
      if (!ids.length) {
        ElMessage.warning('请至少上传一张眼底照片');
        return;
      }
      const result = await submitRecord(deskBody(desk, ids, 0), { toast: false });
      if (!result.ok) {
        if (result.kind === 'transport') ElMessage.error(NO_ANSWER_TEXT);
        else if (result.kind === 'refused' || result.kind === 'invalid') ElMessage.warning(result.description || '提交失败');
        return;
      }
      // submitted: nothing unsaved is left, and a second press would submit it again
      saved = true;
      changeNoSave.value = false;
      const record = await submittedRecord(result.content);
      if (!record) {
        // the analysis runs; without its record the status page cannot follow it, the record list shows it
        ElMessage.success({ message: SUBMITTED_TEXT, duration: SAVED_TOAST_MS });
        await leaveTo('/inspection');
        return;
      }
      await router.push({ path: '/uploadstatus', query: {
        recordId: String(record.id), report_uuid: record.computer_report_uuid, insId: String(record.institution_id),
      } }).catch(() => undefined);
    } finally {
      loading.value = false;
    }
  }

  /** Everything typed, read or uploaded goes; the route's binding stays. */
  function resetForm() {
    Object.assign(desk.ruleForm, emptyIdentity());
    form.value?.clearValidate();
    desk.otherMedical.value = '';
    desk.readDoc.value = '';
    desk.disabled.value = false;
    desk.bannedFlag0.value = false;
    for (const row of desk.medicalhistory.value) row.selected = false;
    for (const row of desk.mainActions.value) row.selected = false;
    clearPhotos();
    changeNoSave.value = false;
  }

  /** The open leave question: a further route change while it is open waits for the same answer. */
  let question: Promise<boolean> | null = null;
  onBeforeRouteLeave(() => {
    if (!changeNoSave.value) return true;
    // the box stays through the address change of a history step; the router puts the address back on "取消"
    question ??= ElMessageBox.confirm(LEAVE_QUESTION, '提示', {
      confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning', closeOnHashChange: false,
    }).then(() => true, () => false).finally(() => { question = null; });
    return question;
  });

  return { loading, changeNoSave, markChanged, temporaryStorage, handleSubmit, resetForm };
}
