// Records of the records area: the examination record as written and read, its codes, the
// booking rows, check items, report templates, the desk's dictionaries, and the photo upload's answers.

/** Processing state of an examination record (`status`). */
export const RecordStatus = {
  registered: -1,
  aiAnalysing: 0,
  aiDone: 1,
  manualReading: 2,
  manualReadingDone: 3,
  qualityControl: 4,
  qualityControlDone: 5,
  preventionReading: 6,
  preventionReadingDone: 7,
} as const;
export type RecordStatus = (typeof RecordStatus)[keyof typeof RecordStatus];

/** Registered and not yet examined (-1), or examined with its photographs submitted (0). */
export const TmpSave = { registered: -1, submitted: 0 } as const;
export type TmpSave = (typeof TmpSave)[keyof typeof TmpSave];
/** Filter value of the worklists for both states; no writer sends it. */
export const TMP_SAVE_ALL = 1;

/** Sex of a patient as records carry it. */
export const Gender = { male: 0, female: 1 } as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

/** Where a record came from (`user_from`); the empty text as a filter means every source. */
export const UserFrom = { other: 0, miniProgram: 1 } as const;
export type UserFrom = (typeof UserFrom)[keyof typeof UserFrom];

/** Kind of examination (`bookType`). "" on a check item sends the examination to the upload desk. */
export type BookType = '1' | '2-1' | '2-2' | '3' | '4' | '';
export const BookType = {
  dr: '1',
  community: '2-1',
  children: '2-2',
  glaucoma: '3',
  followUp: '4',
  desk: '',
} as const satisfies Record<string, BookType>;

/** Camera that took the photographs: 0 imported, 1 domestic desktop, 2 handheld. */
export type CameraType = 0 | 1 | 2;

/** The IP-location answer's `content`; the client only passes it on. */
export type LocationTag = Record<string, unknown>;

/** The `recordAdd` body; keys in the order the desk writes them, then those only the mobile pages add. */
export interface ExamRecordBody {
  /** "" asks the service to create the patient from the identity keys. */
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
  /** The record to complete; 0, "" or no key asks for a new record. */
  record_id?: string | number;
  img_id_list: string[];
  check_item_list?: number[];
  main_action_list?: number[];
  other_main_action?: string;
  camera_type?: number;
  location?: LocationTag | '';
  /** The chosen reading doctor's user id, or "". */
  reading_user?: number | string;
  tmp_save: TmpSave;
  identifier?: string;
  ext1?: string;
  create_user?: number;
}

/** One record as `getrecord` answers it (and `recordAdd` in its `content`). */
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
  /** The chosen reading doctor's user id, or "". */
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
  main_action_list: number[];
  other_main_action: string;
  /** JSON text of the record's abnormal findings (finding sentences). */
  abnormalList: string;
}

/** One entry of the service's check-item list. */
export interface CheckItem {
  id: number;
  /** Display name. */
  comment: string;
  /** The road an examination of this item takes; empty or absent: the upload desk. */
  bookType?: BookType | string | null;
}

/** A row of the booking queries: an examination record in its registered (or examined) state. */
export interface Booking {
  id: number;
  patient_id: number;
  name: string;
  gender: Gender | string;
  age: number | string;
  idcard: string;
  bookDate: string;
  bookType: BookType | string;
  check_item_name: string;
  tmp_save: TmpSave;
  /** On the workstation's worklist: 0 not yet examined, 1 examined. */
  module_status?: 0 | 1;
}

/** One report template of an institution. */
export interface ReportTemplate {
  id: number;
  /** Shown in template choices; the name of a single exported PDF. */
  showName: string;
  /** Type code, a text; the booking detail reads "8" and "9". */
  reportType: string;
}

/** A row of the chief-complaint dictionary; `selected` is the desk's own flag. */
export interface MainAction {
  id: number;
  name: string;
  selected?: boolean;
}

/** A row of the medical-history dictionary; `selected` is the desk's own flag. */
export interface MedicalHistory {
  id: number;
  name: string;
  selected?: boolean;
}

/** Medical-history ids with a meaning in the client: 4 cataract, 6 diabetes. */
export const CATARACT_HISTORY_ID = 4;
export const DIABETES_HISTORY_ID = 6;

/** A reading doctor of the institution (`listWithIns`, inside `content.content`). */
export interface ReadingDoctor {
  name: string;
  user: { id: number; username?: string };
}

/** The upload's answer (`uploadimg`). */
export interface UploadedImage {
  img_id: string;
}

/** One verdict of the quality check: a code and the service's comment, shown as text. */
export interface QualityVerdict {
  code: number | string;
  comment: string;
}
export type QualityKey = 'isqualified' | 'isfundus' | 'isdistinct' | 'nerve' | 'eyeflag' | 'macular';
export type QualityVerdicts = Partial<Record<QualityKey, QualityVerdict>>;

/** The quality check's answer for one photograph (`qualityservice`). */
export interface QualityAnswer {
  img_id: string;
  quality?: QualityVerdicts | null;
}
