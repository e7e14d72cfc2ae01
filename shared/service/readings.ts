// Records of the readings area: reading details of the per-photograph protocol as written and as read
// back, the conclusion they carry, the report the reading reads, advice templates, experts and the
// rows of the reading worklists.
import type { FundusReport } from './reports.ts';

/** The reader's conclusion for the whole record, carried by every detail of one save. */
export interface ReportConclusion {
  /** "1" for the expert reading of the community examination; absent otherwise. */
  readIngType?: string;
  expertAdvice: string;
  right_ai_result: string;
  left_ai_result: string;
  abnormalList: string[];
  overall: string;
}

/** One detail as a save posts it: the reader's copy of one photograph's AI result and the conclusion. */
export interface ReadingDetail<Result = Record<string, unknown>> {
  /** The prevention task id; absent outside the community worklist. */
  preventionId?: string;
  imgId: string;
  recordId: number | string;
  /** 0 temporary save, 1 end of reading. */
  status: 0 | 1;
  paramInfo: Result;
  ext: ReportConclusion;
}

/** A saved detail as the detail lists send it; `paramInfo` and `ext` are JSON texts. */
export interface ReadingDetailRow {
  id: number;
  recordId: number;
  imgId: string;
  readType: number;
  status: number;
  paramInfo: string;
  ext: string;
  userId: number;
  userName: string;
  createTime: string;
  updateTime: string;
  taskId?: number;
}

/** What the reading workbench reads of the record's report (`reportInfo`, a `FundusReport` of ./reports.ts). */
export type WorkbenchReport = Pick<FundusReport, 'record_id' | 'report_uuid' | 'expertAdvice' | 'right_image_sees'
  | 'left_image_sees' | 'right_ai_result' | 'left_ai_result' | 'right_description' | 'left_description' | 'overall'>
  & { abnormalList: string[] };

/** One expert-advice template of a reader; the whole list is stored as one JSON text (`tags`). */
export interface AdviceTemplate {
  templateName: string;
  expertAdvice: string;
}

/** The reader's tag row (`getFundusDoctorTagList`). */
export interface DoctorTagRow {
  userId: number;
  /** JSON text of the `AdviceTemplate` list. */
  tags: string;
  updateTime: string;
}

/** One expert of `getExpertList` (which answers code 1 on success). */
export interface ExpertRow {
  user: { id: number };
  name: string;
  institution_name: string;
  department: string;
  field: string;
}

/** One entry of a record's expert advice (`getExpertAdvice`). */
export interface ExpertAdviceEntry {
  userId: number;
  userName: string;
  expertAdvice: string;
  time: string;
}

/** One row of a reading worklist. */
export interface ReadingTaskRow {
  id: number;
  recordId: number;
  name: string;
  /** "0" male, "1" female. */
  sex: string;
  age: number | '';
  createTime: string;
  finishTime: string | null;
  computer_detect_time: string | null;
  /** 0 not read, -1 saved temporarily, 1 read. */
  status: number;
  bookType: string;
}

/** One record of the administrator's record list (`recordListForAdmin`). */
export interface AdminRecordRow {
  id: number;
  computer_report_uuid: string;
  patient_id: number;
  bookType: string;
  status: number;
  /** JSON text of the record's finding sentences. */
  abnormalList: string;
  name: string;
  /** "0" male, "1" female. */
  gender: string;
  age: number | '';
  createTime: string;
  /** The submission time again, under the report lists' name. */
  create_time: string;
  /** When the analysis finished; "" before. */
  computer_detect_time: string;
  user_from: number;
  institution_name: string;
}

/** One eye's reading as a double-blind save posts it (a save is always the [right, left] pair). */
export interface EyeReadingDetail<Result = Record<string, unknown>> {
  imgId: string;
  recordId: number | string;
  /** The reader's opinion; both objects of a pair carry the same text. */
  abnormalList: string;
  /** 0 temporary save, 1 end of reading. */
  status: 0 | 1;
  paramInfo: Result;
}

/** A saved eye reading as a bundle sends it: `paramInfo` and `abnormalList` (a list of texts) as JSON texts. */
export interface EyeReadingRow {
  id: number;
  recordId: number;
  imgId: string;
  status: number;
  paramInfo: string;
  abnormalList: string;
  userId: number;
  userName: string;
  createTime: string;
  updateTime: string;
  /** The reader's handling opinion: the saved opinion lines, one per line. */
  firstAbnormalList: string;
}

/** The record, its patient, both eyes' AI results and the saved eye readings (the double-blind detail lists). */
export interface ReadingBundle {
  record: Record<string, unknown> & { id: number; computer_report_uuid: string; createtime: string };
  patients: { id: number; medical_history_list?: string[] };
  rightAi: string;
  leftAi: string;
  rightImgId: string;
  leftImgId: string;
  rightDetail: EyeReadingRow[];
  leftDetail: EyeReadingRow[];
  /** JSON text of the AI's finding list. */
  abnormalAiList: string;
  /** JSON text of opinion texts: the caller's own saved opinion, else the record's findings. */
  abnormalList: string;
}
