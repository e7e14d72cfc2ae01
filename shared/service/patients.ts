// Records of the patients area: the patient record as the service reads, writes and lists it.

/** Document types (`idType`): 1 resident identity card, 2 medical insurance card. */
export const IdType = { idCard: '1', medicareCard: '2' } as const;
/** With whom the patient lives (`livingCondition`). */
export const LivingCondition = { alone: '1', spouse: '2', children: '3', careHome: '4' } as const;
/** Which parent `parentName` names (`relationship`). */
export const Relationship = { father: '1', mother: '2' } as const;

/** The patient record as `saveOrEditPatient` receives it and `patientInfo` returns it. */
export interface PatientProfile {
  /** Absent when a patient is created. */
  id?: number | string;
  username: string;
  /** "0" male, "1" female. */
  gender: string;
  /** "yyyy-MM-dd"; empty or "--" when none is known. */
  birthDate: string;
  age: number | '';
  /** Kept by the service; an update sends back what it read. */
  drYears?: unknown;
  idType: string;
  idcard: string;
  phone: string;
  homePhone: string;
  workPhone: string;
  livingCondition: string;
  /** Province, city and district names joined by "，". */
  homeAddress: string;
  parentName: string;
  relationship: string;
  /** Set by the service: registration time "yyyy-MM-dd HH:mm:ss". */
  create_time?: string;
  institution_id?: number | string;
  /** Time of the last examination; empty when there is none. */
  last_submit_time?: string;
  /** Number of the patient's examinations. */
  record_count?: number;
}

/** The registration body: the thirteen keys, no `id`; `idType` and `relationship` as numbers or "". */
export interface PatientRegistrationBody {
  username: string;
  gender: string;
  birthDate: string;
  age: number | '';
  idType: number | '';
  idcard: string;
  homePhone: string;
  workPhone: string;
  phone: string;
  homeAddress: string;
  livingCondition: string;
  parentName: string;
  relationship: number | '';
}

/** The reply of `book`: the booking created. */
export interface BookedRecord {
  id: number;
  patient_id: number;
  bookDate: string;
  bookType: string;
  check_item: number;
  tmp_save: -1;
}
