// Harness host of the examination forms: one form in edit mode (`?form=<type>&recordId=`), the
// patient's history in result mode beside it (`&patientId=`), a button that recreates the form
// as a tab switch does.
import { defineComponent, h, ref, type Component } from 'vue';
import 'element-plus/es/components/message/style/css';
import type { HarnessEntry } from './mounts.ts';
import { loadRuntime } from '../../src/app-core.ts';
import { i18n, setLocale } from '../../src/i18n.ts';
import {
  FORM_CAPTIONS, HISTORY_FORM_COMPONENTS, HISTORY_TYPES, emptyHistory, formDate, formDoctor, loadFormHistory, provideFormHost,
  type HistoryType,
} from '../../src/components/kavro/exam-form/index.ts';

/**
 * Read by a browser test as `window.formHost.reloads`. It counts history requests started, since
 * it goes up before the answer arrives, whether or not the answer then replaces the lists.
 */
interface FormHostProbe { reloads: number }

const FormHostPage = defineComponent({
  setup() {
    const query = new URLSearchParams(location.search);
    // A missing or empty `form` gives type 0. Text that is no number gives NaN, which finds no
    // component, so the edit column then shows its button alone.
    const type = Number(query.get('form') ?? '0') as HistoryType;
    const recordId = query.get('recordId') ?? '';
    const patientId = query.get('patientId') ?? '';
    const probe: FormHostProbe = { reloads: 0 };
    Object.assign(window, { formHost: probe });
    const history = ref(emptyHistory());
    // The key of the edit form. Raising it makes Vue drop the old instance and create a new one,
    // so nothing typed into the old form's own state survives.
    const generation = ref(0);

    // Without a patient nothing is requested or counted. A falsy result keeps the lists already on
    // show instead of emptying them.
    async function loadPatientRecords() {
      if (!patientId) return;
      probe.reloads += 1;
      const filed = await loadFormHistory(patientId, 'newestFirst');
      if (filed) history.value = filed;
    }
    // The wrapper discards the promise, so a form that asks for a reload cannot wait for it to
    // end.
    provideFormHost({ loadPatientRecords: () => void loadPatientRecords() });
    void loadPatientRecords();

    return () => {
      // The cast admits undefined because `type` comes from the address unchecked.
      const edit = HISTORY_FORM_COMPONENTS[type] as Component | undefined;
      // A record id made of digits is handed on as a number, so "42" becomes 42, while "" and "a1"
      // stay strings.
      return h('div', { class: 'form-host', style: 'display: flex; gap: 16px; padding: 12px; align-items: flex-start' }, [
        h('div', { class: 'edit-column', style: 'flex: 3; min-width: 0' }, [
          h('button', { class: 'reopen', onClick: () => { generation.value += 1; } }, '重新打开'),
          edit ? h('h3', FORM_CAPTIONS[type]) : null,
          edit ? h(edit, { key: generation.value, recordId: /^\d+$/.test(recordId) ? Number(recordId) : recordId }) : null,
        ]),
        patientId ? h('div', { class: 'history-column', style: 'flex: 2; min-width: 0' },
          HISTORY_TYPES.filter((t) => !query.get('historyType') || String(t) === query.get('historyType')).map((t) =>
            h('section', { class: 'history', 'data-type': t }, [
              h('h4', `${FORM_CAPTIONS[t]} (${history.value[t].length})`),
              h('table', { class: 'history-table' }, history.value[t].map((row) =>
                h('tr', { 'data-id': row.id }, [h('td', formDate(row)), h('td', formDoctor(row))]))),
              ...history.value[t].map((row) => h(HISTORY_FORM_COMPONENTS[t], { key: row.id, resultMode: true, showData: row, 'data-id': row.id })),
            ]))) : null,
      ]);
    };
  },
});

export async function examFormsHost(): Promise<HarnessEntry> {
  return {
    component: FormHostPage,
    async setup(app) {
      await loadRuntime();
      app.use(i18n);
      setLocale(new URLSearchParams(location.search).get('lang') ?? 'zh-CN');
    },
  };
}
