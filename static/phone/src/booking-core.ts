// Rules of the mobile booking pages: the address query, the mobile number test, dates, the reservation request.

/** The check item the booking page books when its address names none, and the agent page always. */
export const DEFAULT_CHECK_ITEM = 31;
export const COUNTDOWN_SECONDS = 60;
export const BOX_MS = 1000;
export const INFO_KEY = 'info';
export const JSON_TYPE = 'application/json; charset=utf-8';

export const TEXTS = {
  inputError: '信息输入不正确',
  serverError: '服务器配置错误',
  getCode: '获取验证码',
  counting: (seconds: number) => `${seconds}S后获取`,
  addressIncomplete: '页面地址不完整，缺少机构信息，无法预约。请扫描机构提供的预约二维码重新打开本页。',
} as const;

/**
 * One value of the address query: the query decoded as a whole (escapes of reserved characters
 * stay), cut at "&" and "="; the first piece named `key` gives the text between its first and
 * second "=". Undefined for a missing key, a piece without "=", or a query that cannot be decoded.
 */
export function getQueryValue(search: string, key: string): string | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search.includes('?') ? search.slice(search.indexOf('?') + 1) : search;
  let decoded: string;
  try {
    decoded = decodeURI(query);
  } catch {
    return undefined;
  }
  for (const piece of decoded.split('&')) {
    const parts = piece.split('=');
    if (parts[0] === key) return parts.length > 1 ? parts[1] : undefined;
  }
  return undefined;
}

/** What the page reads from its address once; a key present with a non-empty value replaces its default. */
export interface PageQuery {
  insId: string;
  /** The address names an institution (`ins_id` present and not empty); without one no booking can be made. */
  hasInstitution: boolean;
  insName: string;
  /** The booking page's `check_item` as text, or the default number. */
  checkItem: string | number;
  token: string;
}

export function readPageQuery(search: string, agentPage: boolean): PageQuery {
  const value = (key: string) => {
    const found = getQueryValue(search, key);
    return found === undefined || found === '' ? undefined : found;
  };
  const insId = value('ins_id');
  return {
    insId: insId ?? '0',
    hasInstitution: insId !== undefined,
    insName: value('ins_name') ?? '',
    checkItem: agentPage ? DEFAULT_CHECK_ITEM : value('check_item') ?? DEFAULT_CHECK_ITEM,
    token: value('token') ?? '',
  };
}

/** 11 digits whose first two are 13, 15, 17, 18 or 19. */
export function isMobileNumber(text: string): boolean {
  return /^1[35789]\d{9}$/.test(text);
}

/**
 * Formats a date by a pattern: y year (as many trailing digits as letters), M month, d day, h hour,
 * m minute, s second, q quarter (one letter: no leading zero; more: two digits), S milliseconds.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(4 - Math.min(run.length, 4)));
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1], [/d+/, date.getDate()], [/h+/, date.getHours()], [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()], [/q+/, Math.floor((date.getMonth() + 3) / 3)],
  ];
  for (const [letters, value] of parts) {
    out = out.replace(letters, (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')));
  }
  return out.replace(/S/, String(date.getMilliseconds()));
}

export interface BookingInput {
  name: string;
  sex: '男' | '女';
  age: string;
  phone: string;
  checkItem: string | number;
  /** The agent page's agent; undefined on the booking page. */
  agent?: string;
  /** The social account's user, when the lookup found one. */
  userId?: number | string;
}

/** The first field that fails, in the order the page tests them; null when all pass. */
export function firstFailing(input: BookingInput & { code: string }): 'name' | 'age' | 'phone' | 'code' | 'agent' | null {
  if (input.name === '') return 'name';
  if (input.age === '') return 'age';
  if (!isMobileNumber(input.phone)) return 'phone';
  if (input.code === '') return 'code';
  if (input.agent !== undefined && input.agent === '') return 'agent';
  return null;
}

/** The reservation body, its keys in this order. */
export function reservationBody(input: BookingInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    patient_id: '',
    username: input.name,
    gender: input.sex === '女' ? 1 : 0,
    age: input.age,
    phone: input.phone,
    record_id: 0,
    img_id_list: [],
    check_item_list: [input.agent !== undefined ? DEFAULT_CHECK_ITEM : input.checkItem],
    main_action_list: [],
    other_main_action: '',
    camera_type: 1,
    tmp_save: -1,
  };
  if (input.agent !== undefined) body.ext1 = input.agent;
  if (input.userId !== undefined) body.create_user = input.userId;
  return body;
}

const enc = encodeURIComponent;

export function reservationUrl(base: string, insId: string, smsCode: string, userId?: number | string): string {
  const tail = userId === undefined ? '' : `&create_user=${enc(String(userId))}`;
  return `${base}/usersrecord/reservation?institution_id=${enc(insId)}&sms_code=${enc(smsCode)}${tail}`;
}

export function smsCodeUrl(base: string, phone: string): string {
  return `${base}/tools/sendSmsCode?phone=${enc(phone)}`;
}

export type ReplyKind = 'booked' | 'wrongInput' | 'serverError';

/** How the page takes a reservation reply: 2000 booked, -1 wrong input, anything else (or no envelope) a server error. */
export function replyKind(body: unknown): ReplyKind {
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  if (code === 2000 || code === '2000') return 'booked';
  if (code === -1 || code === '-1') return 'wrongInput';
  return 'serverError';
}

/** The stored booking; null when there is none or its text is unreadable. */
export interface StoredBooking { id: unknown; name: unknown; phone: unknown }
export function readStoredBooking(text: string | null): StoredBooking | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as StoredBooking) : null;
  } catch {
    return null;
  }
}

/** The booking number as the QR code holds it: the id as decimal text. */
export function bookingNumber(booking: StoredBooking): string {
  return typeof booking.id === 'number' ? String(Math.trunc(booking.id)) : String(booking.id ?? '');
}

/** The user id of the account lookup's `content`, when it has one. */
export function accountUserId(content: unknown): number | string | undefined {
  const user = content && typeof content === 'object' ? (content as { user?: unknown }).user : undefined;
  const id = user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** Root font size for a screen width: 1rem is a 7.5th of the width, the width held within 320 to 750. */
export function rootFontSize(width: number): number {
  return Math.min(750, Math.max(320, width)) / 7.5;
}
