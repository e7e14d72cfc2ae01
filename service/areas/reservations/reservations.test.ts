/*
 * Drives the booking service over HTTP against a started test service, in two suites that each
 * have their own instance. The first follows a booking from the SMS code to the stored record and
 * checks which requests are refused without leaving a patient behind. The second sets small
 * sending limits and replaces the service's clock, so that windows and code lifetimes pass without
 * waiting. Within a suite the tests share one database and its sent codes, which is why they use
 * different phone numbers.
 */
import fs from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { DEMO_SOCIAL_TOKEN } from './seed.ts';
import { outboxFile } from './routes.ts';

interface Reply<T = unknown> { code: number; content: T; description: string }

/**
 * A booking that passes every check once a valid code goes with it; a test overrides just the
 * fields it is about.
 */
const body = (change: Record<string, unknown> = {}) => ({
  patient_id: '', username: '手机预约', gender: 1, age: '30', phone: '13912340001', record_id: 0, img_id_list: [],
  check_item_list: [31], main_action_list: [], other_main_action: '', camera_type: 1, tmp_save: -1, ...change,
});

describe('mobile booking service', () => {
  let svc: TestService;
  let staff: string;
  // The undefined stands where the staff token goes, so these calls are made without a login, as
  // from the public booking pages.
  const call = <T = unknown>(method: 'GET' | 'POST', path: string, payload?: unknown) => svc.call<Reply<T>>(method, path, undefined, payload);
  // Requests a code and reads it back from the service. A second call for the same phone within a
  // minute fails the expectation, so every caller needs a fresh number.
  const codeFor = async (phone: string) => {
    expect((await call('GET', `/tools/sendSmsCode?phone=${phone}`)).code).toBe(2000);
    return (await call<string>('GET', `/_sms/last?phone=${phone}`)).content;
  };

  beforeAll(async () => {
    svc = await startTestService();
    staff = await svc.login('nurse', 'Nurse123');
  });
  afterAll(() => svc.close());

  it('books with a valid SMS code: a new patient and a registered record the waiting queries show', async () => {
    const code = await codeFor('13912340001');
    expect(code).toMatch(/^\d{6}$/);
    const reply = await call<{ id: number; name: string; phone: string; patient_id: number }>('POST',
      `/usersrecord/reservation?institution_id=1&sms_code=${code}`, body());
    expect(reply).toMatchObject({ code: 2000, content: { name: '手机预约', phone: '13912340001' } });
    const bookings = await svc.call<Reply<{ data: { id: number; tmp_save: number; name: string }[] }>>('GET',
      `/record/photoCheckList?patientId=${reply.content.patient_id}&offset=0&limit=10&order=asc&tmp_save=-1`, staff);
    // The one-element array also proves that the booking made exactly one record for this patient.
    expect(bookings.content.data).toEqual([expect.objectContaining({ id: reply.content.id, tmp_save: -1, name: '手机预约' })]);
    // the code is spent
    expect((await call('POST', `/usersrecord/reservation?institution_id=1&sms_code=${code}`, body())).code).toBe(-1);
  });

  it('sends at most one code a minute per phone', async () => {
    await codeFor('13912340002');
    expect(await call('GET', '/tools/sendSmsCode?phone=13912340002')).toMatchObject({ code: -1 });
    // No code went to this number before, so the one-minute rule cannot be the reason for this
    // refusal.
    expect(await call('GET', '/tools/sendSmsCode?phone=16612340002')).toMatchObject({ code: -1 });
  });

  // Each case is a function because the code is known only at run time. It returns the query
  // string and the body, which differ from an acceptable booking in the point named. The wrong
  // code switches to 111111 if the real one happens to be 000000.
  it.each([
    ['a wrong code', (code: string) => [`institution_id=1&sms_code=${code === '000000' ? '111111' : '000000'}`, body({ phone: '13912340003' })]],
    ['an unknown institution', (code: string) => [`institution_id=0&sms_code=${code}`, body({ phone: '13912340003' })]],
    ['a check item of no institution', (code: string) => [`institution_id=1&sms_code=${code}`, body({ phone: '13912340003', check_item_list: [999] })]],
    ['a number that is no mobile number', (code: string) => [`institution_id=1&sms_code=${code}`, body({ phone: '1391234000' })]],
    ['an empty name', (code: string) => [`institution_id=1&sms_code=${code}`, body({ phone: '13912340003', username: ' ' })]],
    ['a NUL in the name', (code: string) => [`institution_id=1&sms_code=${code}`, body({ phone: '13912340003', username: '手机\u0000预约' })]],
    ['half a surrogate pair in the agent', (code: string) => [`institution_id=1&sms_code=${code}`, body({ phone: '13912340003', ext1: '代理\ud800' })]],
    ['a creator who is no user of the institution', (code: string) =>
      [`institution_id=1&sms_code=${code}&create_user=9999`, body({ phone: '13912340003', create_user: 9999 })]],
    ['a creator in the address only', (code: string) => [`institution_id=1&sms_code=${code}&create_user=2`, body({ phone: '13912340003' })]],
  ])('answers -1 for %s and books nothing', async (_case, request) => {
    // The cases share one phone, and a second send within the minute would be refused. So the
    // first case to run requests the code and the later ones reuse it, which works because no case
    // books successfully and spends it.
    const code = (await call<string>('GET', '/_sms/last?phone=13912340003')).content ?? await codeFor('13912340003');
    const [query, payload] = request(code);
    expect(await call('POST', `/usersrecord/reservation?${query}`, payload)).toMatchObject({ code: -1 });
    const found = await svc.call<Reply<{ total: number }>>('GET', '/patients/pclist?nameorphone=13912340003&offset=0&limit=10', staff);
    expect(found.content.total).toBe(0);
  });

  it('looks up the social account of a token and books on behalf of its user, the agent kept', async () => {
    const lookup = await svc.call<Reply<{ user: { id: number } }>>('GET', '/socialaccount/getwechatinfo', undefined);
    expect(lookup.code).toBe(-1);
    const res = await fetch(`${svc.url}/socialaccount/getwechatinfo`, { headers: { authorization: `Bearer ${DEMO_SOCIAL_TOKEN}` } });
    const account = (await res.json()) as Reply<{ user: { id: number } }>;
    expect(account.code).toBe(2000);
    const userId = account.content.user.id;
    const code = await codeFor('13912340004');
    // The creator is given in both the address and the body; the cases above show that giving it
    // in the address alone is refused.
    const reply = await call<{ id: number }>('POST', `/usersrecord/reservation?institution_id=1&sms_code=${code}&create_user=${userId}`,
      body({ phone: '13912340004', ext1: '代理人甲', create_user: userId }));
    expect(reply.code).toBe(2000);
    // Reads the row directly and compares extra as text, so a further key in that JSON would fail
    // the test too.
    const row = svc.ctx.db.prepare('SELECT create_user, extra, camera_type FROM records WHERE id = ?').get(reply.content.id);
    expect(row).toEqual({ create_user: userId, extra: JSON.stringify({ ext1: '代理人甲' }), camera_type: 1 });
  });
});

describe('limits of the booking SMS', () => {
  let svc: TestService;
  // An object, so that the closure given to the service sees every change to now. Time stands
  // still unless a test moves it.
  const clock = { now: Date.now() };

  beforeAll(async () => {
    // Three sends per address and five overall within an hour, small enough for a few requests to
    // reach both limits.
    svc = await startTestService({
      smsRate: { perAddress: { limit: 3, windowMs: 60 * 60_000 }, overall: { limit: 5, windowMs: 60 * 60_000 } },
    });
    svc.ctx.now = () => clock.now;
  });
  afterAll(() => svc.close());

  /** Asks for a code from a given loopback address; the reply code. */
  const sendFrom = (localAddress: string, phone: string) => new Promise<number>((resolve, reject) => {
    const { port } = new URL(svc.url);
    // http.get is used for its localAddress option, which sets the source address the service
    // sees. The machine must accept the other loopback addresses as local.
    const request = http.get({ host: '127.0.0.1', port, localAddress, path: `/tools/sendSmsCode?phone=${phone}` }, (res) => {
      let text = '';
      res.on('data', (chunk) => { text += chunk; });
      res.on('end', () => resolve((JSON.parse(text) as Reply).code));
    });
    request.on('error', reject);
  });
  // The outbox has one tab-separated line per message with the phone in the second field. A file
  // that does not exist yet counts as no messages.
  const sentTo = (phone: string) => (fs.existsSync(outboxFile(svc.ctx)) ? fs.readFileSync(outboxFile(svc.ctx), 'utf8') : '')
    .split('\n').filter((line) => line.split('\t')[1] === phone).length;
  const book = (code: string, phone: string) => svc.call<Reply>('POST', `/usersrecord/reservation?institution_id=1&sms_code=${code}`,
    undefined, body({ phone }));
  const lastCode = async (phone: string) => (await svc.call<Reply<string>>('GET', `/_sms/last?phone=${phone}`)).content;

  it('sends to new numbers only within a rate per address and a rate overall, which pass with time', async () => {
    // Two hours exceed the one-hour window, so earlier sends no longer count, whatever order the
    // tests run in.
    clock.now += 2 * 60 * 60_000;
    // Counts are compared with these starting values, so lines already in the outbox do not
    // matter.
    const before = { refused: sentTo('13912341004'), other: sentTo('13912341007') };
    const first = ['13912341001', '13912341002', '13912341003', '13912341004'];
    expect(await Promise.all(first.map((phone) => sendFrom('127.0.0.1', phone)))).toEqual([2000, 2000, 2000, -1]);
    expect(sentTo('13912341004')).toBe(before.refused);
    // another address has its own rate, until the service's overall rate is spent
    const other = ['13912341005', '13912341006', '13912341007'];
    // The second address is still below its own three, but 3 + 2 sends use up the overall five, so
    // its third is refused. The refused fourth request above must not count, or only one would
    // pass here.
    expect(await Promise.all(other.map((phone) => sendFrom('127.0.0.2', phone)))).toEqual([2000, 2000, -1]);
    expect(sentTo('13912341007')).toBe(before.other);
    // Exactly one window later the earlier sends have expired, which fixes the boundary: a send
    // aged a full hour no longer counts.
    clock.now += 60 * 60_000;
    expect(await sendFrom('127.0.0.1', '13912341004')).toBe(2000);
    expect(sentTo('13912341004')).toBe(before.refused + 1);
  });

  it('a code dies after its ten minutes', async () => {
    clock.now += 2 * 60 * 60_000;
    expect(await sendFrom('127.0.0.3', '13912341011')).toBe(2000);
    const code = (await lastCode('13912341011'))!;
    // One millisecond past the ten minutes, so the test does not depend on how the exact limit is
    // treated.
    clock.now += 10 * 60_000 + 1;
    expect(await book(code, '13912341011')).toMatchObject({ code: -1, description: '验证码已失效，请重新获取' });
  });

  it('a code dies after five wrong tries, the right one refused after them', async () => {
    clock.now += 2 * 60 * 60_000;
    expect(await sendFrom('127.0.0.3', '13912341012')).toBe(2000);
    const code = (await lastCode('13912341012'))!;
    const wrongCode = code === '000000' ? '111111' : '000000';
    // The tries run one after another, and the fifth is still answered as a wrong code. Only the
    // next request, though it carries the right code, gets the same answer as an expired one.
    for (let i = 0; i < 5; i += 1) expect((await book(wrongCode, '13912341012')).description).toBe('验证码不正确');
    expect(await book(code, '13912341012')).toMatchObject({ code: -1, description: '验证码已失效，请重新获取' });
  });
});
