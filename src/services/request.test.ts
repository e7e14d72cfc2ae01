/*
 * Checks how `request` turns a reply or a rejection into one settled result, and when it raises an
 * error toast. A fake client supplies the outcome, a mocked message component collects toast texts
 * in a shared array, and each table case compares both the result and that array. The readers that
 * validate `content` and the role-list parser are then checked directly, with no request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '@/http.ts';
import { request } from './request.ts';
import { listOf, objectOf, pagedOf } from './read.ts';
import { parseRoleList } from './roles.ts';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory may run before `toasts` is set. That
// is harmless because `toasts` is touched only inside `error`, when a toast is actually shown.
vi.mock('element-plus', () => ({ ElMessage: { error: (text: string) => toasts.push(text) } }));

/** A client whose every call settles as `outcome` says: a body, or a rejection. */
const client = (outcome: { body?: unknown; reject?: unknown }): HttpClient => {
  // The promise is created when the client is called, so a rejection exists only once `request` is
  // there to catch it. An outcome without `reject` resolves, even when its body is malformed.
  const answer = () => (outcome.reject !== undefined ? Promise.reject(outcome.reject) : Promise.resolve({ data: outcome.body }));
  return { get: answer, post: answer } as unknown as HttpClient;
};

beforeEach(() => {
  // Emptied in place, because the mocked `error` pushes to this very array; texts left from an
  // earlier case would break the exact comparisons.
  toasts.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('one request', () => {
  const row = (c: unknown) => (typeof c === 'object' && c !== null && typeof (c as { id?: unknown }).id === 'number'
    ? c as { id: number } : null);

  // The shape of a rejection decides the kind. A body under `response.data` with a reply code is
  // settled like a normal answer, so the 400 case is refused and toasted; 'fault' has no code and
  // stays a transport failure. The expired sign-in carries its body directly under `data`, with
  // code 4002, and is recognised before either of these, without a toast.
  it.each([
    ['success', { body: { code: 2000, content: { id: 1 }, description: '好' } }, { ok: true, content: { id: 1 }, description: '好' }, []],
    ['success as text code', { body: { code: '2000', content: { id: 2 }, description: '' } }, { ok: true, content: { id: 2 }, description: '' }, []],
    ['a refusal', { body: { code: 5000, content: null, description: '服务异常' } },
      { ok: false, kind: 'refused', code: 5000, description: '服务异常' }, ['服务异常']],
    ['a malformed body', { body: '{"code":20' }, { ok: false, kind: 'refused', code: undefined, description: '' }, []],
    ['content the reader refuses', { body: { code: 2000, content: { id: 'x' }, description: '' } },
      { ok: false, kind: 'invalid', code: 2000, description: '' }, []],
    ['no connection', { reject: new Error('Network Error') }, { ok: false, kind: 'transport', description: '' }, []],
    ['an HTTP error without envelope', { reject: Object.assign(new Error('500'), { response: { status: 500, data: 'fault' } }) },
      { ok: false, kind: 'transport', description: '' }, []],
    ['a 400 refusal with its reason', { reject: Object.assign(new Error('400'), {
      response: { status: 400, data: { code: 400, content: null, description: '参数 n 格式错误' } } }) },
    { ok: false, kind: 'refused', code: 400, description: '参数 n 格式错误' }, ['参数 n 格式错误']],
    ['the end of the sign-in', { reject: { data: { code: 4002, content: null, description: '登录已过期' } } },
      { ok: false, kind: 'signedOut', code: 4002, description: '' }, []],
  ])('settles %s', async (_label, outcome, result, shown) => {
    // `toEqual` treats a property set to undefined as absent, so the malformed body's `code:
    // undefined` row does not prove that the key exists.
    expect(await request('GET', '/x', undefined, { http: client(outcome), read: row })).toEqual(result);
    expect(toasts).toEqual(shown);
  });

  it('keeps quiet when asked, and drops answers the caller no longer waits for', async () => {
    const refused = client({ body: { code: 5000, content: null, description: '服务异常' } });
    expect(await request('GET', '/x', undefined, { http: refused, toast: false })).toMatchObject({ ok: false, kind: 'refused' });
    // Toasts are left on here on purpose: `isCurrent` is asked before the code is looked at, so
    // even a refusal must end as stale and silent.
    expect(await request('GET', '/x', undefined, { http: refused, isCurrent: () => false })).toMatchObject({ ok: false, kind: 'stale' });
    const unreachable = client({ reject: new Error('Network Error') });
    // The rejection path asks `isCurrent` separately, ahead of sorting the failure, so a dropped
    // connection is also reported as stale and not as transport.
    expect(await request('GET', '/x', undefined, { http: unreachable, isCurrent: () => false })).toMatchObject({ ok: false, kind: 'stale' });
    expect(toasts).toEqual([]);
  });

  it('takes another success code where an endpoint answers one', async () => {
    const experts = client({ body: { code: 1, content: { data: [] }, description: '' } });
    expect(await request('GET', '/x', undefined, { http: experts, okCode: 1 })).toEqual({ ok: true, content: { data: [] }, description: '' });
    // `okCode` replaces 2000 and does not add to it: with 1 expected, a reply of 2000 is refused.
    expect(await request('GET', '/x', undefined, { http: client({ body: { code: 2000, content: {}, description: '' } }), okCode: 1, toast: false }))
      .toMatchObject({ ok: false, kind: 'refused', code: 2000 });
  });
});

describe('content readers', () => {
  it('reads pages, dropping rows the row reader refuses', () => {
    const rows = pagedOf(objectOf<{ id: number }>());
    // 5 and null are no objects and are dropped without failing the page, and the total sent as
    // text '7' arrives as the number 7. It stays the service's total, not the count of rows kept.
    expect(rows({ data: [{ id: 1 }, 5, null, { id: 2 }], total: '7' })).toEqual({ data: [{ id: 1 }, { id: 2 }], total: 7 });
    // An object without `data` reads as an empty page, whereas a bare array is no page at all and
    // gives null, which `request` would report as invalid.
    expect(rows({})).toEqual({ data: [], total: 0 });
    expect(rows([])).toBeNull();
    expect(listOf(objectOf())('x')).toBeNull();
  });

  // A list is filtered, so 3 is dropped, while a value that yields no list gives null and not an
  // empty list. Valid JSON is not enough: `{"a":1}` parses but is still refused.
  it.each([
    [['ROLE_A', 3, 'ROLE_B'], ['ROLE_A', 'ROLE_B']],
    ['["ROLE_A"]', ['ROLE_A']],
    ['{"a":1}', null],
    ['not json', null],
    ['', null],
    [null, null],
    [5, null],
  ])('parses the role list %j as %j', (value, roles) => {
    expect(parseRoleList(value)).toEqual(roles);
  });
});
