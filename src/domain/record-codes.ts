// Codes and small records that the intake pages and the record lists share: record states,
// origins, book types, check items, booking rows and report templates.
import { t } from '@/i18n.ts';
import { BookType, UserFrom, type CheckItem } from '../../shared/service/records.ts';

export {
  BookType, Gender, RecordStatus, TMP_SAVE_ALL, TmpSave, UserFrom,
  type Booking, type CheckItem, type ReportTemplate,
} from '../../shared/service/records.ts';

/** Catalogue keys of the states that lists word through the catalogue; -1 has none. */
export const RECORD_STATUS_KEYS: Readonly<Record<number, string>> = {
  0: 'tablePage.aiAnalyzing',
  1: 'tablePage.aiAnalyzed',
  2: 'tablePage.manualReading',
  3: 'tablePage.manualReadingCompleted',
  4: 'tablePage.qualityIng',
  5: 'tablePage.qualitySucc',
  6: 'tablePage.preventReading',
  7: 'tablePage.preventSucc',
};

const asInteger = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined;
};

/** The catalogue key of a state (number or digit text), or "" when the state has none. */
export function recordStatusKey(status: unknown): string {
  const code = asInteger(status);
  return code === undefined ? '' : RECORD_STATUS_KEYS[code] ?? '';
}

/** A state in the current language; "" for -1 and for unknown states. */
export function recordStatusText(status: unknown): string {
  const key = recordStatusKey(status);
  return key ? t(key) : '';
}

/** Whether the AI result of a record in this state exists (any state above 0). */
export function hasAiResult(status: unknown): boolean {
  const code = asInteger(status);
  return code !== undefined && code > 0;
}

export const USER_FROM_OPTIONS: readonly { value: UserFrom | ''; label: string }[] = [
  { value: '', label: '全部' },
  { value: UserFrom.other, label: '其他' },
  { value: UserFrom.miniProgram, label: '小程序' },
];

/** The origin's text: "小程序" for 1, "其他" for 0, "" for anything else. */
export function userFromText(value: unknown): string {
  const code = asInteger(value);
  return code === UserFrom.miniProgram ? '小程序' : code === UserFrom.other ? '其他' : '';
}

/** The default kind of the report and reading pages. */
export const DEFAULT_BOOK_TYPE: BookType = BookType.community;

/** Label keys of the book types that lists word. */
export const BOOK_TYPE_KEYS: Readonly<Record<string, string>> = {
  '1': 'info.appointmentItemDR',
  '2-1': 'info.appointmentItemL',
  '2-2': 'info.appointmentItemR',
};

/**
 * Book-type label of every list: "1", "2-1" and "2-2" in the current language, any other
 * value as it is ("3" shows 3), an absent one as "".
 */
export function bookTypeFormatter(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  const key = Object.prototype.hasOwnProperty.call(BOOK_TYPE_KEYS, text) ? BOOK_TYPE_KEYS[text] : undefined;
  return key ? t(key) : text;
}

/** The book type of a check item, an absent one read as "" (both take the desk's road). */
export function checkItemBookType(item: Pick<CheckItem, 'bookType'> | null | undefined): string {
  const value = item?.bookType;
  return value === undefined || value === null ? '' : String(value);
}

/** Gender 0 (number or text) is male, any other value female. */
export function isMale(gender: unknown): boolean {
  return gender === 0 || gender === '0';
}

/** How lists show a sex: "男" for 0 (number or text), "女" for any other value. */
export function genderText(gender: unknown): '男' | '女' {
  return isMale(gender) ? '男' : '女';
}

/** The sex in the active language, by the same rule. */
export function genderLabel(gender: unknown): string {
  return t(isMale(gender) ? 'info.genderM' : 'info.genderF');
}
