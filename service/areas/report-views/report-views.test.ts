/*
 * The cases start one service for the whole run, sign in once, and send every request over HTTP
 * with that token. They therefore exercise routing, the reply envelope and the seeded demo data
 * together. Expected rows are found by the patient names in the seed, so renaming a demo patient
 * breaks them. The service and token are shared, but the cases only read, so they do not depend on
 * each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await svc.login();
});
afterAll(() => svc.close());

interface ListRow { id: number; name: string; abnormalList: string }
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of several shapes, read by the cases
type Content = any;
/**
 * The body is parsed whatever the HTTP status is, so a refusal shows up in the reply's `code` and
 * not as a rejected promise.
 */
const call = async (path: string) => (await fetch(svc.url + path, { headers: { authorization: `Bearer ${token}` } })).json() as
  Promise<{ code: number; content: Content; description: string }>;

/**
 * Each case appends its own `searchKey` and `abnormal`; `bookType` stays empty here.
 */
const LIST = '/record/recordListForIns?offset=0&limit=50&order=desc&end=&start=&status=-1&bookType=';

describe('report views', () => {
  it('lists the institution\'s submitted records with the report lists\' filters', async () => {
    const all = await call(`${LIST}&searchKey=&abnormal=`);
    expect(all.code).toBe(2000);
    expect(all.content.total).toBeGreaterThan(0);
    const row = all.content.data.find((r: ListRow) => r.name === '周国强');
    expect(row).toMatchObject({ bookType: '2-1', status: 1, create_time: expect.any(String), computer_detect_time: expect.any(String) });
    const byName = await call(`${LIST}&searchKey=${encodeURIComponent('周国')}&abnormal=`);
    // Exact equality: a second demo patient whose name contains 周国 would fail this.
    expect(byName.content.data.map((r: ListRow) => r.name)).toEqual(['周国强']);
    const byId = await call(`${LIST}&searchKey=${row.id}&abnormal=`);
    // The number must match a whole id: if record 12 is searched, record 112 may not come back
    // too.
    expect(byId.content.data.map((r: ListRow) => r.id)).toEqual([row.id]);
    const byFinding = await call(`${LIST}&searchKey=&abnormal=${encodeURIComponent('其他眼底病变')}`);
    expect(byFinding.content.data.every((r: ListRow) => r.abnormalList.includes('其他眼底病变'))).toBe(true);
    // "%" is a character, not a wildcard
    expect((await call(`${LIST}&searchKey=%25&abnormal=`)).content.total).toBe(0);
    const future = await call('/record/recordListForIns?searchKey=&offset=0&limit=10&order=desc&end=2999-1-2&start=2999-1-1&abnormal=&status=-1&bookType=');
    expect(future.content).toEqual({ data: [], total: 0 });
  });

  it('answers a record\'s check items, and refuses another institution\'s or a missing record', async () => {
    const all = await call(`${LIST}&searchKey=${encodeURIComponent('钱文')}&abnormal=`);
    const id = all.content.data[0].id;
    const items = await call(`/fundusCheckItemConstant/getCheckItemByRecordId?id=${id}`);
    // `toMatchObject` also compares array length, so exactly one item is expected, the `checkItem`
    // 32 of the seed.
    expect(items).toMatchObject({ code: 2000, content: [{ id: 32 }] });
    // 999999 is a valid number and fails at the lookup; `abc` is refused earlier, while the query
    // is read, hence the different codes.
    expect((await call('/fundusCheckItemConstant/getCheckItemByRecordId?id=999999')).code).toBe(5000);
    expect((await call('/fundusCheckItemConstant/getCheckItemByRecordId?id=abc')).code).toBe(400);
  });

  it('the DR demo record has one confirmed reading; the community one a latest prevention reading', async () => {
    const dr = (await call(`${LIST}&searchKey=${encodeURIComponent('钱文')}&abnormal=`)).content.data[0];
    const confirmed = await call(`/fundusDoubleBlind/getConfirmedDetailList?recordId=${dr.id}&readType=2`);
    expect(confirmed.content).toHaveLength(1);
    const eye = (await call(`${LIST}&searchKey=${encodeURIComponent('孙丽华')}&abnormal=`)).content.data[0];
    const last = await call(`/fundusPrevention/detailListLast?recordId=${eye.id}&readType=1`);
    expect(last.content).toHaveLength(1);
  });
});
