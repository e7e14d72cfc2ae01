// Route helpers: typed reading of query and body values, with a 400 reply naming the bad value.
import type { FastifyRequest } from 'fastify';
import { CODE_BAD_INPUT } from './envelope.ts';

/** Refusal of a request whose input a route cannot read; the error handler answers 400 with its text. */
export class BadInput extends Error {
  readonly statusCode = CODE_BAD_INPUT;
}

export function badInput(reason: string): never {
  throw new BadInput(reason);
}

/** Reads one value; `raw` is undefined when the value is absent. Throws BadInput for a bad value. */
export type Field<T> = (raw: unknown, name: string) => T;
export type FieldSet = Record<string, Field<unknown>>;
export type Values<S extends FieldSet> = { [K in keyof S]: ReturnType<S[K]> };

const missing = (name: string): never => badInput(`缺少参数 ${name}`);
const malformed = (name: string): never => badInput(`参数 ${name} 格式错误`);

/** A query value given twice counts as its first occurrence. */
const single = (raw: unknown) => (Array.isArray(raw) ? raw[0] : raw);
const absent = (raw: unknown) => raw === undefined || raw === null || raw === '';

/** An optional value: absent gives `fallback` (undefined unless given); present values go through `field`. */
export function optional<T>(field: Field<T>): Field<T | undefined>;
export function optional<T>(field: Field<T>, fallback: T): Field<T>;
export function optional<T>(field: Field<T>, fallback?: T): Field<T | undefined> {
  return (raw, name) => (absent(single(raw)) ? fallback : field(raw, name));
}

// control characters but tab and line breaks, and halves of a surrogate pair without their other half
// eslint-disable-next-line no-control-regex
const BAD_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text holds a character no name or note holds: a control character or a broken one. */
export function hasBadCharacter(value: string): boolean {
  return BAD_CHARACTER.test(value);
}

/** The refusal of a text with such a character. */
export const badCharacter = (name: string): never => badInput(`参数 ${name} 含有无效字符`);

/** Text, trimmed, of at most `max` characters and no control character; required unless wrapped in `optional`. */
export function text(opts: { max?: number } = {}): Field<string> {
  return (raw, name) => {
    const value = single(raw);
    if (absent(value)) return missing(name);
    if (typeof value !== 'string' && typeof value !== 'number') return malformed(name);
    const result = String(value).trim();
    if (result === '') return missing(name);
    if (opts.max !== undefined && [...result].length > opts.max) return malformed(name);
    if (hasBadCharacter(result)) return badCharacter(name);
    return result;
  };
}

/** A whole number (a number or its decimal text) within `min`..`max`. */
export function int(opts: { min?: number; max?: number } = {}): Field<number> {
  return (raw, name) => {
    const value = single(raw);
    if (absent(value)) return missing(name);
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(n)) return malformed(name);
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) return malformed(name);
    return n;
  };
}

/** One of the given texts (numbers are compared as their text). */
export function oneOf<T extends string>(values: readonly T[]): Field<T> {
  return (raw, name) => {
    const value = single(raw);
    if (absent(value)) return missing(name);
    const textValue = typeof value === 'number' ? String(value) : value;
    return values.includes(textValue as T) ? (textValue as T) : malformed(name);
  };
}

/** A calendar day "yyyy-M-d" (leading zeros and a time part allowed), given back as "yyyy-MM-dd". */
export function day(): Field<string> {
  return (raw, name) => {
    const value = single(raw);
    if (absent(value)) return missing(name);
    const m = typeof value === 'string' ? /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[\sT])/.exec(value) : null;
    if (!m) return malformed(name);
    const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const check = new Date(Date.UTC(year, month - 1, date));
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return malformed(name);
    return `${m[1]}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
  };
}

/** true/false, 1/0 or their texts. */
export function bool(): Field<boolean> {
  return (raw, name) => {
    const value = single(raw);
    if (absent(value)) return missing(name);
    if (value === true || value === 1 || value === 'true' || value === '1') return true;
    if (value === false || value === 0 || value === 'false' || value === '0') return false;
    return malformed(name);
  };
}

/** A list whose every entry `entry` reads (body values only). */
export function list<T>(entry: Field<T>, opts: { max?: number } = {}): Field<T[]> {
  return (raw, name) => {
    if (raw === undefined || raw === null) return missing(name);
    if (!Array.isArray(raw) || (opts.max !== undefined && raw.length > opts.max)) return malformed(name);
    return raw.map((item, i) => entry(item, `${name}[${i}]`));
  };
}

function readAll<S extends FieldSet>(source: Record<string, unknown>, fields: S): Values<S> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) values[name] = field(source[name], name);
  return values as Values<S>;
}

/** The query values the fields names, typed; a missing or bad value refuses the request with 400. */
export function readQuery<S extends FieldSet>(request: FastifyRequest, fields: S): Values<S> {
  const query = request.query && typeof request.query === 'object' ? request.query as Record<string, unknown> : {};
  return readAll(query, fields);
}

/** The JSON body values the fields names, typed; a body that is no object, or a bad value, refuses with 400. */
export function readBody<S extends FieldSet>(request: FastifyRequest, fields: S): Values<S> {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return badInput('请求内容格式错误');
  return readAll(body as Record<string, unknown>, fields);
}

/** The paging query of list endpoints: `offset` rows skipped, `limit` rows at most, `order`. */
export const PAGING = {
  offset: optional(int({ min: 0 }), 0),
  limit: optional(int({ min: 1, max: 1000 }), 10),
  order: optional(oneOf(['asc', 'desc'] as const), 'desc'),
};
