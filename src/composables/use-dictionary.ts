// The two dictionary pages (custom lesion entries, advice phrases): the table, the add/edit dialog
// whose title decides create or edit, and the confirmed delete.
import { nextTick, reactive, ref } from 'vue';
import { ElMessage, ElMessageBox, type FormInstance } from 'element-plus';
import type { Result } from '@/services/request.ts';
import { institutionId } from '@/services/session.ts';
import { _toTop } from '@/browser/util.ts';

export interface DictionaryTexts {
  addTitle: string;
  editTitle: string;
  required: string;
  addDone: string;
  editDone: string;
  deleteQuestion: string;
}

/**
 * Saving without an id creates an entry; with an id it changes that one.
 */
export interface DictionaryCalls<Row> {
  list(insId: string | number): Promise<Result<Row[]>>;
  save(text: string, insId: string | number, id?: number): Promise<Result<unknown>>;
  remove(id: number): Promise<Result<unknown>>;
}

export function useDictionary<Row extends { id: number }>(texts: DictionaryTexts, calls: DictionaryCalls<Row>, textOf: (row: Row) => string) {
  // Read once, when the composable is set up. An empty id means no institution is known, and then
  // neither the list nor a save is requested.
  const insId = institutionId();
  const rows = ref<Row[]>([]);
  const dialogVisible = ref(false);
  // The title doubles as the dialog's mode: addSubmit compares it with addTitle, so addTitle and
  // editTitle must be different texts.
  const dialogName = ref(texts.addTitle);
  const form = reactive({ id: undefined as number | undefined, text: '' });
  const formRef = ref<FormInstance>();
  const saving = ref(false);
  const rules = {
    text: [{
      trigger: 'blur',
      validator: (_rule: unknown, value: string, callback: (error?: Error) => void) =>
        (String(value ?? '').trim() === '' ? callback(new Error(texts.required)) : callback()),
    }],
  };

  async function getOrders() {
    if (insId === '') return;
    const result = await calls.list(insId);
    if (result.ok) rows.value = result.content;
    else if (result.kind === 'transport') ElMessage.warning('列表加载失败，请检查网络后重试');
  }

  function addPdfTemplate() {
    dialogName.value = texts.addTitle;
    form.id = undefined;
    form.text = '';
    dialogVisible.value = true;
    // Waits for the dialog to render, since the form ref may be unset before that, then removes
    // messages left from an earlier opening.
    void nextTick(() => formRef.value?.clearValidate());
  }

  function editPdfClick(row: Row) {
    dialogName.value = texts.editTitle;
    form.id = row.id;
    form.text = textOf(row);
    dialogVisible.value = true;
    void nextTick(() => formRef.value?.clearValidate());
  }

  function hideDialog() {
    dialogVisible.value = false;
    void nextTick(() => formRef.value?.clearValidate());
  }

  async function addSubmit() {
    // Checked and set before the first await, so a second click during validation or saving sends
    // nothing.
    if (saving.value) return;
    saving.value = true;
    try {
      // Trimmed before validation, so the text that is checked, shown in the field and sent is the
      // same: "  abc " is saved as "abc".
      form.text = form.text.trim();
      // A failed validation rejects, which becomes false here; a missing form yields undefined,
      // and both stop the save.
      const valid = await formRef.value?.validate().catch(() => false);
      if (!valid || insId === '') return;
      const editing = dialogName.value !== texts.addTitle;
      const result = await calls.save(form.text, insId, editing ? form.id : undefined);
      if (result.ok) {
        ElMessage.success(editing ? texts.editDone : texts.addDone);
        // The dialog closes on success alone. After a failure it stays open with the text, so the
        // user can try again.
        hideDialog();
        void getOrders();
      } else if (result.kind === 'refused') {
        ElMessage.warning(result.description || '保存失败');
      } else if (result.kind === 'transport') {
        ElMessage.warning('保存失败，请检查网络后重试');
      }
    } finally {
      saving.value = false;
    }
  }

  async function delPdfClick(row: Row) {
    // The message box rejects when it is cancelled or closed; both outcomes are turned into a
    // boolean so that no rejection escapes.
    const confirmed = await ElMessageBox.confirm(texts.deleteQuestion, '提示', {
      confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning',
    }).then(() => true, () => false);
    if (!confirmed) return;
    const result = await calls.remove(row.id);
    if (result.ok) ElMessage.success('删除成功');
    else if (result.kind === 'refused') ElMessage.warning(result.description || '删除失败');
    else if (result.kind === 'transport') ElMessage.warning('删除失败，请检查网络后重试');
    // Reloads after a failed delete too, so the table follows what the service holds.
    void getOrders();
  }

  function start() {
    _toTop();
    void getOrders();
  }

  return { rows, dialogVisible, dialogName, form, formRef, rules, saving, getOrders, addPdfTemplate, editPdfClick, hideDialog, addSubmit, delPdfClick, start };
}
