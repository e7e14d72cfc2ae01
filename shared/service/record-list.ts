// Records of the record-list area: the list rows, the disease keys and the download file types.

/** Disease keys by which the service files findings, with their labels. */
export const LESION_KINDS = [
  { value: 'DRResult', label: '糖尿病视网膜病变' },
  { value: 'MEResult', label: '黄斑水肿' },
  { value: 'GLAResult', label: '青光眼' },
  { value: 'PMResult', label: '近视性眼底改变' },
  { value: 'AMDResult', label: '年龄性黄斑变性' },
  { value: 'RVOResult', label: '静脉阻塞' },
  { value: 'VesselAnalyzeResult', label: '眼底血管分析' },
] as const;

export type LesionKind = (typeof LESION_KINDS)[number]['value'];

/** One row of `inspection` (`/record/list`), as the service sends it. */
export interface RecordListRow {
  id: number;
  patient_id: number;
  name: string;
  /** Whole years; '' when unknown. */
  age: number | string;
  /** 0 male, 1 female. */
  gender: number;
  phone: string;
  check_item_name: string;
  /** 0 other, 1 the mini program. */
  user_from: number;
  institution_id: number;
  institution_name: string;
  create_user_name: string;
  img_id_list: string[];
  /** "yyyy-MM-dd HH:mm:ss". */
  create_time: string;
  /** When the AI result came; '' before. */
  computer_detect_time: string;
  status: number;
  tmp_save: number;
  computer_report_uuid: string;
  identifier: string;
  /** The report's diagnosis sentences; none: no abnormal finding (or no result yet). */
  findings: string[];
}

/** Content types of the three downloads. */
export const EXPORT_TYPES = {
  excel: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  pdf: 'application/pdf',
} as const;
