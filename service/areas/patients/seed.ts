// Demo patients with full records and bookings, for the patient list, the booking pages and the tests.
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { seedRecordWithPhotos } from '../records/seed.ts';
import { DEMO_INSTITUTION } from '../users/seed.ts';
import { dictionaryQueries } from '../dictionaries/queries.ts';
import { patientQueries } from './queries.ts';
import type { StoredPatient } from './rules.ts';

/**
 * Milliseconds in a day, the unit that `daysAgo` and the booking offsets are multiplied by.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The profile may be partial because `seedPatients` fills in the absent fields. `daysAgo` is no
 * part of the stored record; it only sets the time passed to `insertPatient`.
 */
type DemoPatient = Omit<StoredPatient, 'profile'> & { profile: Partial<StoredPatient['profile']>; daysAgo: number };

const person = (
  name: string, sex: 0 | 1, birthday: string, phone: string, id_number: string, daysAgo: number,
  profile: Partial<StoredPatient['profile']>,
): DemoPatient => ({ name, sex, birthday, phone, id_number, daysAgo, profile });

/** Named demo patients; the first ones are the examples the tests and the README use. */
export const DEMO_PATIENTS = {
  zhouHui: person('周慧', 1, '1972-03-18', '13900000001', '330921197203180021', 30, {
    idType: '1', homePhone: '0580-4412345', workPhone: '0580-4467890', livingCondition: '2',
    homeAddress: '浙江省，舟山市，岱山县', drYears: 6,
  }),
  chenMing: person('陈明', 0, '--', '13900000002', '', 25, {
    age: 58, idType: '', livingCondition: '1', homeAddress: '浙江省，杭州市，西湖区',
  }),
  linXiaoyu: person('林小雨', 1, '2016-09-02', '13900000003', 'YB33090220160902', 20, {
    idType: '2', livingCondition: '', homeAddress: '上海市，市辖区，浦东新区', parentName: '林建华', relationship: '1',
  }),
  wangLaoshi: person('王桂兰', 1, '1946-11-23', '13900000004', '110105194611230026', 15, {
    idType: '1', homePhone: '010-65001234', livingCondition: '4', homeAddress: '北京市，市辖区，朝阳区', drYears: 12,
  }),
  zhaoJun: person('赵军', 0, '1980-06-30', '13900000005', '', 10, {
    idType: '', livingCondition: '3', homeAddress: '浙江省，舟山市',
  }),
  liuYang: person('刘洋', 0, '2012-04-15', '13900000006', '', 5, {
    livingCondition: '', homeAddress: '', parentName: '刘秀梅', relationship: '2',
  }),
} satisfies Record<string, DemoPatient>;

/**
 * Taken from the object's own keys, which `satisfies` leaves exact, so a booking for a patient
 * that isn't defined above does not compile.
 */
export type DemoPatientName = keyof typeof DEMO_PATIENTS;

/** Seeds the demo patients of an institution; gives their ids by name. */
export function seedPatients(ctx: ServiceContext, institutionId: number): Record<DemoPatientName, number> {
  const q = patientQueries(ctx.db);
  // The cast holds once the loop has run, since the loop goes through the same object the key type
  // comes from.
  const ids = {} as Record<DemoPatientName, number>;
  for (const [key, p] of Object.entries(DEMO_PATIENTS) as [DemoPatientName, DemoPatient][]) {
    // Defaults come first and the patient's own profile last, so a given value wins. A birthday of
    // '--' fails the pattern and gives a null age, which `chenMing` then replaces with 58. A birth
    // year of 1972 gives 52 when the service clock is in 2024.
    const profile = {
      age: /^\d{4}-/.test(p.birthday) ? new Date(ctx.now()).getFullYear() - Number(p.birthday.slice(0, 4)) : null,
      drYears: null, idType: '', homePhone: '', workPhone: '', livingCondition: '', homeAddress: '', parentName: '',
      relationship: '', ...p.profile,
    };
    // `profile` after the spread replaces the partial one. The time lies `daysAgo` days before the
    // service clock, 30 for `zhouHui` down to 5 for `liuYang`, so it rises in the order of
    // insertion.
    ids[key] = q.insertPatient(institutionId, { ...p, profile }, serviceTime(ctx.now() - p.daysAgo * DAY));
  }
  return ids;
}

/** Demo bookings: [patient, days from today, book type, examined]; examined ones form the histories. */
const DEMO_BOOKINGS: [DemoPatientName, number, string, boolean][] = [
  ['zhouHui', -60, '2-1', true],
  ['zhouHui', 0, '2-1', false],
  ['zhouHui', 3, '2-2', false],
  ['chenMing', 0, '1', false],
  ['linXiaoyu', -30, '2-2', true],
  ['linXiaoyu', 1, '2-2', false],
  ['wangLaoshi', 2, '2-1', false],
];

/**
 * The first ten characters are the length of a "yyyy-MM-dd" date, which leaves the time of day
 * out.
 */
const dayText = (ms: number) => serviceTime(ms).slice(0, 10);

/** Seeds the demo bookings of the demo patients; examined ones get photographs and AI details. */
export async function seedBookings(ctx: ServiceContext, ids: Record<DemoPatientName, number>, institutionId: number): Promise<void> {
  // The user has to exist before the bookings are seeded; otherwise they are stored with 0 as
  // their creator.
  const nurse = (ctx.db.prepare('SELECT id FROM users WHERE username = ?').get('nurse') as { id: number } | undefined)?.id ?? 0;
  const items = dictionaryQueries(ctx.db).checkItems(institutionId);
  // The first check item with this book type is taken, and 31 stands in when the institution has
  // none.
  const itemOf = (bookType: string) => items.find((item) => item.bookType === bookType)?.id ?? 31;
  const q = patientQueries(ctx.db);
  // Each examined record is awaited before the next entry starts, so the rows are made in the
  // order of the list.
  for (const [name, days, bookType, examined] of DEMO_BOOKINGS) {
    if (examined) {
      // Examined entries have negative days, so the sign is turned to get an age: -60 becomes 60
      // days in milliseconds.
      await seedRecordWithPhotos(ctx, {
        reportUuid: randomUUID(), patient: ids[name], bookType, status: 1, tmpSave: 0, ageMs: -days * DAY,
        checkItem: itemOf(bookType), photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }],
      });
    } else {
      // The booking date counts forward from the service clock, so 0 is today and 3 is three days
      // ahead. The creation time is one day back, which puts it before the booked day even for a
      // booking of today.
      q.insertBooking({
        report_uuid: randomUUID(), patient_id: ids[name], ins: institutionId, create_user: nurse, book_type: bookType,
        check_item: itemOf(bookType), book_date: dayText(ctx.now() + days * DAY), created_at: serviceTime(ctx.now() - DAY),
      });
    }
  }
}

export async function seedPatientsArea(ctx: ServiceContext): Promise<void> {
  // `seedPatients` is an argument here, so it has finished and returned the ids before
  // `seedBookings` starts to use them.
  await seedBookings(ctx, seedPatients(ctx, DEMO_INSTITUTION.id), DEMO_INSTITUTION.id);
}
