// The examination worklists' state filter and state cell follow one rule, and a patient's age reads
// the same on the patient, the booking and the booking's record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';

interface Reply<T = unknown> { code: number; content: T; description: string }
/**
 * `age` can be an empty string as well as a number.
 */
interface Booking { id: number; name: string; age: number | ''; tmp_save: number; module_status: number }

describe('booking state and age', () => {
  let svc: TestService;
  let token: string;
  const get = <T>(path: string) => svc.call<Reply<T>>('GET', path, token);
  // Both date sides are left empty, so only the given query narrows the list. `data` holds at most
  // the 1000 rows asked for, while `total` is the list's own count.
  const bookings = async (query: string) =>
    (await get<{ data: Booking[]; total: number }>(`/record/photoCheckList?searchKey=&offset=0&limit=1000&order=asc&end=&start=&${query}`)).content;

  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.login('nurse', 'Nurse123');
  });
  afterAll(() => svc.close());

  // Each case pairs the filter value sent with the `module_status` its rows must show: 0 selects
  // state 1, and -1 selects state 0.
  it.each([
    ['examined', 'tmp_save=0', 1],
    ['not yet examined', 'tmp_save=-1', 0],
  ])('the %s filter selects the rows whose state cell says so', async (_name, query, state) => {
    const { data } = await bookings(query);
    // An empty list would pass the next check without testing anything.
    expect(data.length).toBeGreaterThan(0);
    // Comparing names with an empty list makes a failure show which bookings disagree.
    expect(data.filter((row) => row.module_status !== state).map((row) => row.name)).toEqual([]);
  });

  it('all bookings are the examined and the not yet examined ones', async () => {
    const [all, done, open] = await Promise.all([bookings('tmp_save=1'), bookings('tmp_save=0'), bookings('tmp_save=-1')]);
    // The dashboard's `bookCount` relies on the same rule when it adds the examined and unexamined
    // counts. A booking in neither state, or in both, would break the sum.
    expect(all.total).toBe(done.total + open.total);
  });

  it('a patient born on the last day of a year has one age on the patient, the booking and its record', async () => {
    // In 2026 this gives a birthday of 1980-12-31. Before that day comes round the patient has
    // completed 45 years, yet 46 is expected, so age here is the difference of the years.
    const year = new Date().getFullYear();
    const created = await svc.call<Reply<{ id: number }>>('POST', '/patients/saveOrEditPatient', token, {
      username: '年末生日', gender: '1', birthDate: `${year - 46}-12-31`, age: 45, idType: '', idcard: '', homePhone: '',
      workPhone: '', phone: '', homeAddress: '', livingCondition: '', parentName: '', relationship: '',
    });
    // The description is passed as the message, so a failed save shows the service's own reason.
    expect(created.code, created.description).toBe(2000);
    const patientId = created.content.id;
    const d = new Date();
    // The reply's `id` is the one the record is read by further down.
    const booked = await get<{ id: number }>(`/record/book?patientId=${patientId}&bookDate=${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}&bookType=2-1`);
    expect(booked.code, booked.description).toBe(2000);

    const patient = (await get<{ age: number }>(`/patients/info?id=${patientId}`)).content.age;
    // `tmp_save=1` takes bookings in either state, and `patientId` keeps only this patient's.
    // Expecting `[46]` also proves there is exactly one.
    const booking = (await bookings(`patientId=${patientId}&tmp_save=1`)).data.map((row) => row.age);
    const record = (await get<{ age: number }>(`/record/getrecord?record_id=${booked.content.id}`)).content.age;
    // The form sent 45, so 46 in all three places shows that the sent age is not simply echoed.
    expect({ patient, booking, record }).toEqual({ patient: 46, booking: [46], record: 46 });
  });
});
