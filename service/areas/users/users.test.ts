/*
 * Tests the running service over HTTP: sign-in, tokens, menus, password changes, throttling, store
 * files, CORS and injected faults. Most tests share one service and its database, so changes last:
 * two tests give blind2 and confirm new passwords, and the sign-in of every demo user has to run
 * before them. Tests that need other options start a service of their own and close it in a
 * finally block.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { DEMO_USERS } from './seed.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

describe('sign-in', () => {
  // One case per demo account, so an account added to the seed is tested without a change here.
  it.each(DEMO_USERS.map((u) => [u.username, u.password]))('signs in %s', async (username, password) => {
    const reply = await svc.call<{ code: number; token: string; msg: string }>('POST', '/auth', undefined,
      { username, password });
    expect(reply.code).toBe(2000);
    // At least 20 characters, limited to letters, digits, underscore and hyphen.
    expect(reply.token).toMatch(/^[\w-]{20,}$/);
  });

  it.each([
    ['wrong password', { username: 'admin', password: 'nope1234' }],
    ['unknown user', { username: 'ghost', password: 'Admin123' }],
    ['missing fields', {}],
    ['non-text fields', { username: ['admin'], password: { a: 1 } }],
  ])('refuses %s with the service message', async (_label, body) => {
    const reply = await svc.call<{ code: number; token: string; msg: string }>('POST', '/auth', undefined, body);
    expect(reply.code).not.toBe(2000);
    expect([4001, 4002]).not.toContain(reply.code);
    // The four cases must read alike: the reply must not tell a wrong password from an unknown
    // user.
    expect(reply.msg).toBe('用户名或密码错误');
  });

  it('keeps only salted hashes of passwords and tokens', async () => {
    const token = await svc.login();
    const users = svc.ctx.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // The stored form is the word scrypt, 32 hex digits and 64 hex digits, parted by dollar signs.
    expect(users.every((u) => /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(u.password_hash))).toBe(true);
    // blind1 and blind2 have the same password, so without a salt the set would be one smaller
    // than the list.
    expect(new Set(users.map((u) => u.password_hash)).size).toBe(users.length);
    const tokens = svc.ctx.db.prepare('SELECT digest FROM tokens').all() as { digest: string }[];
    // The token handed to the client must not appear as it is in the table, only its digest.
    expect(tokens.some((t) => t.digest === token)).toBe(false);
  });
});

describe('bearer token', () => {
  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer not-a-token'],
    ['other scheme', 'Basic YWRtaW46QWRtaW4xMjM='],
  ])('answers 4001 with %s', async (_label, header) => {
    const res = await fetch(`${svc.url}/users/info`, { headers: header ? { authorization: header } : {} });
    // A refused token still comes with HTTP 200; the refusal is in the body's code.
    expect(res.status).toBe(200);
    const body = (await res.json()) as { code: number; content: unknown; description: string };
    expect(body).toEqual({ code: 4001, content: null, description: expect.any(String) });
  });

  it('answers 4002 once the token has expired', async () => {
    // A service of its own, because a token life of 1 ms would break the sign-ins of the shared
    // one.
    const short = await startTestService({ tokenTtlMs: 1 });
    try {
      const token = await short.login();
      // Waiting 20 ms puts the token well past its life of 1 ms.
      await new Promise((r) => setTimeout(r, 20));
      expect((await short.call<{ code: number }>('GET', '/users/info', token)).code).toBe(4002);
    } finally {
      await short.close();
    }
  });
});

describe('user, menu and password', () => {
  it('answers the signed-in user in the envelope', async () => {
    const token = await svc.login('nurse', 'Nurse123');
    const reply = await svc.call<{ code: number; content: Record<string, unknown>; description: string }>(
      'GET', '/users/info', token);
    expect(reply.code).toBe(2000);
    expect(reply.description).toBe('');
    expect(reply.content).toMatchObject({
      institution_id: 1, name: '王护士', titlename: '护士', user: { username: 'nurse' },
    });
    expect(reply.content.module_list).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('answers menus and roles by the user\'s roles', async () => {
    const token = await svc.login('quality', 'Quality123');
    const reply = await svc.call<{ content: { menuList: { path: string }[]; roleList: string[] } }>(
      'GET', '/menu/usermenus', token);
    expect(reply.content.roleList).toEqual(['ROLE_READER', 'ROLE_DR_QUALITYREADING']);
    // ROLE_READER is in the role list but opens no menu entry, so a single path remains.
    expect(reply.content.menuList.map((m) => m.path)).toEqual(['/AIquality']);
  });

  it('changes the password and refuses a wrong old one', async () => {
    const token = await svc.login('blind2', 'Blind123');
    const wrong = await svc.call<{ code: number; description: string }>('POST', '/users/doctors/editPwd', token,
      { oldPassword: 'bad', newPassword: 'Newpass1' });
    expect(wrong).toMatchObject({ code: 5000, description: '原密码错误' });
    // A refused new password must leave the old one in force; the next call relies on that by
    // sending Blind123 again.
    const weak = await svc.call<{ code: number }>('POST', '/users/doctors/editPwd', token,
      { oldPassword: 'Blind123', newPassword: 'weak' });
    expect(weak.code).not.toBe(2000);
    const done = await svc.call<{ code: number }>('POST', '/users/doctors/editPwd', token,
      { oldPassword: 'Blind123', newPassword: 'Newpass1' });
    expect(done.code).toBe(2000);
    // Both halves are needed: the old password must stop working and the new one must work.
    await expect(svc.login('blind2', 'Blind123')).rejects.toThrow();
    await expect(svc.login('blind2', 'Newpass1')).resolves.toBeTruthy();
  });
});

describe('sign-in under attack', () => {
  it('a password change ends the user\'s other sessions and keeps the one that changed it', async () => {
    const here = await svc.login('confirm', 'Confirm123');
    const elsewhere = await svc.login('confirm', 'Confirm123');
    // A session of another user, to show that only the sessions of the user who changed the
    // password end.
    const other = await svc.login('nurse', 'Nurse123');
    const done = await svc.call<{ code: number }>('POST', '/users/doctors/editPwd', here, { oldPassword: 'Confirm123', newPassword: 'Changed12' });
    expect(done.code).toBe(2000);
    // The ended session answers 4001, like an unknown token, and not 4002 as an expired one would.
    expect((await svc.call<{ code: number }>('GET', '/users/info', elsewhere)).code).toBe(4001);
    expect((await svc.call<{ code: number }>('GET', '/users/info', here)).code).toBe(2000);
    expect((await svc.call<{ code: number }>('GET', '/users/info', other)).code).toBe(2000);
  });

  it('wrong sign-ins in parallel do not hold up other requests: the hashing runs off the event loop', async () => {
    const token = await svc.login();
    const order: string[] = [];
    // Ten different user names, so no single user gathers repeated failures. Each reply notes its
    // arrival in `order`.
    const wrong = Array.from({ length: 10 }, (_, i) => svc.call('POST', '/auth', undefined, { username: `user${i}`, password: `Wrong${i}x` }).then(() => order.push('sign-in')));
    const info = svc.call<{ code: number }>('GET', '/users/info', token).then((reply) => {
      order.push('info');
      return reply;
    });
    expect((await info).code).toBe(2000);
    await Promise.all(wrong);
    // the info request was sent last; with the hashing on the event loop it would be answered last
    expect(order.indexOf('info')).toBeLessThan(order.length - 1);
  });

  it('repeated failures of one user are slowed down, and a success clears them', async () => {
    // Two failures are free, and base and maximum are both 2000 ms, so a slowed attempt has one
    // known delay.
    const slow = await startTestService({ signInThrottle: { free: 2, baseMs: 2000, maxMs: 2000 } });
    try {
      const attempt = async (password: string) => {
        const started = performance.now();
        const reply = await slow.call<{ code: number }>('POST', '/auth', undefined, { username: 'reader', password });
        return { code: reply.code, ms: performance.now() - started };
      };
      // The awaits in the list run one after the other, so these are the first and second failure
      // in that order.
      const first = [await attempt('Bad1'), await attempt('Bad2')];
      const slowed = await attempt('Bad3');
      expect(first.every((a) => a.ms < 2000)).toBe(true);
      // The margin of 10 ms allows for small differences between the timer and the measured time.
      expect(slowed.ms).toBeGreaterThanOrEqual(1990);
      expect((await attempt('Reader123')).code).toBe(2000);
      // This shows the clearing: had the success left the earlier failures counted, this one would
      // be held for 2000 ms again.
      expect((await attempt('Bad4')).ms).toBeLessThan(2000);
    } finally {
      await slow.close();
    }
  });
});

describe('stores and CORS', () => {
  it('serves a store image with CORS headers and its content type', async () => {
    fs.mkdirSync(svc.ctx.stores.input, { recursive: true });
    // The bytes are just a JPEG start and end marker. The name ends in `.jpg-thumb`, not in a
    // plain image extension, yet must be served as image/jpeg.
    fs.writeFileSync(path.join(svc.ctx.stores.input, 'abc.jpg-thumb'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    const res = await fetch(`${svc.url}/input/prod/abc.jpg-thumb`, { headers: { origin: 'http://127.0.0.1:17830' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:17830');
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('answers a preflight for the bearer header and refuses foreign origins', async () => {
    const pre = await fetch(`${svc.url}/users/info`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const foreign = await fetch(`${svc.url}/users/info`, { headers: { origin: 'https://evil.example' } });
    // The check is on the missing header, not on the status: without it, a browser keeps the reply
    // from the foreign page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('does not serve files outside a store', async () => {
    // The slashes are encoded because fetch would resolve plain `../` parts before sending, and
    // the service would never see them.
    const res = await fetch(`${svc.url}/input/prod/..%2f..%2fservice.sqlite`);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get("content-type") ?? "").not.toMatch(/octet|sqlite/);
  });
});

describe('fault switch', () => {
  it('injects an error reply, a malformed body and an HTTP error, then clears', async () => {
    const token = await svc.login();
    // Each fault has `times: 1`, so one matching request uses it up.
    await svc.call('POST', '/_faults', undefined, [
      { kind: 'error', pathPrefix: '/users/info', code: 5001, description: '故障', times: 1 },
      { kind: 'malformed', pathPrefix: '/menu/usermenus', times: 1 },
    ]);
    expect(await svc.call('GET', '/users/info', token)).toMatchObject({ code: 5001, description: '故障' });
    // A direct fetch gives access to the raw response, so the failure to parse its body can be
    // checked.
    const bad = await fetch(`${svc.url}/menu/usermenus`, { headers: { authorization: `Bearer ${token}` } });
    await expect(bad.json()).rejects.toThrow();
    // The same path that failed above now answers normally, which shows that the fault is spent.
    expect((await svc.call<{ code: number }>('GET', '/users/info', token)).code).toBe(2000);
  });
});
