// The upload desk's identification: the form and its sources (route, lookup, scanner, site plug-in,
// ID-card reader, camera export), the check item, history chips, reading doctor and camera type.
import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { ElMessage } from 'element-plus';
import * as host from '@/browser/host-bridge';
import { installCapture } from '@/browser/barcode-capture';
import { _toTop } from '@/browser/util';
import { fetchLocation, type LocationTag } from '@/http';
import { useSession } from '@/services/session';
import { queryText } from '@/domain/route-query.ts';
import {
  fetchCheckItems, fetchMainActions, fetchMedicalHistories, fetchReadingDoctors, fetchRecord,
} from '@/services/records';
import { REQUEST_FAILED } from '@/services/record-list';
import { showsReadingDoctorChooser } from '@/domain/exam-record';
import type { CheckItem, ExamRecord, MainAction, MedicalHistory, ReadingDoctor } from '../../../../shared/service/records.ts';
import {
  CardOutput, emptyIdentity, isCameraExport, keepLeadingNumber, lookupOutcome, parseCameraExport, parseCardLine,
  pluginFill, type IdentityForm,
} from './desk-identity.ts';

export type DeskVariant = 'desk' | 'upload';

/** How long the reader may pause before its output counts as ended. */
export const CARD_OUTPUT_PAUSE_MS = 500;
/** A second lookup of the same number within this time (scanner and field together) is not sent. */
const REPEAT_LOOKUP_MS = 1000;

export function useDeskIdentity(variant: DeskVariant) {
  const route = useRoute();
  const session = useSession();

  const ruleForm = reactive<IdentityForm>(emptyIdentity());
  /** The record the page completes ('' while unbound). */
  const recordId = ref<number | string>('');
  /** The route's patient ('' when it gave none). */
  const patientId = ref<number | string>('');
  const reservationId = ref('');
  const recordInfo = ref<ExamRecord | null>(null);
  const disabled = ref(false);
  const bannedFlag0 = ref(false);
  const checkedCities = ref<number | ''>('');
  const content = ref<CheckItem[]>([]);
  const medicalhistory = ref<MedicalHistory[]>([]);
  const otherMedical = ref('');
  const mainActions = ref<MainAction[]>([]);
  const readDoc = ref<number | ''>('');
  const readDocList = ref<ReadingDoctor[]>([]);
  const roleList = ref<string[]>([]);
  const type = ref<number>(0);
  const location = ref<LocationTag>({});
  const readCardBtn = ref(host.isHost);
  /** Watched-folder files that are photographs, waiting for the photograph intake. */
  const photoPaths = ref<string[]>([]);
  const looking = ref(false);
  /** Counts the fills by the reader, the plug-in and the camera export (work the leave guard protects). */
  const deviceFills = ref(0);

  const showsDoctors = computed(() => showsReadingDoctorChooser(roleList.value));
  /** A check item to choose once the list is there (from the lookup or the route). */
  let wantedItem: number | undefined;
  let lastLookup = { id: '', at: 0 };
  let removeCapture: (() => void) | null = null;
  let left = false;

  function chooseItem(id: number | undefined) {
    if (id === undefined) return;
    if (content.value.some((item) => item.id === id)) checkedCities.value = id;
    else wantedItem = id;
  }

  /** The fields a lookup, the reader, the plug-in or the camera export last filled with a value. */
  const filledFields = shallowRef<(keyof IdentityForm)[]>([]);

  function assign(values: Partial<IdentityForm>) {
    const filled: (keyof IdentityForm)[] = [];
    for (const [key, value] of Object.entries(values) as [keyof IdentityForm, string | undefined][]) {
      if (value === undefined) continue;
      ruleForm[key] = value;
      if (value !== '') filled.push(key);
    }
    filledFields.value = filled;
  }

  /** Looks a booking number up and, when it is a registered record, binds the page to it. */
  async function getRecord(id: string | number) {
    const text = String(id).trim();
    if (!text) return;
    const at = Date.now();
    if (lastLookup.id === text && at - lastLookup.at < REPEAT_LOOKUP_MS) return;
    lastLookup = { id: text, at };
    if (!/^\d{1,15}$/.test(text)) {
      ElMessage.warning('未找到预约信息');
      return;
    }
    looking.value = true;
    const result = await fetchRecord(text);
    looking.value = false;
    if (left) return;
    if (!result.ok) {
      if (result.kind === 'transport') ElMessage.error(REQUEST_FAILED);
      else if (result.kind !== 'signedOut') ElMessage.warning(result.description || '未找到预约信息');
      return;
    }
    const outcome = lookupOutcome(result.content);
    if (outcome.kind !== 'take') {
      ElMessage.warning(outcome.message);
      return;
    }
    const { fill } = outcome;
    recordId.value = fill.recordId;
    reservationId.value = String(fill.recordId);
    recordInfo.value = result.content;
    assign(fill.form);
    disabled.value = Boolean(fill.form.name);
    bannedFlag0.value = true;
    chooseItem(fill.checkItemId);
    if (fill.cameraType !== undefined) type.value = fill.cameraType;
    if (fill.readingUser !== undefined) readDoc.value = fill.readingUser;
  }

  /** Sends the barcode field's text to the site plug-in (inside the host only). */
  function searchReservation() {
    if (host.isHost && ruleForm.identifier.trim()) host.send('startFunction', ruleForm.identifier.trim());
  }

  function startReadCard() {
    if (host.isHost) host.send('readCard', '');
  }

  function medicalSelected(row: MedicalHistory) {
    row.selected = !row.selected;
  }

  function actionSelected(row: MainAction) {
    row.selected = !row.selected;
  }

  function onAgeInput(value: string) {
    ruleForm.age = keepLeadingNumber(value);
  }

  // The reader's pieces make one line; a pause ends a read without a line end.
  const card = new CardOutput();
  let cardTimer: ReturnType<typeof setTimeout> | null = null;
  function takeCardLine(line: string) {
    const read = parseCardLine(line, new Date().getFullYear());
    if (!read.ok) {
      ElMessage.warning(read.text);
      return;
    }
    assign({ name: read.name, age: read.age, sex: read.sex, idCard: read.idCard });
    deviceFills.value += 1;
  }
  const onReadCardContent = (text: string) => {
    if (cardTimer) clearTimeout(cardTimer);
    cardTimer = null;
    for (const line of card.add(text)) takeCardLine(line);
    if (card.pending) {
      cardTimer = setTimeout(() => {
        cardTimer = null;
        const rest = card.flush();
        if (rest !== null) takeCardLine(rest);
      }, CARD_OUTPUT_PAUSE_MS);
    }
  };

  const onCallbackFunction = (answer: string) => {
    const fill = pluginFill(answer);
    if (!fill) {
      console.warn('desk: the site plug-in answered no patient record');
      return;
    }
    assign(fill);
    deviceFills.value += 1;
  };

  /** Reads a camera export into the form; it is never uploaded. */
  async function parseXml2UserInfo(path: string) {
    const bytes = await host.readLocalFile(path);
    if (!bytes || left) return;
    const fill = parseCameraExport(new TextDecoder('utf-8').decode(bytes));
    if (fill) {
      assign(fill);
      deviceFills.value += 1;
    } else console.warn('desk: the camera export file holds no patient');
  }

  const onMonitorPath = (path: string) => {
    if (typeof path !== 'string' || !path) return;
    if (isCameraExport(path)) void parseXml2UserInfo(path);
    else photoPaths.value.push(path);
  };

  /** Hands the waiting photograph paths over to the intake. */
  function takePhotoPaths(): string[] {
    return photoPaths.value.splice(0);
  }

  if (host.isHost) {
    host.on('readCardContent', onReadCardContent);
    host.on('callbackFunction', onCallbackFunction);
    host.on('monitor-path', onMonitorPath);
  }

  /** The camera type this PC keeps: local storage, else the host's configuration. */
  function storedCameraType(): number {
    const stored = Number.parseInt(session.storedCameraText() ?? '', 10);
    if (Number.isInteger(stored)) return stored;
    const configured = Number(host.kvconfig.cameraType);
    return host.isHost && Number.isInteger(configured) ? configured : 0;
  }

  async function loadDictionaries() {
    const [items, histories, actions] = await Promise.all([fetchCheckItems(), fetchMedicalHistories(), fetchMainActions()]);
    if (left) return;
    content.value = items;
    medicalhistory.value = histories.map((row) => ({ ...row, selected: false }));
    mainActions.value = actions.map((row) => ({ ...row, selected: false }));
    const wanted = wantedItem !== undefined && items.some((item) => item.id === wantedItem) ? wantedItem : items[0]?.id;
    if (checkedCities.value === '' || !items.some((item) => item.id === checkedCities.value)) checkedCities.value = wanted ?? '';
  }

  onMounted(() => {
    _toTop();
    const id = queryText(route.query.id);
    const patient = queryText(route.query.patientid);
    const item = Number.parseInt(queryText(route.query.checkItem), 10);
    if (patient) patientId.value = patient;
    if (Number.isInteger(item)) wantedItem = item;
    if (id) {
      recordId.value = id;
      void getRecord(id);
    }
    void fetchLocation().then((tag) => {
      if (tag && !left) location.value = tag;
    });
    void loadDictionaries();
    type.value = storedCameraType();
    roleList.value = session.storedRoles();
    void fetchReadingDoctors().then((rows) => {
      if (!left) readDocList.value = rows;
    });
    removeCapture = installCapture((code) => {
      if (!code) return;
      void getRecord(code);
      if (host.isHost) host.send('startFunction', code);
    });
  });

  onBeforeUnmount(() => {
    left = true;
    removeCapture?.();
    removeCapture = null;
    if (cardTimer) clearTimeout(cardTimer);
    host.off('readCardContent', onReadCardContent);
    host.off('callbackFunction', onCallbackFunction);
    host.off('monitor-path', onMonitorPath);
  });

  return {
    variant, ruleForm, recordId, patientId, reservationId, recordInfo, disabled, bannedFlag0, checkedCities, content,
    medicalhistory, otherMedical, mainActions, readDoc, readDocList, roleList, type, location, readCardBtn, photoPaths,
    looking, deviceFills, filledFields, showsDoctors, isHost: host.isHost,
    getRecord, searchReservation, startReadCard, takePhotoPaths, medicalSelected, actionSelected, onAgeInput, parseXml2UserInfo,
  };
}

export type DeskIdentity = ReturnType<typeof useDeskIdentity>;
