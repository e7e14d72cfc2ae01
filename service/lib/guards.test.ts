/*
 * Checks what the service refuses before a route does its work: foreign Host names, repeated query
 * keys, broken percent escapes, calls without a token and oversized bodies. Most cases go over
 * HTTP to one shared service, whose port and token exist only after beforeAll. The guard functions
 * are also called directly, to pin down single inputs. The static pages are the exception, as they
 * open whatever their query holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { startTestService, type TestService } from '../testing.ts';
import { hasBrokenQueryEscape, isServiceHost, repeatedQueryKey } from './guards.ts';

let svc: TestService;
let token: string;
beforeAll(async () => {
  // Allows one name beyond the loopback ones, so the table below can show it accepted without a
  // port.
  svc = await startTestService({ allowedHosts: ['screening.clinic.example'] });
  token = await svc.login();
});
afterAll(() => svc.close());

/** A request with the Host header as given (fetch would set its own). */
function withHost(host: string, target = '/users/info'): Promise<{ status: number; body: string }> {
  const { port } = new URL(svc.url);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: target, headers: { host, authorization: `Bearer ${token}` } }, (response) => {
      let body = '';
      response.on('data', (d) => (body += d));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the Host header', () => {
  // PORT is filled in inside the test, because the table is built before the service has a port.
  // The sixth row begins like a loopback address but is another name, so comparing only the start
  // of the host would wrongly accept it.
  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['screening.clinic.example', 200],
    ['rebind.attacker.example:PORT', 421],
    ['127.0.0.1.attacker.example', 421],
    ['attacker.example', 421],
  ])('%s answers %i (a DNS-rebinding page reads nothing)', async (host, status) => {
    const reply = await withHost(host.replace('PORT', new URL(svc.url).port));
    expect(reply.status).toBe(status);
    if (status === 421) expect(JSON.parse(reply.body)).toMatchObject({ code: 421, content: null });
  });

  it('the address the caller reached counts as a name of the service (a phone on the clinic network)', () => {
    // The second argument is the local address the connection reached, and the port in the header
    // does not count. The next line gives the same address in its IPv4-mapped IPv6 form, which
    // must match too.
    expect(isServiceHost('192.168.1.20:8787', '192.168.1.20', [])).toBe(true);
    expect(isServiceHost('192.168.1.20:8787', '::ffff:192.168.1.20', [])).toBe(true);
    expect(isServiceHost('192.168.1.21:8787', '192.168.1.20', [])).toBe(false);
  });
});

describe('query keys given twice', () => {
  it('answer 400 with the reason, not 500', async () => {
    const reply = await svc.call<{ code: number; content: unknown; description: string }>('GET', '/report/getAiDetailByImgId?imgId=a&imgId=b', token);
    expect(reply).toEqual({ code: 400, content: null, description: '参数 imgId 重复' });
    // The call above yields only the body, so the same address is fetched again for the HTTP
    // status.
    const res = await fetch(`${svc.url}/report/getAiDetailByImgId?imgId=a&imgId=b`, { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(400);
  });

  // Keys are compared after decoding, so %78 counts as x, and a key without "=" counts as well. An
  // empty value alone is no repeat.
  it.each([
    ['/a?x=1&y=2', null],
    ['/a?x=1&x=2', 'x'],
    ['/a?x=1&y=&x', 'x'],
    ['/a?%78=1&x=2', 'x'],
    ['/a', null],
  ])('%s repeats %s', (url, key) => {
    expect(repeatedQueryKey(url)).toBe(key);
  });

  // %E5%BC%A0 is one whole UTF-8 character. The broken ones are bytes UTF-8 never uses (%FF%FE), a
  // character cut short (%E5%BC), an encoded surrogate (%ED%A0%80), a percent sign without two hex
  // digits, and a bad escape in a key.
  it.each([
    ['/a?name=%E5%BC%A0+%25&x', false],
    ['/a', false],
    ['/a?name=%FF%FE', true],
    ['/a?name=%E5%BC', true],
    ['/a?name=%ED%A0%80', true],
    ['/a?name=50%', true],
    ['/a?%zz=1', true],
  ])('%s has a broken escape: %s', (url, broken) => {
    expect(hasBrokenQueryEscape(url)).toBe(broken);
  });

  it('refuses a query with a broken escape with 400 and the reason, before any route', async () => {
    const res = await fetch(`${svc.url}/patients/pclist?nameorphone=%FF%FE`, { headers: { authorization: `Bearer ${token}` } });
    expect([res.status, await res.json()]).toEqual([400, { code: 400, content: null, description: '请求参数的编码错误' }]);
  });
});

describe('the static pages read their own address', () => {
  // These queries would get 400 on a service route. No token is sent, as the pages are public.
  it.each([
    ['/static/phone/reservation.html?ins_id=1&ins_name=%E5%8C%BB%ZZ'],
    ['/static/phone/reservation.html?ins_id=1&ins_id=2'],
    ['/static/phone/reservation-bx.html?ins_name=%FF%FE'],
    ['/help/?a=1&a=2'],
  ])('%s opens the page', async (address) => {
    const res = await fetch(`${svc.url}${address}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^text\/html/)]);
  });

  // The last address merely starts with the same letters as /static/phone, so the exception has to
  // end at the folder's boundary.
  it.each([
    ['/patients/pclist?nameorphone=%ZZ&offset=0&limit=10', '请求参数的编码错误'],
    ['/patients/pclist?offset=0&offset=1', '参数 offset 重复'],
    ['/static/phonex?a=1&a=2', '参数 a 重复'],
  ])('a service route %s is still refused', async (address, description) => {
    const res = await fetch(`${svc.url}${address}`, { headers: { authorization: `Bearer ${token}` } });
    expect([res.status, await res.json()]).toEqual([400, { code: 400, content: null, description }]);
  });
});

describe('request bodies', () => {
  // The password alone has 2,097,152 characters, about twice the 1 MB limit.
  const big = JSON.stringify({ oldPassword: 'x'.repeat(2 * 1024 * 1024), newPassword: 'y' });

  it('a caller without a token is refused before its body is read (or parsed)', async () => {
    // The second body is not valid JSON. Both must give 4001 and neither a size nor a parse error,
    // which holds because the token is checked in preParsing, ahead of the body.
    for (const body of [big, `{${'x'.repeat(2 * 1024 * 1024)}`]) {
      const res = await fetch(`${svc.url}/users/doctors/editPwd`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      expect(await res.json()).toMatchObject({ code: 4001 });
    }
  });

  it('a JSON body over 1 MB is refused with 413; one under it is read', async () => {
    const res = await fetch(`${svc.url}/users/doctors/editPwd`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: big });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 413, content: null });
    // The wrong old password shows that the handler got the body, and it leaves the
    // administrator's password unchanged.
    const small = await svc.call<{ code: number; description: string }>('POST', '/users/doctors/editPwd', token, { oldPassword: 'x'.repeat(500_000), newPassword: 'y' });
    expect(small.description).toBe('原密码错误');
  });
});
