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

/** A free text field, kept as typed: absent and null count as empty; numbers are taken as their text. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A code, a date or a number: the text without blanks at its ends. */
function valueOf(value: unknown): string | null {
  const text = textOf(value);
  return text === null ? null : text.trim();
}

/** A code from a fixed set, sent as text or as number; '' when none is chosen. */
function codeOf(value: unknown, codes: readonly string[]): string | null {
  const text = valueOf(value);
  if (text === null) return null;
  return text === '' || codes.includes(text) ? text : null;
}

/** A free text of at most `max` characters, kept as typed; refused by its label otherwise. */
function boundedText(value: unknown, label: string, max: number): Checked<string> {
  const text = textOf(value);
  if (text === null) return refuse(`${label}格式不正确`);
  return text.length > max ? refuse(`${label}不能超过${max}个字`) : { ok: true, value: text };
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

/** Longest document number and telephone number kept: both are free text. */
const NUMBER_MAX = 50;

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
  if (name === null || name.trim() === '') return refuse('请输入姓名');
  if (name.length > 50) return refuse('姓名不能超过50个字');

  const sex = codeOf(b.gender, ['0', '1']);
  if (!sex) return refuse('性别不正确');

  const birth = valueOf(b.birthDate);
  if (birth === null) return refuse('出生日期格式不正确');
  let birthday = '';
  if (birth !== '' && birth !== '--') {
    const day = parseDay(birth);
    if (!day) return refuse('出生日期格式不正确');
    birthday = dayText(day);
    if (new Date(day.y, day.m - 1, day.d) > today) return refuse('出生日期不能晚于今天');
  }

  let age: number | null = null;
  const ageText = valueOf(b.age);
  if (ageText === null || (ageText !== '' && !/^\d{1,3}$/.test(ageText))) return refuse('年龄不正确');
  if (ageText !== '') age = Number(ageText);
  if (age !== null && age > 150) return refuse('年龄不正确');
  if (age === null && birthday) age = today.getFullYear() - Number(birthday.slice(0, 4));

  const idType = codeOf(b.idType, ['1', '2']);
  if (idType === null) return refuse('证件类型不正确');
  const idNumber = boundedText(b.idcard, '证件号码', NUMBER_MAX);
  if (!idNumber.ok) return idNumber;
  const phone = boundedText(b.phone, '移动电话', NUMBER_MAX);
  if (!phone.ok) return phone;
  const homePhone = boundedText(b.homePhone, '家庭电话', NUMBER_MAX);
  if (!homePhone.ok) return homePhone;
  const workPhone = boundedText(b.workPhone, '工作电话', NUMBER_MAX);
  if (!workPhone.ok) return workPhone;

  const livingCondition = codeOf(b.livingCondition, ['1', '2', '3', '4']);
  if (livingCondition === null) return refuse('居住状态不正确');
  const relationship = codeOf(b.relationship, ['1', '2']);
  if (relationship === null) return refuse('亲属关系不正确');

  const homeAddress = boundedText(b.homeAddress, '所属地区', 100);
  if (!homeAddress.ok) return homeAddress;
  const parentName = boundedText(b.parentName, '父母姓名', 50);
  if (!parentName.ok) return parentName;

  const drYears = b.drYears === undefined ? null : b.drYears;
  if (JSON.stringify(drYears).length > 1000) return refuse('请求内容过长');

  return {
    ok: true,
    value: {
      name, sex: sex === '1' ? 1 : 0, birthday: birth === '--' ? '--' : birthday, id_number: idNumber.value, phone: phone.value,
      profile: {
        age, drYears, idType, homePhone: homePhone.value, workPhone: workPhone.value, livingCondition,
        homeAddress: homeAddress.value, parentName: parentName.value, relationship,
      },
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
