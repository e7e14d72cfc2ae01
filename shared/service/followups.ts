// Records of the follow-ups area: the follow-up request and the rows of the follow-up list.

/** State of a follow-up analysis. */
export const FollowUpStatus = { analysing: 0, done: 1, failed: 2 } as const;
export type FollowUpStatus = (typeof FollowUpStatus)[keyof typeof FollowUpStatus];

/** One dated photograph of a follow-up. */
export interface FollowUpImage {
  /** "yyyy-MM-dd" when picked, today without leading zeros when kept, null when cleared. */
  time: string | null;
  imgId: string;
}

/** The body of `matchAdd`, fields in this order. */
export interface FollowUpRecord {
  /** Always 0: the service creates the patient. */
  patientId: number;
  patientName: string;
  /** "0" male, "1" female. */
  patientGender: string;
  /** "yyyy-MM-dd". */
  birthday: string;
  /** Always 1 (domestic desktop camera). */
  camera_type: number;
  imgInfo: { leftImgs: FollowUpImage[]; rightImgs: FollowUpImage[] };
}

/** A row of `matchList`. */
export interface FollowUpRow {
  id: number;
  patientName: string;
  patientGender: string;
  birthday: string;
  createTime: string;
  status: FollowUpStatus | number;
  /** The examination record behind the follow-up; its `computer_report_uuid` names the report. */
  record_id: number;
  patient_id: number;
}
