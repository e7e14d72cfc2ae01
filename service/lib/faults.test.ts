/*
 * Drives the fault switch over HTTP: rules are posted to /_faults and their effect is read from
 * the envelope code of GET /users/info. The rules stay in the service's memory between tests, and
 * all tests share one service. So the refusal cases depend on nothing being kept, and the scope
 * test has to clear the rules it adds.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { FAULT_SCOPE_HEADER } from './fault-rules.ts';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await svc.login();
});
afterAll(async () => {
  await svc.close();
});

/**
 * No token is sent, since the /_faults routes are public.
 */
const post = (body: unknown) => fetch(`${svc.url}/_faults`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
});

/** The envelope code of GET /users/info, sent with the scope header when one is given. */
async function infoCode(scope?: string): Promise<number | string> {
  const res = await fetch(`${svc.url}/users/info`, {
    headers: { authorization: `Bearer ${token}`, ...(scope ? { [FAULT_SCOPE_HEADER]: scope } : {}) },
  });
  // An http rule answers with the plain text "fault", which is no JSON, so any status but 200
  // comes back as text such as "HTTP 500". An error rule keeps status 200 and shows in the code.
  if (res.status !== 200) return `HTTP ${res.status}`;
  return ((await res.json()) as { code: number }).code;
}

describe('fault switch', () => {
  // 5001 differs both from the success code 2000 and from the 5000 that an error rule uses without
  // a code, so a hit can be told apart.
  const good = { kind: 'error', pathPrefix: '/users/info', code: 5001 };
  // Each row breaks one rule of faultRuleProblem or the shape of the body. The last row has a good
  // rule first: all rules are checked before any is stored, so that one must not take effect
  // either, or infoCode would give 5001.
  it.each([
    ['a body that is no list', { kind: 'error', pathPrefix: '/users/info' }],
    ['a rule that is no object', { add: ['error'] }],
    ['an unknown kind', { add: [{ kind: 'crash', pathPrefix: '/users/info' }] }],
    ['no pathPrefix', { add: [{ kind: 'error' }] }],
    ['a pathPrefix that is no text', { add: [{ kind: 'error', pathPrefix: 7 }] }],
    ['an http status below 100', { add: [{ kind: 'http', pathPrefix: '/users/info', code: 99 }] }],
    ['an http status above 599', { add: [{ kind: 'http', pathPrefix: '/users/info', code: 600 }] }],
    ['a code that is no whole number', { add: [{ kind: 'error', pathPrefix: '/users/info', code: '5000' }] }],
    ['a negative delay', { add: [{ kind: 'delay', pathPrefix: '/users/info', delayMs: -1 }] }],
    ['an unbounded delay', { add: [{ kind: 'delay', pathPrefix: '/users/info', delayMs: 1e9 }] }],
    ['times of zero', { add: [{ kind: 'error', pathPrefix: '/users/info', times: 0 }] }],
    ['an empty scope', { add: [{ kind: 'error', pathPrefix: '/users/info', scope: '' }] }],
    ['a good rule beside a bad one', [good, { kind: 'http', pathPrefix: '/users/info', code: 1000 }]],
  ])('refuses %s with 400 and keeps answering every route as before', async (_name, body) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect((await res.json()) as { code: number }).toMatchObject({ code: 400 });
    expect(await infoCode()).toBe(2000);
    expect((await svc.call<{ code: number }>('GET', '/menu/usermenus', token)).code).toBe(2000);
  });

  it('a scoped rule reaches only the calls that carry its scope, and clearing a scope leaves the others', async () => {
    // Fresh random scopes ensure that no other rule or call shares them.
    const [mine, theirs] = [randomUUID(), randomUUID()];
    expect((await post({ add: [{ ...good, scope: mine, times: 1 }, { ...good, code: 5002, scope: theirs }] })).status).toBe(200);
    expect(await infoCode()).toBe(2000);
    expect(await infoCode(randomUUID())).toBe(2000);
    // The rule has times 1: this call brings it to 0 and removes it, so the next call with the
    // same scope gets 2000 again.
    expect(await infoCode(mine)).toBe(5001);
    expect(await infoCode(mine)).toBe(2000);
    expect(await infoCode(theirs)).toBe(5002);
    // Added without times, this rule would hit until cleared, so the 2000 after the DELETE comes
    // from the clearing and not from a used-up count.
    await post({ add: [{ ...good, scope: mine }] });
    await fetch(`${svc.url}/_faults?scope=${mine}`, { method: 'DELETE' });
    expect(await infoCode(mine)).toBe(2000);
    expect(await infoCode(theirs)).toBe(5002);
    await fetch(`${svc.url}/_faults?scope=${theirs}`, { method: 'DELETE' });
    expect(await infoCode(theirs)).toBe(2000);
  });

  it('lets a page of another origin send the scope header through its preflight', async () => {
    const res = await fetch(`${svc.url}/users/info`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:9', 'access-control-request-method': 'GET', 'access-control-request-headers': `authorization,${FAULT_SCOPE_HEADER}` },
    });
    // The CORS hook sets "Authorization, Content-Type" and the fault switch's onSend hook appends
    // X-Fault-Scope. Header names ignore case, so the list is lowered before the comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toContain(FAULT_SCOPE_HEADER);
  });
});
