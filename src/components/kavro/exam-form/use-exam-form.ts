// What every examination form does with the service and its host: load its stored value once,
// save it temporarily or finally, lock on the final status, and read a history row in result mode.
import { computed, ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { fetchRecordForm, saveRecordForm } from '@/services/forms.ts';
import { useFormHost } from './form-host.ts';
import {
  formDate, isPlainObject, loadedForm, saveBody, STATUS_FINAL, STATUS_TEMPORARY,
  type FormStatus, type FormTypeCode,
} from './form-record.ts';

export interface ExamFormProps {
  /** Edit mode: the examination record whose form of this type is loaded and saved. */
  recordId?: number | string;
  /** Read-only view of `showData`; nothing is loaded or saved. */
  resultMode?: boolean;
  /** Result mode: a history row carrying `createTime` and `data`. */
  showData?: Record<string, unknown> | null;
}

/** The defaults of a form component's props (`withDefaults(defineProps<ExamFormProps>(), EXAM_FORM_DEFAULTS)`). */
export const EXAM_FORM_DEFAULTS = { recordId: undefined, resultMode: false, showData: null } as const;

export const SAVE_OK_TEXT = '提交成功';
export const SAVE_FAILED_TEXT = '提交失败';
export const LOAD_FAILED_TEXT = '读取已保存的表单失败';

export function useExamForm<T extends object>(props: ExamFormProps, type: FormTypeCode, defaults: () => T) {
  const value = ref(defaults()) as Ref<T>;
  const status = ref<FormStatus>(STATUS_TEMPORARY);
  /** A save is on its way: the buttons wait for its answer. */
  const saving = ref(false);
  const locked = computed(() => props.resultMode === true || status.value === STATUS_FINAL);
  const host = useFormHost();
  /** Once a save was sent, a late answer of the load no longer replaces what was saved. */
  let saveSent = false;

  async function getRecordDetailInfo(): Promise<void> {
    if (props.recordId === undefined || props.recordId === null || props.recordId === '') return;
    const reply = await fetchRecordForm(props.recordId, type);
    if (saveSent) return;
    if (!reply.ok) {
      if (reply.kind !== 'signedOut') ElMessage.warning(LOAD_FAILED_TEXT);
      return;
    }
    const loaded = loadedForm(reply.content, defaults);
    if (!loaded) return;
    value.value = loaded.value;
    status.value = loaded.status;
  }

  async function saveEdit(next: FormStatus): Promise<void> {
    if (saving.value || locked.value) return;
    saving.value = true;
    saveSent = true;
    const reply = await saveRecordForm(saveBody(props.recordId ?? '', type, value.value, next));
    saving.value = false;
    if (reply.ok) {
      ElMessage({ type: 'success', message: SAVE_OK_TEXT, duration: 600 });
      status.value = next;
      host.loadPatientRecords();
    } else if (reply.kind !== 'signedOut') {
      ElMessage.warning(SAVE_FAILED_TEXT);
    }
  }

  // a form loads once per creation; a later change of `recordId` does not reload it
  if (!props.resultMode) void getRecordDetailInfo();

  /** Result mode: the date row's text and the stored value. */
  const shownDate = computed(() => formDate(props.showData as { createTime?: unknown } | null | undefined));
  const shown = computed<Record<string, unknown>>(() => {
    const data = props.showData?.data;
    return isPlainObject(data) ? data : {};
  });

  return { value, status, saving, locked, shownDate, shown, getRecordDetailInfo, saveEdit };
}
