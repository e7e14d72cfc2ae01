// The patient forms: a loaded record with its region path, the address to save, the registration body.
import { addressCodes, addressText } from './region.ts';
import type { PatientRegistrationBody } from '../../shared/service/patients.ts';
import { birthDateFromAge, noBirthDate, readProfile, type PatientProfile } from './patient-profile.ts';

/** The booking detail's copy of a loaded record and its region picker path. */
export interface LoadedPatient {
  profile: PatientProfile;
  regionCodes: string[];
}

/**
 * A record as the booking detail shows it: a missing birth date derived from a numeric age,
 * the address text turned into the picker's three codes (none when it does not map back).
 */
export function loadPatient(raw: unknown, year: number): LoadedPatient {
  const profile = readProfile(raw);
  if (noBirthDate(profile.birthDate)) {
    profile.birthDate = profile.age === '' ? '' : birthDateFromAge(profile.age, year);
  }
  return { profile, regionCodes: addressCodes(profile.homeAddress) };
}

/**
 * The address text to save: the picker's path as text once the user has touched the picker;
 * an untouched empty picker keeps a stored text that did not map back to codes.
 */
export function addressToSave(codes: readonly string[], touched: boolean, stored: string): string {
  if (!touched && codes.length === 0) return stored;
  return addressText(codes);
}

/** The registration form, field by field. */
export interface RegistrationForm {
  username: string;
  gender: string;
  birthday: string;
  age: number | '';
  cardType: number | '';
  cardNum: string;
  tel: string;
  comTel: string;
  phone: string;
  homeAddress: string[];
  livingCondition: string;
  parentName: string;
  relationship: number | '';
}

export function emptyRegistration(): RegistrationForm {
  return {
    username: '', gender: '0', birthday: '', age: '', cardType: '', cardNum: '', tel: '', comTel: '', phone: '',
    homeAddress: [], livingCondition: '', parentName: '', relationship: '',
  };
}

/** The registration body: exactly thirteen keys, no `id`; texts as typed. */
export function registrationBody(form: RegistrationForm): PatientRegistrationBody {
  return {
    username: form.username,
    gender: form.gender,
    birthDate: form.birthday ?? '',
    age: form.age === '' ? '' : Number(form.age),
    idType: form.cardType === '' ? '' : Number(form.cardType),
    idcard: form.cardNum,
    homePhone: form.tel,
    workPhone: form.comTel,
    phone: form.phone,
    homeAddress: addressText(form.homeAddress),
    livingCondition: form.livingCondition,
    parentName: form.parentName,
    relationship: form.relationship === '' ? '' : Number(form.relationship),
  };
}
