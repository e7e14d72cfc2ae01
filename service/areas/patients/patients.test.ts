/*
 * Exercises the patient list, the single patient and the save call through a started test service.
 * The setup signs in once and the tests share the token through two small helpers, one for reading
 * and one for posting. Patients created along the way remain until the service closes, so the
 * refusal test compares totals before and after. Saved records are read back through the info
 * call, which shows what was stored and not just what the save call answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';

interface Reply<T = unknown> { code: number; content: T; description: string }
/**
 * The index signature lets the tests read reply fields that are not declared here; they arrive as
 * `unknown`.
 */
interface Row { id: number; username: string; gender: string; [key: string]: unknown }

describe('patients area', () => {
  let svc: TestService;
  let token: string;
  const get = <T = unknown>(path: string) => svc.call<Reply<T>>('GET', path, token);
  const post = <T = unknown>(path: string, body: unknown) => svc.call<Reply<T>>('POST', path, token, body);

  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.login('nurse', 'Nurse123');
  });
  afterAll(() => svc.close());

  it('lists every patient of the institution for an empty search, in pages, ascending or descending', async () => {
    const all = await get<{ data: Row[]; total: number }>('/patients/pclist?nameorphone=&offset=0&limit=1000&order=asc');
    expect(all.code).toBe(2000);
    // The total counts matches regardless of paging, so equality shows that one page of 1000 held
    // them all.
    expect(all.content.total).toBe(all.content.data.length);
    expect(all.content.total).toBeGreaterThan(10);
    const ids = all.content.data.map((r) => r.id);
    // The comparator is needed: without one, `sort` compares numbers as text and puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));

    const second = await get<{ data: Row[]; total: number }>('/patients/pclist?nameorphone=&offset=10&limit=10&order=asc');
    // Offset 10 skips ten rows, so this page must equal positions 10 to 19 of the full list.
    expect(second.content.data.map((r) => r.id)).toEqual(ids.slice(10, 20));
    const desc = await get<{ data: Row[]; total: number }>('/patients/pclist?nameorphone=&offset=0&limit=3&order=desc');
    expect(desc.content.data.map((r) => r.id)).toEqual([...ids].reverse().slice(0, 3));
  });

  // A search matches part of a name or number: the ten digits 1390000000 are shared by six demo
  // patients, while the full number finds one. "%" and "_" are LIKE wildcards and would match
  // everybody if they were not escaped; the quoted text must be treated as a value, not as SQL.
  it.each([
    ['周慧', ['周慧']],
    ['1390000000', ['周慧', '陈明', '林小雨', '王桂兰', '赵军', '刘洋']],
    ['13900000003', ['林小雨']],
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
  ])('searches %j by name or mobile number', async (text, names) => {
    const reply = await get<{ data: Row[]; total: number }>(
      `/patients/pclist?nameorphone=${encodeURIComponent(text)}&offset=0&limit=10&order=asc`);
    expect(reply.content.data.map((r) => r.username)).toEqual(names);
    // No case expects more names than the limit of 10, so the total and the page length must
    // agree.
    expect(reply.content.total).toBe(names.length);
  });

  // -1 and 0 lie just outside what is accepted: an offset starts at 0 and a limit at 1.
  it.each([
    ['offset=-1&limit=10', '参数 offset 格式错误'],
    ['offset=0&limit=0', '参数 limit 格式错误'],
    ['offset=0&limit=10&order=sideways', '参数 order 格式错误'],
  ])('refuses the paging %s', async (query, description) => {
    expect(await get(`/patients/pclist?nameorphone=&${query}`)).toMatchObject({ code: 400, description });
  });

  it('answers a patient with the record fields, the service-set fields and its examinations', async () => {
    const found = await get<{ data: Row[] }>('/patients/pclist?nameorphone=%E5%91%A8%E6%85%A7&offset=0&limit=10&order=asc');
    const info = await get<Row>(`/patients/info?id=${found.content.data[0].id}`);
    // Gender and identity type come back as text although the sex is stored as a number. `drYears`
    // keeps the shape it was stored in, here a plain number.
    expect(info.content).toMatchObject({
      username: '周慧', gender: '1', birthDate: '1972-03-18', idType: '1', idcard: '330921197203180021',
      homeAddress: '浙江省，舟山市，岱山县', livingCondition: '2', drYears: 6, institution_id: 1, record_count: 1,
    });
    // one examined booking 60 days ago; the two open bookings do not count
    expect(info.content.last_submit_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(info.content.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The two refusals differ: 999999 is a well-formed id that matches nobody (5000), while "abc"
    // fails before any lookup (400).
    expect(await get('/patients/info?id=999999')).toMatchObject({ code: 5000, description: '患者不存在' });
    expect(await get('/patients/info?id=abc')).toMatchObject({ code: 400 });
  });

  it('creates a patient from the registration body, then updates it with drYears unchanged', async () => {
    // The body has no id, which makes this a new patient. `idType` goes in as the number 1 and
    // comes back as "1"; `drYears` is not sent and so reads null.
    const created = await post<Row>('/patients/saveOrEditPatient', {
      username: '测试患者', gender: '0', birthDate: '1990-05-06', age: 34, idType: 1, idcard: '330902199005060010',
      homePhone: '', workPhone: '', phone: '13800000011', homeAddress: '浙江省，舟山市，岱山县', livingCondition: '',
      parentName: '', relationship: '',
    });
    // the age follows the birth year, whatever age was sent with it
    expect(created).toMatchObject({ code: 2000, content: { username: '测试患者', idType: '1', age: new Date().getFullYear() - 1990, drYears: null } });
    const id = created.content.id;

    // The whole info reply is posted back with two changes, as an edit form would do, so
    // service-set fields such as `record_count` travel along. The id in it turns the save into an
    // update.
    const update = { ...(await get<Row>(`/patients/info?id=${id}`)).content, drYears: { years: [2019, 2021] }, phone: '13800000012' };
    expect((await post('/patients/saveOrEditPatient', update)).code).toBe(2000);
    const again = await get<Row>(`/patients/info?id=${id}`);
    // `drYears` returns as the same nested object, and the address, which was not changed,
    // survives the update.
    expect(again.content).toMatchObject({ phone: '13800000012', drYears: { years: [2019, 2021] }, homeAddress: '浙江省，舟山市，岱山县' });
  });

  // These texts are stored as they are: no trimming, no reformatting and no check of the identity
  // number's length. A later normalisation step would break these cases.
  it.each<[string, Record<string, unknown>]>([
    ['a foreign mobile', { phone: '+85261234567' }],
    ['phones with an extension', { homePhone: '0580-1234567 转 8012', workPhone: '(0580) 123-4567 ext. 12' }],
    ['a short identity card number', { idType: 1, idcard: '12345' }],
    ['a passport number', { idType: 2, idcard: 'E 1234567/CN' }],
    ['blanks around the texts', { username: ' 原样保存 ', idcard: ' 330902 ', phone: ' 138 0000 0011 ', parentName: ' 父亲 ' }],
  ])('keeps %s as typed', async (_case, fields) => {
    // `fields` is spread last so that it overrides the defaults above it.
    const created = await post<Row>('/patients/saveOrEditPatient', {
      username: '自由文本', gender: '1', birthDate: '1980-01-01', age: '', idType: '', idcard: '', homePhone: '', workPhone: '',
      phone: '', homeAddress: '', livingCondition: '', parentName: '', relationship: '', ...fields,
    });
    expect(created).toMatchObject({ code: 2000 });
    // The expected `idType` is turned into text because the reply holds text: 2 is read back as
    // "2", and a case without one as an empty string.
    expect((await get<Row>(`/patients/info?id=${created.content.id}`)).content).toMatchObject({ ...fields, idType: String(fields.idType ?? '') });
  });

  it('refuses a bad record with its reason and stores nothing', async () => {
    const before = (await get<{ total: number }>('/patients/pclist?nameorphone=&offset=0&limit=10')).content.total;
    // The shared body is acceptable by itself, as the last row shows: it passes the field checks
    // and fails only at the patient lookup. Each refusal is therefore due to its single change. 51
    // characters is one over the limit for a phone.
    for (const [change, code, description] of [
      [{ phone: '1'.repeat(51) }, 400, '移动电话不能超过50个字'],
      [{ idcard: 'A\u0000B' }, 400, '参数 idcard 含有无效字符'],
      [{ username: ' ' }, 400, '请输入姓名'],
      [{ birthDate: '2990-01-01' }, 400, '出生日期不能晚于今天'],
      [{ id: 'x' }, 400, '参数 id 格式错误'],
      [{ id: 999999 }, 5000, '患者不存在'],
    ] as const) {
      const reply = await post('/patients/saveOrEditPatient', { username: '坏数据', gender: '1', birthDate: '', age: '', ...change });
      expect(reply).toMatchObject({ code, description });
    }
    // The total would have grown if a refused body had been inserted before its check.
    expect((await get<{ total: number }>('/patients/pclist?nameorphone=&offset=0&limit=10')).content.total).toBe(before);
  });

  it('needs a signed-in user', async () => {
    // Calls the service directly because the `get` helper would add the token.
    expect(await svc.call('GET', '/patients/pclist?nameorphone=&offset=0&limit=10&order=asc')).toMatchObject({ code: 4001 });
  });
});
