// State of the patient lists: the search text over one paged list of patients (10 a page, ascending).
import { ref } from 'vue';
import { fetchPatientPage } from '@/services/patients.ts';
import { usePagedList } from './use-paged-list.ts';
import { PATIENT_PAGE_SIZE } from '@/domain/patient-list.ts';

export function usePatientList() {
  const query = ref('');
  /** A page has arrived; false before the first answer. */
  const loaded = ref(false);
  const list = usePagedList(async (window, options) => {
    const result = await fetchPatientPage(query.value, window, options);
    if (result.ok) loaded.value = true;
    return result;
  }, { pageSize: PATIENT_PAGE_SIZE });

  return {
    query,
    loaded,
    list: list.rows,
    curPage: list.curPage,
    totalNum: list.totalNum,
    totalPage: list.totalPage,
    getPatientList: () => list.load(),
    /** "搜索"/"查询": page 1 for the current text. */
    search: list.search,
    /** The pager's page: scroll to the top, then load it. */
    goNextPage: list.goNextPage,
  };
}
