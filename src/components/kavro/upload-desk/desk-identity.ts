// How the upload desk identifies a patient: the form's rules, the record lookup, the site plug-in's
// answer, the ID-card reader's output and the camera's export file. No Vue, no DOM beyond XML parsing.
import type { ExamRecord } from '../../../../shared/service/records.ts';

/** A rule's message shows this long after its field lost the focus. */
export const RULE_DELAY_MS = 1000;
export const RESERVATION_RULE_DELAY_MS = 1500;

export interface RuleVerdict {
  /** How long the rule waits before it answers. */
  delay: number;
  /** The message, or null when the value passes. */
  message: string | null;
}

const now = (message: string | null): RuleVerdict => ({ delay: 0, message });
const later = (message: string | null, delay = RULE_DELAY_MS): RuleVerdict => ({ delay, message });
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The age input keeps the leading number of a text that begins with one ("045" and "45岁" give "45"). */
export function keepLeadingNumber(text: string): string {
  const match = /^\d+/.exec(text);
  return match ? String(Number(match[0])) : text;
}

export function ageRule(value: unknown): RuleVerdict {
  const text = textOf(value).trim();
  if (text === '') return now('年龄不能为空');
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  return later((n >= 1 && n <= 149) || n === 200 ? null : '请输入正确的年龄');
}

export const PHONE_PATTERN = /^1(3\d|45|47|5[0-35-9]|66|7[0-8]|8\d|9[89])\d{8}$/;

export function phoneRule(value: unknown): RuleVerdict {
  const text = textOf(value).trim();
  if (text === '') return now(null);
  return later(PHONE_PATTERN.test(text) ? null : '请输入正确手机号');
}

const ID_18 = /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const ID_15 = /^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{2}[\dXx]$/;

/** An 18- or 15-character identity number of the right form (the check character is not verified). */
export function isIdNumber(text: string): boolean {
  return ID_18.test(text) || ID_15.test(text);
}

export function idCardRule(value: unknown): RuleVerdict {
  const text = textOf(value).trim();
  if (text === '') return now(null);
  return later(isIdNumber(text) ? null : '请输入正确身份号');
}

export function reservationRule(value: unknown): RuleVerdict {
  const text = textOf(value).trim();
  if (text === '') return now('请输入预约号');
  return later(/^\d{6,}$/.test(text) ? null : '请输入6位数字预约号', RESERVATION_RULE_DELAY_MS);
}

/**
 * What stops the lookup of a typed booking number: none typed, or not a number. Booking numbers are
 * record ids, which the service hands out from 1, so a shorter number is still looked up.
 */
export function reservationLookupProblem(value: unknown): '请输入预约号' | '请输入6位数字预约号' | null {
  const text = textOf(value).trim();
  if (text === '') return '请输入预约号';
  return /^\d+$/.test(text) ? null : '请输入6位数字预约号';
}

/** The identity form. `sex` holds "0" / "1", or "男" / "女" after a lookup, or what the plug-in answered. */
export interface IdentityForm {
  name: string;
  age: string;
  sex: string;
  phone: string;
  idCard: string;
  identifier: string;
}

export function emptyIdentity(): IdentityForm {
  return { name: '', age: '', sex: '0', phone: '', idCard: '', identifier: '' };
}

/** What a successful lookup puts on the page. */
export interface LookupFill {
  recordId: number;
  form: Partial<IdentityForm>;
  checkItemId?: number;
  cameraType?: number;
  readingUser?: number | '';
}

export type LookupOutcome =
  | { kind: 'missing'; message: '未找到预约信息' }
  | { kind: 'examined'; message: '已检查过，不能重复上传' }
  | { kind: 'take'; fill: LookupFill };

/** The sex field after a lookup: the word for 0 and 1, the value unchanged otherwise. */
export function sexWordOf(gender: unknown): string {
  if (gender === 0 || gender === '0') return '男';
  if (gender === 1 || gender === '1') return '女';
  return textOf(gender);
}

/** A record found by its id: refused when none or already examined, else the values the form takes. */
export function lookupOutcome(record: ExamRecord | null): LookupOutcome {
  if (!record) return { kind: 'missing', message: '未找到预约信息' };
  if (Number(record.tmp_save) > -1) return { kind: 'examined', message: '已检查过，不能重复上传' };
  const form: Partial<IdentityForm> = {
    name: textOf(record.name), age: textOf(record.age), sex: sexWordOf(record.gender), phone: textOf(record.phone),
  };
  if (textOf(record.idcard)) form.idCard = textOf(record.idcard);
  if (textOf(record.identifier)) form.identifier = textOf(record.identifier);
  const fill: LookupFill = { recordId: record.id, form };
  const item = Array.isArray(record.check_item_list) ? record.check_item_list.find((id) => Number.isInteger(id)) : undefined;
  if (item !== undefined) fill.checkItemId = item;
  if (Number.isInteger(record.camera_type)) fill.cameraType = record.camera_type;
  if (record.reading_user !== undefined && record.reading_user !== null && record.reading_user !== '') {
    fill.readingUser = Number(record.reading_user);
  }
  return { kind: 'take', fill };
}

/**
 * The site plug-in's answer: JSON text of an object with `name`, `age`, `gender`, `phone` and `idCard`.
 * Only a plain object fills the form, each field also when its member is absent; anything else is ignored.
 */
export function pluginFill(answer: unknown): Pick<IdentityForm, 'name' | 'age' | 'sex' | 'phone' | 'idCard'> | null {
  let value: unknown = answer;
  if (typeof answer === 'string') {
    try {
      value = JSON.parse(answer);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return { name: textOf(v.name), age: textOf(v.age), sex: textOf(v.gender), phone: textOf(v.phone), idCard: textOf(v.idCard) };
}

/**
 * Joins the reader's output pieces: a line is complete at its line end; what follows stays for the next
 * line. `flush` takes what is left when the program has ended (no more pieces come).
 */
export class CardOutput {
  private text = '';

  /** Adds a piece; the completed lines, without their line ends. */
  add(piece: unknown): string[] {
    this.text += textOf(piece);
    const lines: string[] = [];
    let end = this.text.search(/\r?\n/);
    while (end >= 0) {
      const line = this.text.slice(0, end);
      this.text = this.text.slice(end).replace(/^\r?\n/, '');
      if (line.trim() !== '') lines.push(line);
      end = this.text.search(/\r?\n/);
    }
    return lines;
  }

  get pending(): boolean {
    return this.text.trim() !== '';
  }

  flush(): string | null {
    const rest = this.text;
    this.text = '';
    return rest.trim() === '' ? null : rest;
  }
}

export type CardRead =
  | { ok: true; name: string; age: string; sex: string; idCard: string }
  | { ok: false; text: string };

/**
 * One whole line of the reader: "0", name, sex code (1 male, 2 female), birth date, ID number. Five fields
 * and a well-formed ID number fill the form (age = this year − the birth year); anything else is a failure
 * to show with the text received.
 */
export function parseCardLine(line: string, year: number): CardRead {
  const fields = line.split(',');
  const failed: CardRead = { ok: false, text: line };
  if (fields.length !== 5 || fields[0].trim() === '' || Number(fields[0]) !== 0) return failed;
  const [, name, sexCode, birth, idNumber] = fields.map((f) => f.trim());
  const birthYear = /^\d{4}/.test(birth) ? Number(birth.slice(0, 4)) : NaN;
  if (!name || !/^[12]$/.test(sexCode) || !Number.isFinite(birthYear) || !isIdNumber(idNumber)) return failed;
  return { ok: true, name, age: String(year - birthYear), sex: String(Number(sexCode) - 1), idCard: idNumber };
}

/** Whether a watched-folder file is the camera's export of the patient's data. */
export function isCameraExport(path: string): boolean {
  return path.includes('BackupImageInfo') && /\.xml$/i.test(path);
}

const EXPORT_TAGS = ['PatientNameKanji', 'PatientID', 'PatientBirthDate', 'PatientAge', 'PatientSex'] as const;

/** The camera export's patient: name, age ("062Y" → 62), sex ("M" → "0", else "1"), barcode; null when any element is missing. */
export function parseCameraExport(xml: string): Pick<IdentityForm, 'name' | 'age' | 'sex' | 'identifier'> | null {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(xml, 'text/xml');
  } catch {
    return null;
  }
  if (doc.getElementsByTagName('parsererror').length) return null;
  const values: Partial<Record<(typeof EXPORT_TAGS)[number], string>> = {};
  for (const tag of EXPORT_TAGS) {
    const element = doc.getElementsByTagName(tag)[0];
    if (!element) return null;
    values[tag] = (element.textContent ?? '').trim();
  }
  const age = Number((values.PatientAge ?? '').replace(/Y/gi, ''));
  return {
    name: values.PatientNameKanji ?? '',
    age: Number.isFinite(age) ? String(age) : '',
    sex: values.PatientSex === 'M' ? '0' : '1',
    identifier: values.PatientID ?? '',
  };
}
