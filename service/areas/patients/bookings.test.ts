/*
 * Drives the two booking endpoints through a started test service, the way a client would. The
 * setup signs in as a nurse and looks up one demo patient, and the tests share that token and
 * patient id. Bookings made here stay in the service until it closes, so later tests compare
 * totals before and after a call. The first test expects exactly three bookings for the patient,
 * so it has to run before the tests that add some.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';

/**
 * The outcome is read from `code`: 2000 for success, 400 for input that cannot be read, 5000 for
 * an id that matches nothing.
 */
interface Reply<T = unknown> { code: number; content: T; description: string }
interface Booking { id: number; patient_id: number; name: string; bookDate: string; bookType: string; tmp_save: number; check_item_name: string }

const DAY = 24 * 60 * 60 * 1000;
/**
 * Formats a moment as a day in the local time zone. With `pad` false, 5 February 2030 becomes
 * 2030-2-5, with `pad` true 2030-02-05. `getMonth` counts from 0, hence the + 1.
 */
const ymd = (ms: number, pad: boolean) => {
  const d = new Date(ms);
  const p = (n: number) => (pad ? String(n).padStart(2, '0') : String(n));
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

describe('bookings', () => {
  let svc: TestService;
  let token: string;
  let patientId: number;
  const get = <T = unknown>(path: string) => svc.call<Reply<T>>('GET', path, token);
  // `tmp_save=1` asks for both states, and the limit of 1000 keeps the list on one page. The
  // default id is evaluated at call time, so it sees the value that `beforeAll` sets.
  const history = async (id = patientId) =>
    (await get<{ data: Booking[]; total: number }>(`/record/photoCheckList?patientId=${id}&offset=0&limit=1000&order=asc&tmp_save=1`)).content;

  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.login('nurse', 'Nurse123');
    const found = await get<{ data: { id: number }[] }>('/patients/pclist?nameorphone=%E5%91%A8%E6%85%A7&offset=0&limit=10&order=asc');
    patientId = found.content.data[0].id;
  });
  afterAll(() => svc.close());

  it('lists a demo patient\'s bookings in every state, oldest first, with their dates and types', async () => {
    const { data, total } = await history();
    expect(total).toBe(3);
    // A `tmp_save` of 0 marks an examined booking and -1 an open one. The list is sorted by day,
    // so the examined booking, which has the oldest day, leads.
    expect(data.map((b) => [b.tmp_save, b.bookType])).toEqual([[0, '2-1'], [-1, '2-1'], [-1, '2-2']]);
    expect(data.every((b) => b.name === '周慧' && b.patient_id === patientId)).toBe(true);
    expect(data.map((b) => b.check_item_name)).toEqual(['社区眼科检查', '社区眼科检查', '儿童视觉健康筛查']);
    const dates = data.map((b) => b.bookDate);
    // Days with leading zeros sort as text in calendar order, so a plain sort is enough. It works
    // on a copy because `sort` changes its array in place.
    expect(dates).toEqual([...dates].sort());
  });

  it.each([
    ['a date without leading zeros', (ms: number) => ymd(ms, false), 2 * DAY],
    ['a date with leading zeros', (ms: number) => ymd(ms, true), 5 * DAY],
    ['today', (ms: number) => ymd(ms, false), 0],
  ])('books %s as a registered record that the history and the filters show', async (_case, write, ahead) => {
    // Earlier cases have already booked for this patient, so the count is taken afresh instead of
    // expecting a fixed number.
    const before = (await history()).total;
    const date = write(Date.now() + ahead);
    const reply = await get<{ id: number }>(`/record/book?patientId=${patientId}&bookDate=${date}&bookType=2-2&check_item_list=31`);
    expect(reply.code, reply.description).toBe(2000);
    const after = await history();
    expect(after.total).toBe(before + 1);
    const made = after.data.find((b) => b.id === reply.content.id)!;
    // The stored day has leading zeros whichever form was sent: 2030-2-5 comes back as 2030-02-05.
    // The filters compare days as text and depend on this.
    expect(made).toMatchObject({ bookDate: ymd(Date.now() + ahead, true), bookType: '2-2', tmp_save: -1 });
    // The same booking is looked up under both states: a fresh one must show among the registered
    // (-1) and be absent from the examined (0).
    const waiting = await get<{ data: Booking[] }>(`/record/photoCheckList?patientId=${patientId}&offset=0&limit=1000&order=asc&tmp_save=-1`);
    expect(waiting.content.data.some((b) => b.id === made.id)).toBe(true);
    const examined = await get<{ data: Booking[] }>(`/record/photoCheckList?patientId=${patientId}&offset=0&limit=1000&order=asc&tmp_save=0`);
    expect(examined.content.data.some((b) => b.id === made.id)).toBe(false);
  });

  it('books with the older page\'s two keys as a DR booking', async () => {
    // With neither a type nor an item sent, the type falls back to "1" and the item is looked up
    // by that type. Item 32 proves the lookup took place, since the fixed fallback is 31.
    const reply = await get<{ bookType: string }>(`/record/book?patientId=${patientId}&bookDate=${ymd(Date.now() + DAY, true)}`);
    expect(reply).toMatchObject({ code: 2000, content: { bookType: '1', check_item: 32 } });
  });

  // The queries are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `patientId`.
  it.each([
    ['a date in the past', () => `patientId=${patientId}&bookDate=${ymd(Date.now() - DAY, false)}&bookType=2-1&check_item_list=`, 400, '预约日期不能早于今天'],
    ['no date', () => `patientId=${patientId}&bookDate=&bookType=2-1&check_item_list=`, 400, '请选择预约日期'],
    ['a date that is no day', () => `patientId=${patientId}&bookDate=2030-2-30&bookType=2-1&check_item_list=`, 400, '预约日期格式不正确'],
    ['an unknown patient', () => `patientId=999999&bookDate=${ymd(Date.now(), false)}&bookType=2-1&check_item_list=`, 5000, '患者不存在'],
    ['the follow-up type', () => `patientId=${patientId}&bookDate=${ymd(Date.now(), false)}&bookType=4&check_item_list=`, 400, '参数 bookType 格式错误'],
    ['a check item that is no number', () => `patientId=${patientId}&bookDate=${ymd(Date.now(), false)}&bookType=2-1&check_item_list=x`, 400, '参数 check_item_list 格式错误'],
    ['an unknown check item', () => `patientId=${patientId}&bookDate=${ymd(Date.now(), false)}&bookType=2-1&check_item_list=999`, 5000, '检查项目不存在'],
  ])('refuses %s and books nothing', async (_case, query, code, description) => {
    const before = (await history()).total;
    expect(await get(`/record/book?${query()}`)).toMatchObject({ code, description });
    // An unchanged total shows that the refusal came before the insert.
    expect((await history()).total).toBe(before);
  });

  it('filters by search text, dates and book type, in pages', async () => {
    const all = await get<{ data: Booking[]; total: number }>('/record/photoCheckList?searchKey=&offset=0&limit=1000&order=asc&tmp_save=1&end=&start=');
    // Empty keys filter nothing, so this list is the full reference for the page check below.
    // Equal numbers confirm that the limit did not cut it.
    expect(all.content.total).toBe(all.content.data.length);
    const byName = await get<{ data: Booking[] }>(`/record/photoCheckList?searchKey=${encodeURIComponent('林小雨')}&offset=0&limit=15&order=asc&tmp_save=-1&end=&start=`);
    expect(byName.content.data.length).toBeGreaterThan(0);
    expect(byName.content.data.every((b) => b.name === '林小雨' && b.tmp_save === -1)).toBe(true);
    const today = ymd(Date.now(), false);
    // An equal start and end select a single day, as both bounds are inclusive. `every` also
    // passes on an empty list; the booking made for today further up gives it a row to check.
    const todays = await get<{ data: Booking[] }>(`/record/photoCheckList?searchKey=&offset=0&limit=1000&order=asc&tmp_save=1&end=${today}&start=${today}`);
    expect(todays.content.data.every((b) => b.bookDate === ymd(Date.now(), true))).toBe(true);
    // The bare type "2" stands for its subtypes, so 2-1 and 2-2 both match.
    const community = await get<{ data: Booking[] }>('/record/photoCheckList?offset=0&limit=1000&order=asc&tmp_save=1&bookType=2');
    expect(community.content.data.length).toBeGreaterThan(0);
    expect(community.content.data.every((b) => b.bookType.startsWith('2-'))).toBe(true);
    // `offset` counts rows, not pages: offset 2 with limit 2 gives the third and fourth rows of
    // the full list.
    const page2 = await get<{ data: Booking[] }>('/record/photoCheckList?searchKey=&offset=2&limit=2&order=asc&tmp_save=1&end=&start=');
    expect(page2.content.data.map((b) => b.id)).toEqual(all.content.data.slice(2, 4).map((b) => b.id));
    expect(await get('/record/photoCheckList?offset=0&limit=10&tmp_save=7')).toMatchObject({ code: 400 });
    expect(await get('/record/photoCheckList?offset=0&limit=10&start=yesterday')).toMatchObject({ code: 400 });
  });
});
