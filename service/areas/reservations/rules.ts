// Checks of the mobile pages' requests.
import { createHash } from 'node:crypto';
import { hasBadCharacter } from '../../lib/route.ts';

/**
 * Eleven digits with both ends anchored: a country prefix or inner spaces are refused. The booking
 * trims the phone before this test, while the SMS route tests it as it came.
 */
export const MOBILE_NUMBER = /^1[35789]\d{9}$/;
/** One code a minute per phone; a code holds 10 minutes and 5 wrong tries. */
export const RESEND_MS = 60_000;
/**
 * The SMS text in routes.ts states the ten minutes in words, so change both together.
 */
export const CODE_TTL_MS = 10 * 60_000;
export const MAX_TRIES = 5;
/** Codes sent to any phones for one client address, and by the whole service: each message costs. */
export const SMS_PER_ADDRESS = { limit: 30, windowMs: 60 * 60_000 };
/**
 * Ten addresses that each use their full 30 reach these 300, and then sending stops for everyone
 * until the window moves on.
 */
export const SMS_OVERALL = { limit: 300, windowMs: 60 * 60_000 };

/**
 * The phone is part of the hashed text, so the same six digits give different digests for two
 * phones.
 */
export const codeDigest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex');
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

export interface Reservation {
  name: string;
  sex: 0 | 1;
  age: number;
  phone: string;
  checkItem: number;
  agent?: string;
  createUser?: number;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; description: string };
const refuse = (description: string): { ok: false; description: string } => ({ ok: false, description });

/**
 * Text must be one to nine digits: '42' gives 42, while '' and '1.5' give null. Without the
 * pattern, Number('') would pass as 0.
 */
const wholeNumber = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
};

/** The reservation body and the query's `create_user`; the booking it asks for, or why it is wrong input. */
export function checkReservation(body: unknown, queryUser: unknown): Checked<Reservation> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse('请求内容格式错误');
  const b = body as Record<string, unknown>;
  const name = typeof b.username === 'string' ? b.username.trim() : '';
  if (!name || name.length > 100 || hasBadCharacter(name)) return refuse('姓名不正确');
  // Strict comparison: the text '1' is refused, unlike age, which may come as text.
  if (b.gender !== 0 && b.gender !== 1) return refuse('性别不正确');
  const age = wholeNumber(typeof b.age === 'string' ? b.age.trim() : b.age);
  if (age === null || age > 150) return refuse('年龄不正确');
  const phone = typeof b.phone === 'string' ? b.phone.trim() : '';
  if (!MOBILE_NUMBER.test(phone)) return refuse('手机号不正确');
  const items = b.check_item_list;
  // A record holds one check item, so an empty list or one of two items is refused.
  const checkItem = Array.isArray(items) && items.length === 1 ? wholeNumber(items[0]) : null;
  if (checkItem === null) return refuse('检查项目不正确');
  if (b.tmp_save !== undefined && b.tmp_save !== -1) return refuse('预约状态不正确');
  let agent: string | undefined;
  // Leaving `ext1` out is fine, but once present it must be usable text; null or blanks are
  // refused.
  if (b.ext1 !== undefined) {
    agent = typeof b.ext1 === 'string' ? b.ext1.trim() : '';
    if (!agent || agent.length > 100 || hasBadCharacter(agent)) return refuse('代理人不正确');
  }
  let createUser: number | undefined;
  // The query and the body must name the same user, or neither may name one. A query '7' agrees
  // with a body 7, since both become numbers first. Whether that user exists is left to the route.
  if (queryUser !== undefined || b.create_user !== undefined) {
    const fromQuery = wholeNumber(queryUser);
    const fromBody = wholeNumber(b.create_user);
    if (fromQuery === null || fromBody === null || fromQuery !== fromBody) return refuse('预约人不正确');
    createUser = fromQuery;
  }
  return { ok: true, value: { name, sex: b.gender, age, phone, checkItem, agent, createUser } };
}
