// Examination forms: one stored form per examination record and form type.

/** A stored form as the service sends it. */
export interface FundusRecordDetail {
  id: number;
  recordId: number | string;
  /** The form type, "1" to "8". */
  type: string;
  /** The form's value object as JSON text. */
  recordValue: string;
  /** -1 temporary, 0 final. */
  status: number;
  /** Date and time separated by a blank. */
  createTime: string;
  create_time?: string;
  /** The examination record the form belongs to. */
  record?: FormRecordOwner | null;
}

export interface FormRecordOwner {
  id?: number;
  patient_id?: number;
  report_uuid?: string;
  bookType?: string;
  status?: number;
  create_time?: string;
  /** The examining doctor. */
  create_user_name?: string;
  [key: string]: unknown;
}

/** The body of a save: exactly these four fields. */
export interface FormSaveBody {
  recordId: number | string;
  type: number;
  recordValue: string;
  status: -1 | 0;
}
