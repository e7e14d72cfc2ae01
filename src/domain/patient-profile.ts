// The patient record: its codes and labels, the age rule and the update body.
import type { PatientProfile } from '../../shared/service/patients.ts';
import { IdType, LivingCondition, Relationship } from '../../shared/service/patients.ts';

export type { PatientProfile };

export interface CodeLabel {
  code: string;
  label: string;
}

/** Document types: the label is a catalogue key. */
export const ID_TYPES: readonly CodeLabel[] = [
  { code: IdType.idCard, label: 'info.idCard' },
  { code: IdType.medicareCard, label: 'info.medicareCard' },
];

export const LIVING_CONDITIONS: readonly CodeLabel[] = [
  { code: LivingCondition.alone, label: '独居' },
  { code: LivingCondition.spouse, label: '与配偶同住' },
  { code: LivingCondition.children, label: '与子女同住' },
  { code: LivingCondition.careHome, label: '住在养老中心' },
];

export const RELATIONSHIPS: readonly CodeLabel[] = [
  { code: Relationship.father, label: '父亲' },
  { code: Relationship.mother, label: '母亲' },
];

/** The catalogue key of a document type, for 1 and 2 as text or number; '' otherwise. */
export function idTypeLabelKey(value: unknown): string {
  const code = typeof value === 'number' ? String(value) : value;
  return ID_TYPES.find((t) => t.code === code)?.label ?? '';
}

/** Living-condition and relationship labels show only for their text codes. */
export function livingConditionLabel(value: unknown): string {
  return LIVING_CONDITIONS.find((t) => t.code === value)?.label ?? '';
}

export function relationshipLabel(value: unknown): string {
  return RELATIONSHIPS.find((t) => t.code === value)?.label ?? '';
}



/** A birth date that stands for none. */
export function noBirthDate(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === '--';
}

/**
 * Age from a birth date: the calendar year minus the birth year (the digits before the
 * first "-"); month and day do not count. Null when the text holds no year or lies ahead.
 */
export function ageFromBirthDate(birthDate: unknown, year: number): number | null {
  if (typeof birthDate !== 'string' || birthDate.length <= 1) return null;
  const head = birthDate.split('-')[0];
  if (!/^\d{4}$/.test(head)) return null;
  const age = year - Number(head);
  return age >= 0 ? age : null;
}

/** A whole age read from a reply: numbers and digit texts count, anything else is none. */
export function readAge(value: unknown): number | '' {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,3}$/.test(value)) return Number(value);
  return '';
}

/** Birth date derived from the age for a record without one: "(year − age)-01-01". */
export function birthDateFromAge(age: number, year: number): string {
  return `${year - age}-01-01`;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Reads a reply's patient; fields missing or of the wrong kind come out empty. */
export function readProfile(raw: unknown): PatientProfile {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const profile: PatientProfile = {
    username: text(r.username),
    gender: text(r.gender),
    birthDate: text(r.birthDate),
    age: readAge(r.age),
    idType: text(r.idType),
    idcard: text(r.idcard),
    phone: text(r.phone),
    homePhone: text(r.homePhone),
    workPhone: text(r.workPhone),
    livingCondition: text(r.livingCondition),
    homeAddress: text(r.homeAddress),
    parentName: text(r.parentName),
    relationship: text(r.relationship),
  };
  if (typeof r.id === 'number' || typeof r.id === 'string') profile.id = r.id;
  if ('drYears' in r) profile.drYears = r.drYears;
  if (typeof r.create_time === 'string') profile.create_time = r.create_time;
  if (typeof r.institution_id === 'number' || typeof r.institution_id === 'string') profile.institution_id = r.institution_id;
  if (typeof r.last_submit_time === 'string') profile.last_submit_time = r.last_submit_time;
  if (typeof r.record_count === 'number') profile.record_count = r.record_count;
  return profile;
}

/** The update body of the booking detail: `id`, the thirteen fields and `drYears`, in this order. */
export function updateBody(profile: PatientProfile, homeAddress: string) {
  return {
    id: profile.id,
    username: profile.username,
    gender: profile.gender,
    birthDate: profile.birthDate,
    age: profile.age,
    drYears: profile.drYears === undefined ? null : profile.drYears,
    idType: profile.idType,
    idcard: profile.idcard,
    phone: profile.phone,
    homePhone: profile.homePhone,
    workPhone: profile.workPhone,
    livingCondition: profile.livingCondition,
    homeAddress,
    parentName: profile.parentName,
    relationship: profile.relationship,
  };
}

/** Required rules of the forms: the message, or null when the value is there. */
export function requiredMessage(value: unknown, message: string): string | null {
  return value === undefined || value === null || value === '' ? message : null;
}
