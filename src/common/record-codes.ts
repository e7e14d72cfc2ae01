// Codes and small records that the intake pages and the record lists share: record states,
// origins, book types, check items, booking rows and report templates.
import { t } from '../i18n.ts';

/** Processing state of an examination record (`status`). */
export const RecordStatus = {
  registered: -1,
  aiAnalysing: 0,
  aiDone: 1,
  manualReading: 2,
  manualReadingDone: 3,
  qualityControl: 4,
  qualityControlDone: 5,
  preventionReading: 6,
  preventionReadingDone: 7,
} as const;
export type RecordStatus = (typeof RecordStatus)[keyof typeof RecordStatus];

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

/** Where a record came from (`user_from`); the empty text as a filter means every source. */
export const UserFrom = { other: 0, miniProgram: 1 } as const;
export type UserFrom = (typeof UserFrom)[keyof typeof UserFrom];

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

/** Kind of examination (`bookType`). "" on a check item sends the examination to the upload desk. */
export type BookType = '1' | '2-1' | '2-2' | '3' | '4' | '';

export const BookType = {
  dr: '1',
  community: '2-1',
  children: '2-2',
  glaucoma: '3',
  followUp: '4',
  desk: '',
} as const satisfies Record<string, BookType>;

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

/** One entry of the service's check-item list. */
export interface CheckItem {
  id: number;
  /** Display name. */
  comment: string;
  /** The road an examination of this item takes; empty or absent: the upload desk. */
  bookType?: BookType | string | null;
}

/** The book type of a check item, an absent one read as "" (both take the desk's road). */
export function checkItemBookType(item: Pick<CheckItem, 'bookType'> | null | undefined): string {
  const value = item?.bookType;
  return value === undefined || value === null ? '' : String(value);
}

/** Registered and not yet examined (-1), or examined with its photographs submitted (0). */
export const TmpSave = { registered: -1, submitted: 0 } as const;
export type TmpSave = (typeof TmpSave)[keyof typeof TmpSave];
/** Filter value of the worklists for both states; no writer sends it. */
export const TMP_SAVE_ALL = 1;

/** Sex of a patient as records carry it. */
export const Gender = { male: 0, female: 1 } as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

/** How lists show a sex: "男" for 0 (number or text), "女" for any other value. */
export function genderText(gender: unknown): '男' | '女' {
  return gender === 0 || gender === '0' ? '男' : '女';
}

/** A row of the booking queries: an examination record in its registered (or examined) state. */
export interface Booking {
  id: number;
  patient_id: number;
  name: string;
  gender: Gender | string;
  age: number | string;
  idcard: string;
  bookDate: string;
  bookType: BookType | string;
  check_item_name: string;
  tmp_save: TmpSave;
  /** On the workstation's worklist: 0 not yet examined, 1 examined. */
  module_status?: 0 | 1;
}

/** One report template of an institution. */
export interface ReportTemplate {
  id: number;
  /** Shown in template choices; the name of a single exported PDF. */
  showName: string;
  /** Type code, a text; the booking detail reads "8" and "9". */
  reportType: string;
}
