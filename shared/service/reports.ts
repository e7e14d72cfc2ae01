// Records of the cloud report and of the reading platform, field by field as the service sends them.
// The report template (`ReportTemplate`) is a record of the dictionaries: ./records.ts.

/** One row of the check-item table. */
export interface CheckItemRow {
  /** The item's key; asks for its popular-science text. */
  name: string;
  /** The item's label. */
  comment: string;
  /** Level per eye: -1 no result, 0 normal, any other value abnormal. */
  right: number;
  left: number;
  right_des: string;
  left_des: string;
}

/** One row of the quantitative indices. */
export interface IndexRow {
  comment: string;
  /** Measured value; -1 means no value. */
  right: number | string;
  left: number | string;
  /** "low-high" or a single value. */
  reference: string;
}

/** The patient block of a report. */
export interface ReportPatient {
  username: string;
  /** "0" male, "1" female. */
  gender: string;
  age: number | string;
  create_time: string;
  right_vision: string;
  left_vision: string;
  right_vision_corrective: string;
  left_vision_corrective: string;
  other_medical_history: string;
  phone: string;
  id?: number;
  medical_history_list?: string[];
}

/** The cloud report of one examination record (`reportInfo`). */
export interface FundusReport {
  id: number;
  report_uuid: string;
  record_id: number;
  patient?: ReportPatient | null;
  result_array: CheckItemRow[];
  right_description: string[];
  left_description: string[];
  overall: string;
  info_array: IndexRow[];
  info_summary: string;
  right_img_id: string[];
  left_img_id: string[];
  img_type_list: string[];
  right_ai_result: string;
  left_ai_result: string;
  right_image_sees: string;
  left_image_sees: string;
  expertAdvice: string;
  /** The record's conclusion lines (the reading workbench reads them). */
  abnormalList?: string[];
}

/** An institution a record can be referred to. */
export interface ReferralTarget {
  userId: number;
  name: string;
}

/** One reading-platform record. */
export interface Referral {
  id: number;
  record_id: number;
  computer_report_uuid: string;
  patient_name: string;
  /** 0 male, 1 female. */
  gender: number | string;
  age: number | string;
  phone: string;
  create_user_name: string;
  create_time: string;
  /** 1 abnormal, 0 normal. */
  ai_result: number | string | null;
  remark: string;
  status: number;
  /** 1 read; anything else not yet. */
  yue_pian_status: number | string;
  yue_pian_time: string | null;
  /** JSON text of the last `PlatformReading`; empty or null before. */
  yue_pian_content: string | null;
  assignment_ins_user_name: string | null;
  assignment_doctor_user_name: string | null;
}

/** One reading on the platform (body of `gtcaseinfo`). */
export interface PlatformReading {
  busiNo: number | string;
  left_tags: string;
  right_tags: string;
  suggestion: string;
}

/** One entry of the lesion-label dictionary. */
export interface LesionEntry {
  id: number;
  gt_lesion: string;
  /** Lesion kind code (`DRResult`, `RVOResult`, …). */
  name: string;
  grade: number;
  parent_lesion_name: string;
  /** "0" common entry of the service; otherwise the owning institution. */
  ins_id: string;
  sort_no: number;
  /** Marked in an open lesion dialog (page state only). */
  selected?: boolean;
}

/** One group of the lesion tree. */
export interface LesionGroup {
  name: string;
  list: LesionEntry[];
  /** Expanded in its lesion dialog (page state only). */
  show?: boolean;
}

/** One overall-advice phrase of an institution. */
export interface AdvicePhrase {
  id: number;
  comment: string;
  ins_id: string;
}

/** Paged rows of the reading-platform lists. */
export interface PlatformPage<T> {
  content: T[];
  totalElements: number;
}
