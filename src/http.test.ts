// @vitest-environment-options {"url": "http://127.0.0.1:18899/"}
// The REST client against the local service on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosError, AxiosResponse } from 'axios';
import { buildService, type Service } from '../service/app.ts';
import { buildApi, type ApiTable } from './api.ts';
import { settingsFor } from '../shared/ui-settings.ts';
import { createHttp, endsSignIn, fetchLocation, replyCode, withQuery, withSegments, withValue, JSON_CONTENT_TYPE } from './http.ts';

/**
 * One service instance is shared by the tests. These variables are filled in `beforeAll`, so read
 * them inside test bodies or functions, not while a `describe` block or an `it.each` table is
 * being built.
 */
let service: Service;
let url: string;
let api: ApiTable;
let dataDir: string;
/**
 * Requests as the service received them, in order of arrival. Tests look here to see what really
 * went over the wire.
 */
const seen: { url: string; headers: Record<string, unknown> }[] = [];

// Sets up the service on a fresh temporary folder. The hook and the echo routes are registered
// before `listen`, so they are in place for the first request.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'http-test-'));
  service = await buildService({ dataDir, faults: true, analysisDelayMs: 50 });
  service.app.addHook('onRequest', async (request) => {
    seen.push({ url: request.url, headers: { ...request.headers } });
  });
  // Returns the query as the service decoded it, in a 2000 envelope. It is marked public because
  // tests call it without a token or with a made-up one.
  service.app.get('/_echo', { config: { public: true } }, async (request) => ({
    code: 2000, content: request.query, description: '',
  }));
  service.app.post('/_echo', { config: { public: true } }, async (request) => ({
    code: 2000, content: request.body, description: '',
  }));
  // Port 0 lets the system pick a free port. The real address is known only from the result, so
  // `api` has to be built after this line.
  url = await service.app.listen({ port: 0, host: '127.0.0.1' });
  api = buildApi(settingsFor(url));
  // The byte 255 is not valid UTF-8, so a client that decoded the reply as text could not give
  // these six bytes back.
  fs.writeFileSync(path.join(service.ctx.stores.resources, 'export.xlsx'), Buffer.from([0x50, 0x4b, 3, 4, 0, 255]));
  // A file whose content is itself a 4001 envelope, for the case where a file request is refused
  // with HTTP status 200.
  fs.writeFileSync(path.join(service.ctx.stores.resources, 'denied.json'),
    JSON.stringify({ code: 4001, content: null, description: 'no' }));
});

// The service is closed before its data folder is removed, so it does not lose files while still
// running.
afterAll(async () => {
  await service.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// Local storage, the request record and the fault rules outlive a single test, so they are reset
// here. The reset call is itself a request and may land in `seen`, so find entries by path or take
// the last one, not the first.
beforeEach(async () => {
  localStorage.clear();
  seen.length = 0;
  await faults([]);
});

/**
 * Gets a real token with plain `fetch`, so the setup does not depend on the client being tested.
 * It does not store the token; the caller puts it under `token`.
 */
async function signIn(username = 'admin', password = 'Admin123'): Promise<string> {
  const reply = await fetch(`${url}/auth`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Posts rules that make the service answer matching paths with an error envelope, a broken body or
 * an HTTP status. Await it before the request it should affect, or the rule may arrive too late.
 */
const faults = (rules: object[]) => fetch(`${url}/_faults`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rules),
});

/**
 * Each call makes a new spy with its client, so the counts of `onSignInEnded` start at zero.
 */
function client() {
  const onSignInEnded = vi.fn();
  return { http: createHttp({ onSignInEnded }), onSignInEnded };
}

/**
 * Takes the latest request whose address starts with the given text. It throws when there is none,
 * so call it only after the request has been awaited.
 */
const lastHeaders = (pathStart: string) => seen.filter((s) => s.url.startsWith(pathStart)).at(-1)!.headers;

describe('bearer header', () => {
  it('sends the stored token with every request and reads it anew each time', async () => {
    const { http } = client();
    localStorage.setItem('token', await signIn());
    const info = await http.get<{ name: string }>(api.userInfo);
    expect(info.status).toBe(200);
    expect(info.data.code).toBe(2000);
    expect(info.data.content?.name).toBe('管理员');
    expect(lastHeaders('/users/info').authorization).toMatch(/^Bearer \S+$/);

    // The client stays the same while the stored token changes. The second user's name shows that
    // the token is read for each request and not kept from the client's creation.
    localStorage.setItem('token', await signIn('nurse', 'Nurse123'));
    expect((await http.get<{ name: string }>(api.userInfo)).data.content?.name).toBe('王护士');
  });

  it('drops the page\'s own headers when a token is stored, but keeps the JSON type of a body', async () => {
    const { http } = client();
    localStorage.setItem('token', 'abc');
    // The service need not know the token 'abc', since the echo route is public. Both page headers
    // must lose: `X-Page` vanishes and text/plain gives way to the JSON type.
    await http.axios.post(`${url}/_echo`, { a: 1 }, { headers: { 'X-Page': 'yes', 'Content-Type': 'text/plain' } });
    const headers = lastHeaders('/_echo');
    expect(headers['x-page']).toBeUndefined();
    expect(headers.authorization).toBe('Bearer abc');
    expect(headers['content-type']).toBe(JSON_CONTENT_TYPE);
  });

  it('sends no header without a token; the service answers 4001 and the sign-in ends', async () => {
    const { http, onSignInEnded } = client();
    localStorage.setItem('cameraType', '2');
    // The promise rejects with the reply itself, not with an Error, so `catch` passes it on as a
    // value to inspect.
    const failure = await http.get(api.menus).catch((reason: AxiosResponse) => reason);
    expect(lastHeaders('/menu/usermenus').authorization).toBeUndefined();
    expect((failure as AxiosResponse).data.code).toBe(4001);
    expect(localStorage.length).toBe(0);
    expect(onSignInEnded).toHaveBeenCalledTimes(1);
  });
});

describe('end of the sign-in', () => {
  // The tokens are given as functions because `signIn` needs the running service, which does not
  // exist yet when the table is built.
  it.each([
    ['an unknown token', () => 'not-a-token', 4001],
    ['an expired token', () => signIn(), 4002],
  ])('%s clears every local-storage key and fails the call with the reply', async (_label, token, code) => {
    const { http, onSignInEnded } = client();
    localStorage.setItem('token', await token());
    // The further keys make the length check below fail if only the token were removed.
    for (const key of ['roleList', 'institution_id', 'cameraType', 'other']) localStorage.setItem(key, 'x');
    const realNow = service.ctx.now;
    // Moves the service clock 13 hours ahead, 13 × 3,600,000 = 46,800,000 ms, so that the token
    // just issued has expired. The `finally` block must put the clock back, since later tests use
    // the same service.
    if (code === 4002) service.ctx.now = () => realNow() + 13 * 3600_000;
    try {
      const success = vi.fn();
      const reason = await http.get(api.userInfo).then(success, (r: AxiosResponse) => r);
      expect(success).not.toHaveBeenCalled();
      expect((reason as AxiosResponse).status).toBe(200);
      expect((reason as AxiosResponse).data.code).toBe(code);
    } finally {
      service.ctx.now = realNow;
    }
    expect(localStorage.length).toBe(0);
    expect(onSignInEnded).toHaveBeenCalledTimes(1);
  });

  it('passes other failure codes to the page untouched', async () => {
    const { http, onSignInEnded } = client();
    localStorage.setItem('token', await signIn());
    // 5000 does not end the sign-in, so the promise resolves as for a success. Pages have to look
    // at `code` themselves.
    await faults([{ kind: 'error', pathPrefix: '/users/info', code: 5000, description: '服务异常' }]);
    const reply = await http.get(api.userInfo);
    expect(reply.data).toEqual({ code: 5000, content: null, description: '服务异常' });
    expect(localStorage.getItem('token')).not.toBeNull();
    expect(onSignInEnded).not.toHaveBeenCalled();
  });

  it('hands a malformed body to the page as text', async () => {
    const { http } = client();
    // The body is cut off and cannot be parsed. The call still resolves, with `data` as a string
    // that has no `code`, so a resolved call does not guarantee an envelope.
    await faults([{ kind: 'malformed', pathPrefix: '/users/info' }]);
    const reply = await http.get(api.userInfo);
    expect(reply.data).toBe('{"code":20');
  });
});

describe('failures and file replies', () => {
  it('fails with the transport error on an HTTP error status, keeping local storage', async () => {
    const { http, onSignInEnded } = client();
    localStorage.setItem('token', 't');
    // This rule sends a real 502 status, where the rule of kind 'error' answers with an envelope.
    // The call therefore rejects with an axios error and the sign-in stays.
    await faults([{ kind: 'http', pathPrefix: '/users/info', code: 502 }]);
    const error = (await http.get(api.userInfo).catch((e: AxiosError) => e)) as AxiosError;
    expect(error.isAxiosError).toBe(true);
    expect(error.response?.status).toBe(502);
    expect(localStorage.getItem('token')).toBe('t');
    expect(onSignInEnded).not.toHaveBeenCalled();
  });

  it('fails with the transport error when nothing listens', async () => {
    const { http } = client();
    // No service is expected on port 1, so no reply arrives. The undefined `response` is what
    // separates this case from an HTTP error status.
    const closed = buildApi(settingsFor('http://127.0.0.1:1'));
    const error = (await http.get(closed.userInfo).catch((e: AxiosError) => e)) as AxiosError;
    expect(error.isAxiosError).toBe(true);
    expect(error.response).toBeUndefined();
  });

  it('hands a file reply over as its raw bytes', async () => {
    const { http, onSignInEnded } = client();
    localStorage.setItem('token', 't');
    const reply = await http.requestFile('GET', `${url}/resources/files/export.xlsx`);
    expect(reply.data).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(reply.data)]).toEqual([0x50, 0x4b, 3, 4, 0, 255]);
    expect(onSignInEnded).not.toHaveBeenCalled();
    expect(localStorage.getItem('token')).toBe('t');
  });

  it('ends the sign-in when a file request is answered by a 4001 envelope', async () => {
    const { http, onSignInEnded } = client();
    localStorage.setItem('token', 't');
    // The refusal has status 200 and comes as the file body, so only its content gives it away.
    // Without that check the envelope would be handed over as a download.
    await expect(http.requestFile('GET', `${url}/resources/files/denied.json`)).rejects.toMatchObject({ status: 200 });
    expect(onSignInEnded).toHaveBeenCalledTimes(1);
    expect(localStorage.length).toBe(0);
  });
});

describe('query URLs', () => {
  it('arrive at the service as one value each, in the given order', async () => {
    const { http } = client();
    // Mixes characters that have a meaning in queries, paths and percent encoding with non-ASCII
    // text. A bare "+" could be decoded as a blank, so it must go out as %2B.
    const odd = 'a&b=c#d e/张三?%+';
    const reply = await http.get<Record<string, string>>(withQuery(`${url}/_echo?`, [['name', odd], ['start', ''], ['n', 3]]));
    expect(reply.data.content).toEqual({ name: odd, start: '', n: '3' });
    // The echoed content shows the decoded values; this raw address also proves the order and the
    // encoding. The number 3 comes back as '3', since a query carries only text.
    expect(seen.at(-1)!.url).toBe(`/_echo?name=a%26b%3Dc%23d%20e%2F%E5%BC%A0%E4%B8%89%3F%25%2B&start=&n=3`);
  });

  // Null is sent as an empty value, not left out. A bare path gets "?", a prefix that already has
  // a parameter gets "&", and one ending in "?" gets neither.
  it.each([
    ['/x?', { a: 1, b: null }, '/x?a=1&b='],
    ['/x', { a: "-_.!~*'()" }, "/x?a=-_.!~*'()"],
    ['/x?ins_id=4', [['k', 'v']] as const, '/x?ins_id=4&k=v'],
    ['/x?', {}, '/x?'],
  ])('withQuery(%j, %j) is %j', (prefix, params, expected) => {
    expect(withQuery(prefix, params)).toBe(expected);
  });

  it('appends one value or path segments', () => {
    expect(withValue('/p?id=', 'a b')).toBe('/p?id=a%20b');
    // Each segment is encoded by itself, so the slash in 'r/l' becomes %2F and opens no further
    // path level. The number 0 must stay as a segment although it is falsy.
    expect(withSegments('/imgs/qualityedit/', 'img 1', 0, 'r/l')).toBe('/imgs/qualityedit/img%201/0/r%2Fl');
  });
});

describe('reply codes', () => {
  // `code` wins over `CODE` unless it is 0: code 0 with CODE 4002 gives 4002, while code 2000 with
  // CODE 4001 gives 2000 and keeps the sign-in. Numeric text is converted. A JSON string or raw
  // bytes have no code until someone parses them.
  it.each([
    [{ code: 4001 }, 4001, true],
    [{ CODE: 4002 }, 4002, true],
    [{ code: 0, CODE: 4002 }, 4002, true],
    [{ code: '4001' }, 4001, true],
    [{ code: 2000, CODE: 4001 }, 2000, false],
    [{ code: 2000, content: null }, 2000, false],
    ['{"code":4001}', undefined, false],
    [null, undefined, false],
    [new ArrayBuffer(2), undefined, false],
  ])('%j has code %j', (body, code, ends) => {
    expect(replyCode(body)).toBe(code);
    expect(endsSignIn(body)).toBe(ends);
  });
});

describe('location lookup', () => {
  it('is skipped without an address and answers null on failures', async () => {
    // Keeps warnings about the failures provoked here out of the test output; the spy is restored
    // at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await fetchLocation('')).toBeNull();
    // An unreachable host and an unreadable body both resolve to null, so a caller checks for null
    // and needs no `catch`.
    expect(await fetchLocation('http://127.0.0.1:1/location/ip?ak=k&coor=bd09ll')).toBeNull();
    await faults([{ kind: 'malformed', pathPrefix: '/_echo' }]);
    expect(await fetchLocation(`${url}/_echo?x=1`)).toBeNull();
    warn.mockRestore();
  });

  it('keeps the answer\'s content and never sends the bearer token', async () => {
    localStorage.setItem('token', 'secret');
    // The echo route returns the query as content, so the address itself supplies the location to
    // expect, with `point` as text.
    const location = await fetchLocation(`${url}/_echo?address=CN&point=1`);
    expect(location).toEqual({ address: 'CN', point: '1' });
    // A token is stored at this point, so the absent header shows that the lookup leaves it out on
    // purpose and not for want of one.
    expect(lastHeaders('/_echo').authorization).toBeUndefined();
  });
});
