// The patient's stored forms on a record page (reading page, report page): the current tab, the rows and
// form type it shows, and the reload the forms ask for after a save.
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { TabCode } from '@/components/kavro/record-header/record-tabs.ts';
import { emptyHistory, type FormHistory, type FormHistoryRow, type HistoryType } from '@/components/kavro/exam-form/index.ts';
import { loadFormHistory, provideFormHost } from '@/components/kavro/exam-form/form-host.ts';

const isFormTab = (code: number): code is HistoryType => [1, 2, 3, 5, 6, 7].includes(code);

export function useRecordForms(patientId: Ref<string>) {
  /** The tab shown; 4 holds the record's photographs. */
  const current = ref<TabCode>(4);
  const history = shallowRef<FormHistory>(emptyHistory());

  async function loadPatientRecords(): Promise<void> {
    if (!patientId.value) return;
    const filed = await loadFormHistory(patientId.value, 'newestFirst');
    if (filed) history.value = filed;
  }
  provideFormHost({ loadPatientRecords: () => void loadPatientRecords() });

  const rows = computed<FormHistoryRow[]>(() => (isFormTab(current.value) ? history.value[current.value] : []));
  const formType = computed<HistoryType | null>(() => (isFormTab(current.value) ? current.value : null));

  return { current, rows, formType, loadPatientRecords };
}
