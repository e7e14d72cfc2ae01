// Checks of the patient record and of a booking date, before anything is stored.
import { hasBadCharacter } from '../../lib/route.ts';

/** The stored form of a patient: the table's own columns and the rest of the record. */
export interface StoredPatient {
  name: string;
  sex: 0 | 1;
  birthday: string;
  id_number: string;
  phone: string;
  profile: {
    age: number | null;
    drYears: unknown;
    idType: string;
    homePhone: string;
    workPhone: string;
    livingCondition: string;
    homeAddress: string;
    parentName: string;
    relationship: string;
  };
}

export type Checked<T> = { ok: true; value: T } | { ok: false; description: string };

const refuse = (description: string): { ok: false; description: string } => ({ ok: false, description });

/** A text field: absent and null count as empty; numbers are taken as their text; blanks at the ends dropped. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A code from a fixed set, sent as text or as number; '' when none is chosen. */
function codeOf(value: unknown, codes: readonly string[]): string | null {
  const text = textOf(value);
  if (text === null) return null;
  return text === '' || codes.includes(text) ? text : null;
}

/** A calendar date "yyyy-M-d" or "yyyy-MM-dd", as its parts; null when it is no real day. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return { y, m, d };
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = ({ y, m, d }: { y: number; m: number; d: number }) => `${y}-${pad(m)}-${pad(d)}`;

/** Resident identity numbers: 15 digits, or 17 digits and the check character of the national rule. */
export function isResidentIdNumber(text: string): boolean {
  if (/^\d{15}$/.test(text)) return true;
  if (!/^\d{17}[\dX]$/i.test(text)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, w, i) => total + w * Number(text[i]), 0);
  return '10X98765432'[sum % 11] === text[17].toUpperCase();
}

const MOBILE = /^1\d{10}$/;
const LANDLINE = /^[\d\-+() ]{3,20}$/;
const OTHER_DOCUMENT = /^[A-Za-z0-9-]{1,32}$/;

/**
 * Checks a patient record as `saveOrEditPatient` receives it and gives its stored form,
 * or the reason it is refused. `today` bounds the birth date.
 */
export function checkPatient(body: unknown, today: Date): Checked<StoredPatient> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse('请求内容格式错误');
  const b = body as Record<string, unknown>;
  const broken = Object.keys(b).find((key) => typeof b[key] === 'string' && hasBadCharacter(b[key]));
  if (broken !== undefined) return refuse(`参数 ${broken.slice(0, 50)} 含有无效字符`);

  const name = textOf(b.username);
  if (!name) return refuse('请输入姓名');
  if (name.length > 50) return refuse('姓名不能超过50个字');

  const sex = codeOf(b.gender, ['0', '1']);
  if (!sex) return refuse('性别不正确');

  const birth = textOf(b.birthDate);
  if (birth === null) return refuse('出生日期格式不正确');
  let birthday = '';
  if (birth !== '' && birth !== '--') {
    const day = parseDay(birth);
    if (!day) return refuse('出生日期格式不正确');
    birthday = dayText(day);
    if (new Date(day.y, day.m - 1, day.d) > today) return refuse('出生日期不能晚于今天');
  }

  let age: number | null = null;
  const ageText = textOf(b.age);
  if (ageText === null || (ageText !== '' && !/^\d{1,3}$/.test(ageText))) return refuse('年龄不正确');
  if (ageText !== '') age = Number(ageText);
  if (age !== null && age > 150) return refuse('年龄不正确');
  if (age === null && birthday) age = today.getFullYear() - Number(birthday.slice(0, 4));

  const idType = codeOf(b.idType, ['1', '2']);
  if (idType === null) return refuse('证件类型不正确');
  const idNumber = textOf(b.idcard);
  if (idNumber === null) return refuse('证件号码格式不正确');
  if (idNumber !== '') {
    const valid = idType === '1' ? isResidentIdNumber(idNumber) : OTHER_DOCUMENT.test(idNumber);
    if (!valid) return refuse(idType === '1' ? '身份证号码格式不正确' : '证件号码格式不正确');
  }

  const phone = textOf(b.phone);
  if (phone === null || (phone !== '' && !MOBILE.test(phone))) return refuse('移动电话格式不正确');
  const homePhone = textOf(b.homePhone);
  if (homePhone === null || (homePhone !== '' && !LANDLINE.test(homePhone))) return refuse('家庭电话格式不正确');
  const workPhone = textOf(b.workPhone);
  if (workPhone === null || (workPhone !== '' && !LANDLINE.test(workPhone))) return refuse('工作电话格式不正确');

  const livingCondition = codeOf(b.livingCondition, ['1', '2', '3', '4']);
  if (livingCondition === null) return refuse('居住状态不正确');
  const relationship = codeOf(b.relationship, ['1', '2']);
  if (relationship === null) return refuse('亲属关系不正确');

  const homeAddress = textOf(b.homeAddress);
  if (homeAddress === null || homeAddress.length > 100) return refuse('所属地区不正确');
  const parentName = textOf(b.parentName);
  if (parentName === null || parentName.length > 50) return refuse('父母姓名不正确');

  const drYears = b.drYears === undefined ? null : b.drYears;
  if (JSON.stringify(drYears).length > 1000) return refuse('请求内容过长');

  return {
    ok: true,
    value: {
      name, sex: sex === '1' ? 1 : 0, birthday: birth === '--' ? '--' : birthday, id_number: idNumber, phone,
      profile: { age, drYears, idType, homePhone, workPhone, livingCondition, homeAddress, parentName, relationship },
    },
  };
}

/**
 * A booking date with or without leading zeros, written "yyyy-MM-dd"; refused when it is
 * no real day or lies before `today`.
 */
export function checkBookDate(value: unknown, today: Date): Checked<string> {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return refuse('请选择预约日期');
  const day = parseDay(text);
  if (!day) return refuse('预约日期格式不正确');
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (new Date(day.y, day.m - 1, day.d) < startOfToday) return refuse('预约日期不能早于今天');
  return { ok: true, value: dayText(day) };
}
