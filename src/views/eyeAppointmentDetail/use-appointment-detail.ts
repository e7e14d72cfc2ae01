// State and actions of the booking detail: the patient record (view and form), the booking, the history.
import { reactive, ref, toRaw } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { ElMessage } from 'element-plus';
import { api } from '@/api';
import { ageFromBirthDate, readProfile, updateBody, type PatientProfile } from '@/domain/patient-profile';
import { addressToSave, loadPatient } from '@/domain/patient-form';
import { useBusy } from '@/composables/use-busy';
import { fetchBookingHistory, fetchPatient, savePatient, sendBooking } from '@/services/patients';
import { fetchCheckItems, fetchReportTemplates } from '@/services/records';
import {
  DEFAULT_BOOK_TYPE, bookTypeFromTemplates, bookUrl, bookingRoad, plainDate, readCheckItems, type CheckItemChoice,
} from './booking.ts';

/** A row of the booking history. */
export interface HistoryRow {
  bookDate: string;
  check_item_name: string;
}

const queryText = (value: unknown) => (typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '');
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function useAppointmentDetail() {
  const route = useRoute();
  const router = useRouter();
  const patientId = queryText(route.query.id);
  const insId = queryText(route.query.insId);

  /** The one copy of the record: the view shows it, the form edits it. */
  const profile = reactive<PatientProfile>(readProfile(null));
  const regionCodes = ref<string[]>([]);
  /** The picker was changed since the record was loaded or saved. */
  const addressTouched = ref(false);
  const editing = ref(false);
  let beforeEdit: { profile: PatientProfile; codes: string[]; touched: boolean } | null = null;

  const checkItems = ref<CheckItemChoice[]>([]);
  const booking = reactive({ checkItem: null as number | null, bookType: DEFAULT_BOOK_TYPE as string, bookDate: plainDate(new Date()) });
  /** A booking succeeded: "保存预约" stays off while its toast leads on. */
  const booked = ref(false);
  const history = ref<HistoryRow[]>([]);

  function loadOpening() {
    if (insId) {
      void fetchReportTemplates(insId).then((result) => {
        if (result.ok) booking.bookType = bookTypeFromTemplates(result.content, booking.bookType);
      });
    }
    void fetchPatient(patientId).then((result) => {
      if (!result.ok) return;
      const loaded = loadPatient(result.content, new Date().getFullYear());
      Object.assign(profile, loaded.profile);
      regionCodes.value = loaded.regionCodes;
      addressTouched.value = false;
    });
    void fetchBookingHistory(patientId).then((rows) => {
      history.value = rows.map((row) => ({ bookDate: textOf(row.bookDate), check_item_name: textOf(row.check_item_name) }));
    });
    void fetchCheckItems().then((items) => {
      checkItems.value = readCheckItems(items);
      if (checkItems.value.length) booking.checkItem = checkItems.value[0].id;
    });
  }

  function onBirthDate(value: string | null) {
    profile.birthDate = value ?? '';
    const age = ageFromBirthDate(profile.birthDate, new Date().getFullYear());
    if (age !== null) profile.age = age;
  }

  function onRegion(codes: string[] | null) {
    regionCodes.value = codes ?? [];
    addressTouched.value = true;
  }

  function edit() {
    // the raw record: a reactive copy of a nested `drYears` cannot be cloned
    beforeEdit = { profile: structuredClone(toRaw(profile)), codes: [...regionCodes.value], touched: addressTouched.value };
    editing.value = true;
  }

  /** Closes the form and shows the values of before "编辑" again. */
  function cancelEdit() {
    if (beforeEdit) {
      for (const key of Object.keys(profile) as (keyof PatientProfile)[]) {
        if (!(key in beforeEdit.profile)) delete profile[key];
      }
      Object.assign(profile, beforeEdit.profile);
      regionCodes.value = beforeEdit.codes;
      addressTouched.value = beforeEdit.touched;
    }
    beforeEdit = null;
    editing.value = false;
  }

  /** "保存" of the form, once its rules pass (`valid` runs after the busy flag is taken). */
  const savePatientRecord = useBusy(async (valid: () => Promise<boolean>) => {
    if (!(await valid())) return;
    const homeAddress = addressToSave(regionCodes.value, addressTouched.value, profile.homeAddress);
    const result = await savePatient(updateBody({ ...profile, id: profile.id ?? patientId }, homeAddress));
    if (!result.ok) return;
    ElMessage.success('保存成功');
    profile.homeAddress = homeAddress;
    addressTouched.value = false;
    beforeEdit = null;
    editing.value = false;
  });

  /** "保存预约": to the upload desk or the follow-up upload, or a booking. */
  const book = useBusy(async (valid: () => Promise<boolean>) => {
    if (booked.value || !(await valid())) return;
    const road = bookingRoad(checkItems.value, booking.checkItem, booking.bookType, patientId);
    if (road.kind === 'upload') {
      await router.push({ path: '/upload', query: road.query });
      return;
    }
    if (road.kind === 'matching') {
      await router.push({ path: '/eyematchingupload', query: road.query });
      return;
    }
    booking.bookType = road.bookType;
    const result = await sendBooking(bookUrl(api.book, patientId, booking.bookDate, road.bookType, road.checkItem));
    if (!result.ok) return;
    booked.value = true;
    ElMessage({ type: 'success', message: '预约成功', duration: 600, onClose: () => void router.push('/eyephotograph') });
  });

  return {
    patientId, insId, profile, regionCodes, editing, checkItems, booking, booked, history,
    loadOpening, onBirthDate, onRegion, edit, cancelEdit, savePatientRecord, book, back: () => router.back(),
  };
}
