// State of the patient lists: search text, current page, rows, total; the last load wins.
import { ref } from 'vue';
import { fetchPatientList } from '@/services/patients';
import { _toTop } from './util.ts';
import { pageCount, PATIENT_PAGE_SIZE } from './patient-list.ts';
import type { PatientProfile } from './patient-profile.ts';

export function usePatientList() {
  const query = ref('');
  const curPage = ref(1);
  const list = ref<PatientProfile[]>([]);
  const totalNum = ref(0);
  const totalPage = ref(0);
  /** A reply has been shown; false before the first one. */
  const loaded = ref(false);
  let ticket = 0;

  async function getPatientList(): Promise<void> {
    const mine = ++ticket;
    const page = await fetchPatientList(query.value, curPage.value);
    if (mine !== ticket || !page) return;
    list.value = page.rows;
    totalNum.value = page.total;
    totalPage.value = pageCount(page.total, PATIENT_PAGE_SIZE);
    loaded.value = true;
  }

  function search(): Promise<void> {
    curPage.value = 1;
    return getPatientList();
  }

  function goNextPage({ page }: { page: number }): Promise<void> {
    curPage.value = page;
    _toTop();
    return getPatientList();
  }

  return { query, curPage, list, totalNum, totalPage, loaded, getPatientList, search, goNextPage };
}
