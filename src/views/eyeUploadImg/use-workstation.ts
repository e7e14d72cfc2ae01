// State of the examination workstation: the modules of the two tab bars, the patient's stored
// forms and community records, and the jumps of the history table.
import { ref } from 'vue';
import { useRoute } from 'vue-router';
import { useSession } from '@/services/session.ts';
import { fetchPatientRecords } from '@/services/forms.ts';
import { isRecord } from '@/services/read.ts';
import { emptyHistory, loadFormHistory, provideFormHost, type FormHistory } from '@/components/kavro/exam-form/index.ts';
import { initialModule, type FundusRecordRow } from './workstation.ts';

/**
 * A repeated query key arrives as an array, of which the first value counts; null or undefined
 * becomes "", which the loaders below take as "no patient".
 */
const queryText = (value: unknown): string => (Array.isArray(value) ? String(value[0] ?? '') : value == null ? '' : String(value));
/**
 * Checks that the row is a record and nothing more: the cast does not test its fields, so code
 * reading them must allow for absent ones.
 */
const readRecordRow = (row: unknown): FundusRecordRow | null => (isRecord(row) ? (row as unknown as FundusRecordRow) : null);

export function useWorkstation() {
  const route = useRoute();
  const session = useSession();
  // the route query is read once, when the page is shown
  const query = route.query;
  const recordId = queryText(query.id);
  const patientId = queryText(query.patient_id);
  const patient = {
    name: queryText(query.name), gender: queryText(query.gender), age: queryText(query.age),
    idcard: queryText(query.idcard), bookDate: queryText(query.bookDate),
  };

  const inputModules = ref<string[]>([]);
  const current = ref(0);
  // Kept apart from `current` so that the two tab bars can be moved independently; they start on
  // the same module once the user has loaded.
  const currentHis = ref(0);
  const history = ref<FormHistory>(emptyHistory());
  const fundusRecordList = ref<FundusRecordRow[]>([]);

  async function getUserInfo() {
    const user = await session.loadUser();
    if (!user) return;
    inputModules.value = Array.isArray(user.module_list) ? user.module_list.map((code) => String(code)) : [];
    // The order of module_list decides what opens, not the order of the tabs: ["4","7"] opens 4
    // although tab 7 stands first.
    current.value = currentHis.value = initialModule(user.module_list, query.module_type);
  }

  async function loadPatientRecords() {
    if (!patientId) return;
    const filed = await loadFormHistory(patientId, 'oldestFirst');
    // Without a result the history already on screen stays, so a failed reload does not blank it;
    // the fundus list below is emptied instead.
    if (filed) history.value = filed;
  }

  async function getFundusRecordList() {
    if (!patientId) return;
    const reply = await fetchPatientRecords(patientId, readRecordRow);
    fundusRecordList.value = reply.ok ? reply.content.data : [];
  }

  // Lets the forms under this page ask for the history again through their host; `void` drops the
  // promise, so they cannot wait for it.
  provideFormHost({ loadPatientRecords: () => void loadPatientRecords() });

  // The three loads run side by side and none needs another's result; without a patient id the
  // last two return at once.
  function start() {
    void getUserInfo();
    void loadPatientRecords();
    void getFundusRecordList();
  }

  return {
    recordId, patientId, patient, inputModules, current, currentHis, history, fundusRecordList,
    start, loadPatientRecords,
    changeList: (code: number) => { current.value = code; },
    changeHisList: (code: number) => { currentHis.value = code; },
  };
}
