// The examination record: what each writer sends to `recordAdd`, what `getrecord` answers,
// the desk's dictionaries and the reading-doctor chooser.
import {
  DIABETES_HISTORY_ID, TmpSave as TMP,
  type ExamRecordBody, type Gender, type LocationTag, type ReadingDoctor,
} from '../../shared/service/records.ts';

export { CATARACT_HISTORY_ID, DIABETES_HISTORY_ID } from '../../shared/service/records.ts';
export type {
  ExamRecord, ExamRecordBody, LocationTag, MainAction, MedicalHistory, ReadingDoctor,
} from '../../shared/service/records.ts';

/**
 * The sex field's value as `gender`: "男", "0", 0 and "" give 0; "女", "1" and 1 give 1;
 * anything else (a missing value included) gives undefined, and the key is left out.
 */
export function genderOfSex(sex: unknown): Gender | undefined {
  if (sex === '男' || sex === '0' || sex === 0 || sex === '') return 0;
  if (sex === '女' || sex === '1' || sex === 1) return 1;
  return undefined;
}

/** What the desk's temporary save "暂存" holds. */
export interface DeskSaveInput {
  /** The page's record id; "" or undefined while it holds none. */
  recordId?: string | number;
  /** The route's `patientid`, when it had one. */
  routePatientId?: string | number;
  name: string;
  sex: unknown;
  age: number | string;
  phone: string;
  idcard: string;
  /** Photos of the desk's list, in list order. */
  photos: readonly { imgId?: string }[];
  /** The chosen check item; undefined while the service's list is empty. */
  checkItemId?: number;
  mainActionIds: readonly number[];
  cameraType: number;
  location: LocationTag;
  /** The chosen reading doctor's user id, or "". */
  readingUser: number | '';
  identifier: string;
}

const holdsId = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Body of the desk's temporary save. */
export function deskSaveBody(input: DeskSaveInput): ExamRecordBody {
  const hasRecord = holdsId(input.recordId) && input.recordId !== 0 && input.recordId !== '0';
  const body: Partial<ExamRecordBody> = {};
  if (!hasRecord) body.patient_id = '';
  else if (holdsId(input.routePatientId)) body.patient_id = input.routePatientId;
  body.username = input.name;
  const gender = genderOfSex(input.sex);
  if (gender !== undefined) body.gender = gender;
  body.age = input.age;
  body.phone = input.phone;
  body.left_vision = '';
  body.right_vision = '';
  body.left_vision_corrective = '';
  body.right_vision_corrective = '';
  body.idcard = input.idcard;
  if (hasRecord) body.record_id = input.recordId;
  body.img_id_list = input.photos.map((p) => p.imgId ?? '').filter((id) => id !== '');
  body.check_item_list = input.checkItemId === undefined ? [] : [input.checkItemId];
  body.main_action_list = [...input.mainActionIds];
  body.other_main_action = '';
  body.camera_type = input.cameraType;
  body.location = input.location;
  body.reading_user = input.readingUser;
  body.tmp_save = TMP.registered;
  body.identifier = input.identifier;
  return body as ExamRecordBody;
}

/** What the DR upload page submits: exactly these six fields. */
export interface DrSubmitInput {
  /** The route's `patient_id`. */
  patientId: string | number;
  /** The route's `id`. */
  recordId: string | number;
  imgIds: readonly string[];
  /** The location tag; "" until the answer has come. */
  location: LocationTag | '';
}

export function drSubmitBody(input: DrSubmitInput): ExamRecordBody {
  return {
    patient_id: input.patientId,
    record_id: input.recordId,
    img_id_list: [...input.imgIds],
    tmp_save: TMP.submitted,
    location: input.location,
    camera_type: 0,
  };
}

/** What a mobile booking page books. */
export interface MobileBookingInput {
  name: string;
  /** 0 or 1; undefined when no sex was chosen. */
  sex?: 0 | 1;
  age: string;
  phone: string;
  /** The page's `check_item` query value, when given (plain page). */
  checkItem?: number;
  /** The agent (agent page only). */
  agent?: string;
  createUser?: number;
}

/** The check item a mobile page books when its query names none. */
export const MOBILE_DEFAULT_CHECK_ITEM = 31;

export function mobileBookingBody(input: MobileBookingInput): ExamRecordBody {
  const agentPage = input.agent !== undefined;
  const body: ExamRecordBody = {
    patient_id: '',
    username: input.name,
    gender: input.sex ?? 0,
    age: input.age,
    phone: input.phone,
    record_id: 0,
    img_id_list: [],
    check_item_list: [agentPage ? MOBILE_DEFAULT_CHECK_ITEM : input.checkItem ?? MOBILE_DEFAULT_CHECK_ITEM],
    main_action_list: [],
    other_main_action: '',
    camera_type: 1,
    tmp_save: TMP.registered,
  };
  if (agentPage) body.ext1 = input.agent;
  if (input.createUser !== undefined) body.create_user = input.createUser;
  return body;
}

/** Whether the reports show a diabetes history: 6 is the first entry of the patient's list. */
export function hasDiabetesHistory(list: unknown): boolean {
  return Array.isArray(list) && Number(list[0]) === DIABETES_HISTORY_ID;
}

/** The role that shows the reading-doctor chooser. */
export const READING_CHOOSER_ROLE = 'ROLE_NURSE';

export function showsReadingDoctorChooser(roles: readonly string[]): boolean {
  return roles.includes(READING_CHOOSER_ROLE);
}

/** A dictionary list from a reply's `content`: its rows, or none when it is no list. */
export function dictionaryRows<T>(content: unknown): T[] {
  return Array.isArray(content) ? (content as T[]) : [];
}

/** The reading doctors of a `listWithIns` reply (`content.content`), keeping only rows with a user id. */
export function readingDoctorsOf(content: unknown): ReadingDoctor[] {
  const rows = content && typeof content === 'object' ? (content as { content?: unknown }).content : undefined;
  return dictionaryRows<ReadingDoctor>(rows).filter(
    (row) => row && typeof row === 'object' && typeof row.user?.id === 'number',
  );
}
