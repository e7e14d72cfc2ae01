/*
 * Exercises the query and body readers at two levels. The first group calls readQuery and readBody
 * directly on bare objects and compares either the typed values or the refusal they throw. The
 * second starts the whole service on a temporary directory, adds probe routes and goes through
 * HTTP, so sign-in, the role guard, body parsing and the error reply take part as well. A refusal
 * is therefore seen first as a status with a message, then as the envelope a client receives.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildService } from '../app.ts';
import { PAGING, bool, day, int, list, oneOf, optional, readBody, readQuery, text } from './route.ts';
import { ok } from './envelope.ts';
import type { FastifyRequest } from 'fastify';

/**
 * The readers touch only `query` and `body`, so an object with these two stands for a request; the
 * cast hides everything else.
 */
const asRequest = (query: unknown, body?: unknown) => ({ query, body }) as unknown as FastifyRequest;
/**
 * Turns a throw into a comparable pair. An error without a statusCode, such as a TypeError from a
 * broken reader, gives undefined in first place and so does not match an expected 400.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return [(error as { statusCode?: number }).statusCode, (error as Error).message];
  }
  // Input that was accepted gives null, which fails the comparison with the expected pair.
  return null;
};

describe('typed query and body values', () => {
  // Only `name` is required; `page` and `done` have fallbacks, and the other optional fields come
  // back undefined.
  const fields = {
    name: text({ max: 5 }),
    age: optional(int({ min: 0, max: 150 })),
    page: optional(int({ min: 1 }), 1),
    sex: optional(oneOf(['0', '1'] as const)),
    from: optional(day()),
    done: optional(bool(), false),
  };

  // Length counts whole characters: the last name has 5 (a, tab, b, line break, emoji) and just
  // fits max 5, though its string length is 6. An empty age counts as absent, and a repeated name
  // gives its first occurrence.
  it.each([
    [{ name: ' 张三 ' }, { name: '张三', age: undefined, page: 1, sex: undefined, from: undefined, done: false }],
    [{ name: 'ab', age: '42', page: '3', sex: '1', from: '2024-3-5', done: 'true' },
      { name: 'ab', age: 42, page: 3, sex: '1', from: '2024-03-05', done: true }],
    [{ name: ['first', 'second'], age: '' }, { name: 'first', age: undefined, page: 1, sex: undefined, from: undefined, done: false }],
    [{ name: 'a\tb\n😀' }, { name: 'a\tb\n😀', age: undefined, page: 1, sex: undefined, from: undefined, done: false }],
  ])('reads %j', (query, values) => {
    expect(readQuery(asRequest(query), fields)).toEqual(values);
  });

  // Fields are read in the order of `fields` and the first bad one ends the reading, so rows aimed
  // at another field carry a valid name. February 30 matches the day pattern, but the date rolls
  // over into March and the month no longer agrees. The SQL text fails because a quote follows the
  // day, where only the end, white space or T may stand.
  it.each([
    ['a missing value', {}, '缺少参数 name'],
    ['blank text', { name: '   ' }, '缺少参数 name'],
    ['text too long', { name: '一二三四五六' }, '参数 name 格式错误'],
    ['a number with a tail', { name: 'a', age: '42abc' }, '参数 age 格式错误'],
    ['a number out of range', { name: 'a', age: '200' }, '参数 age 格式错误'],
    ['a fraction', { name: 'a', page: '1.5' }, '参数 page 格式错误'],
    ['a value outside the choices', { name: 'a', sex: '2' }, '参数 sex 格式错误'],
    ['a day that does not exist', { name: 'a', from: '2024-02-30' }, '参数 from 格式错误'],
    ['SQL text for a day', { name: 'a', from: "2024-3-5' OR 1=1" }, '参数 from 格式错误'],
    ['a NUL in text', { name: 'a\u0000b' }, '参数 name 含有无效字符'],
    ['an escape character in text', { name: 'a\u001bb' }, '参数 name 含有无效字符'],
    ['half a surrogate pair in text', { name: 'a\ud800' }, '参数 name 含有无效字符'],
    ['a word for a flag', { name: 'a', done: 'yes' }, '参数 done 格式错误'],
  ])('refuses %s with 400 and the reason', (_label, query, reason) => {
    expect(refusal(() => readQuery(asRequest(query), fields))).toEqual([400, reason]);
  });

  it('reads bodies, refuses bodies that are no object and checks every list entry', () => {
    const bodySpec = { ids: list(int({ min: 1 }), { max: 3 }), note: optional(text(), '') };
    expect(readBody(asRequest({}, { ids: [1, '2'] }), bodySpec)).toEqual({ ids: [1, 2], note: '' });
    expect(refusal(() => readBody(asRequest({}, [1]), bodySpec))).toEqual([400, '请求内容格式错误']);
    expect(refusal(() => readBody(asRequest({}, undefined), bodySpec))).toEqual([400, '请求内容格式错误']);
    // The refusal names the entry by its zero-based index: 0 is the second entry and lies below
    // min 1.
    expect(refusal(() => readBody(asRequest({}, { ids: [1, 0] }), bodySpec))).toEqual([400, '参数 ids[1] 格式错误']);
    // Four entries exceed max 3, which is checked before any entry is read, so the list itself is
    // named.
    expect(refusal(() => readBody(asRequest({}, { ids: [1, 2, 3, 4] }), bodySpec))).toEqual([400, '参数 ids 格式错误']);
  });

  it('pages with defaults and bounds', () => {
    expect(readQuery(asRequest({}), PAGING)).toEqual({ offset: 0, limit: 10, order: 'desc' });
    expect(readQuery(asRequest({ offset: '20', limit: '20', order: 'asc' }), PAGING)).toEqual({ offset: 20, limit: 20, order: 'asc' });
    // A limit above 1000 is refused, not cut down to the bound.
    expect(refusal(() => readQuery(asRequest({ limit: '100000' }), PAGING))).toEqual([400, '参数 limit 格式错误']);
  });
});

describe('routes with readers and a role guard', () => {
  it('answers 400 with the reason in the envelope, and 4003 to a user without the role', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'route-test-'));
    const { app } = await buildService({ dataDir, analysisDelayMs: 50 });
    // The probe routes must be added before `listen`, as Fastify takes no new routes once it has
    // started.
    app.get('/_probe/guarded', { config: { roles: ['ROLE_DR_CHECK'] } }, async (request) =>
      ok(readQuery(request, { n: int({ min: 1 }) })));
    app.post('/_probe/body', async (request) => ok(readBody(request, { name: text() })));
    app.get('/_probe/open', { config: { public: true, roles: ['ROLE_ADMIN'] } }, async () => ok('open'));
    // Port 0 lets the system pick a free port; `listen` returns the address with the port chosen.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // The token is read from the top level of the sign-in answer, not from an envelope's
      // `content`.
      const login = async (username: string, password: string) => ((await (await fetch(`${url}/auth`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }),
      })).json()) as { token: string }).token;
      // Without a token no authorization header is sent at all, which is the signed-out case.
      const call = async (pathAndQuery: string, token?: string) => {
        const res = await fetch(url + pathAndQuery, { headers: token ? { authorization: `Bearer ${token}` } : {} });
        return [res.status, await res.json()];
      };
      const nurse = await login('nurse', 'Nurse123');
      const reader = await login('reader', 'Reader123');
      expect(await call('/_probe/guarded?n=2', nurse)).toEqual([200, { code: 2000, content: { n: 2 }, description: '' }]);
      expect(await call('/_probe/guarded?n=x', nurse))
        .toEqual([400, { code: 400, content: null, description: '参数 n 格式错误' }]);
      // A refused role keeps HTTP status 200 and shows only in the envelope's code, whereas a bad
      // value is 400 in both places.
      expect(await call('/_probe/guarded?n=2', reader)).toEqual([200, { code: 4003, content: null, description: '无权访问' }]);
      expect((await call('/_probe/guarded?n=2'))[1]).toMatchObject({ code: 4001 });
      // `public` wins over `roles`: the route answers without a token although it names
      // ROLE_ADMIN.
      expect((await call('/_probe/open'))[1]).toMatchObject({ code: 2000, content: 'open' });

      // JSON bodies: text as it came, bytes that are no UTF-8 and prototype keys refused
      const post = async (body: Uint8Array<ArrayBuffer> | string) => {
        const headers = { authorization: `Bearer ${nurse}`, 'content-type': 'application/json' };
        const res = await fetch(`${url}/_probe/body`, { method: 'POST', headers, body });
        return [res.status, await res.json()];
      };
      expect(await post('{"name":"张三"}')).toEqual([200, { code: 2000, content: { name: '张三' }, description: '' }]);
      // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would turn them into
      // replacement characters, which `text` accepts, so the refusal has to come before the field
      // is read.
      expect(await post(new Uint8Array([...Buffer.from('{"name":"a'), 0xff, 0xfe, ...Buffer.from('"}')])))
        .toEqual([400, { code: 400, content: null, description: '请求内容不是有效的UTF-8文本' }]);
      expect((await post('{"__proto__":{"x":1}}'))[0]).toBe(400);
    } finally {
      // Being in `finally`, this also runs after a failed expectation; the service is closed
      // before its data directory is removed.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
