import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { DEMO_SOCIAL_TOKEN } from './seed.ts';

interface Reply<T = unknown> { code: number; content: T; description: string }

const body = (change: Record<string, unknown> = {}) => ({
  patient_id: '', username: '手机预约', gender: 1, age: '30', phone: '13912340001', record_id: 0, img_id_list: [],
  check_item_list: [31], main_action_list: [], other_main_action: '', camera_type: 1, tmp_save: -1, ...change,
});

describe('mobile booking service', () => {
  let svc: TestService;
  let staff: string;
  const call = <T = unknown>(method: 'GET' | 'POST', path: string, payload?: unknown) => svc.call<Reply<T>>(method, path, undefined, payload);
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
    expect(bookings.content.data).toEqual([expect.objectContaining({ id: reply.content.id, tmp_save: -1, name: '手机预约' })]);
    // the code is spent
    expect((await call('POST', `/usersrecord/reservation?institution_id=1&sms_code=${code}`, body())).code).toBe(-1);
  });

  it('sends at most one code a minute per phone', async () => {
    await codeFor('13912340002');
    expect(await call('GET', '/tools/sendSmsCode?phone=13912340002')).toMatchObject({ code: -1 });
    expect(await call('GET', '/tools/sendSmsCode?phone=16612340002')).toMatchObject({ code: -1 });
  });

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
    const reply = await call<{ id: number }>('POST', `/usersrecord/reservation?institution_id=1&sms_code=${code}&create_user=${userId}`,
      body({ phone: '13912340004', ext1: '代理人甲', create_user: userId }));
    expect(reply.code).toBe(2000);
    const row = svc.ctx.db.prepare('SELECT create_user, extra, camera_type FROM records WHERE id = ?').get(reply.content.id);
    expect(row).toEqual({ create_user: userId, extra: JSON.stringify({ ext1: '代理人甲' }), camera_type: 1 });
  });
});
