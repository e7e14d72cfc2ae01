// The examination record: what each writer sends to `recordAdd`, what `getrecord` answers,
// the desk's dictionaries and the reading-doctor chooser.
import type { BookType, Gender, TmpSave, UserFrom } from './record-codes.ts';
import { TmpSave as TMP } from './record-codes.ts';

/** The IP-location answer's `content`; the client only passes it on. */
export type LocationTag = Record<string, unknown>;

/** The `recordAdd` body; keys in the order the desk writes them, then those only the mobile pages add. */
export interface ExamRecordBody {
  patient_id?: string | number;
  username?: string;
  gender?: Gender;
  age?: number | string;
  phone?: string;
  left_vision?: string;
  right_vision?: string;
  left_vision_corrective?: string;
  right_vision_corrective?: string;
  idcard?: string;
  record_id?: string | number;
  img_id_list: string[];
  check_item_list?: number[];
  main_action_list?: number[];
  other_main_action?: string;
  camera_type?: number;
  location?: LocationTag | '';
  reading_user?: number | string;
  tmp_save: TmpSave;
  identifier?: string;
  ext1?: string;
  create_user?: number;
}

/** One record as `getrecord` answers it (the fields the pages read, and the lists' own). */
export interface ExamRecord {
  id: number;
  patient_id: number;
  name: string;
  age: number | string;
  gender: Gender | string;
  phone: string;
  idcard: string;
  identifier: string;
  tmp_save: TmpSave;
  status: number;
  check_item_list: number[];
  check_item_name: string;
  camera_type: number;
  img_id_list: string[];
  reading_user: number | string;
  user_from: UserFrom;
  info_status: number;
  /** Id of the record's AI report; "" until the examination is submitted. */
  computer_report_uuid: string;
  bookType: BookType | string;
  bookDate: string;
  createTime: string;
  create_user: number | null;
  create_user_name: string;
  institution_id: number;
  institution_name: string;
}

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

/** A row of the chief-complaint dictionary; `selected` is the desk's own flag. */
export interface MainAction {
  id: number;
  name?: string;
  selected?: boolean;
}

/** A row of the medical-history dictionary; `selected` is the desk's own flag. */
export interface MedicalHistory {
  id: number;
  name: string;
  selected?: boolean;
}

/** Medical-history ids with a meaning in the client. */
export const CATARACT_HISTORY_ID = 4;
export const DIABETES_HISTORY_ID = 6;

/** Whether the reports show a diabetes history: 6 is the first entry of the patient's list. */
export function hasDiabetesHistory(list: unknown): boolean {
  return Array.isArray(list) && Number(list[0]) === DIABETES_HISTORY_ID;
}

/** A reading doctor of the institution (`listWithIns`). */
export interface ReadingDoctor {
  name: string;
  user: { id: number };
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
