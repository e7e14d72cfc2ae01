// Demo bookings of the DR road: registered patients booked for today and the days around it,
// and two examined today, so the photography worklist shows rows after a fresh start.
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { DEMO_CHECK_ITEMS } from '../dictionaries/seed.ts';
import { seedRecordWithPhotos, type SeedPatient, type SeedPhoto } from './seed.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * One booking to seed. Its photographs decide its state: with some it is examined and submitted,
 * without any it is merely registered.
 */
interface DemoBooking {
  reportUuid: string;
  patient: SeedPatient;
  /** Booking day relative to today. */
  day: number;
  /** Photographs of an examined booking; none for a registered one. */
  photos?: SeedPhoto[];
  /**
   * Stored with the record, where it takes precedence over the birthday, so the age shown does not
   * change with the calendar year.
   */
  age: number;
}

/**
 * Five bookings fall on today; the rest lie one to three days away, so that a filter for one day
 * has rows to leave out.
 */
export const DR_DEMO_BOOKINGS: readonly DemoBooking[] = [
  { reportUuid: 'rpt-book-dr-0001', day: 0, age: 58, patient: { name: '马建华', sex: 0, birthday: '1968-06-12', id_number: '110101196806120011', phone: '13600000101' } },
  { reportUuid: 'rpt-book-dr-0002', day: 0, age: 63, patient: { name: '田秀珍', sex: 1, birthday: '1963-02-03', id_number: '110101196302030024', phone: '13600000102' } },
  { reportUuid: 'rpt-book-dr-0003', day: 0, age: 49, patient: { name: '潘志明', sex: 0, birthday: '1977-09-21', id_number: '110101197709210035', phone: '13600000103' } },
  { reportUuid: 'rpt-book-dr-0004', day: 0, age: 71, patient: { name: '杜桂兰', sex: 1, birthday: '1955-11-30', phone: '13600000104' },
    photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
  { reportUuid: 'rpt-book-dr-0005', day: 0, age: 55, patient: { name: '蒋文军', sex: 0, birthday: '1971-04-08', phone: '13600000105' },
    photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-dr', eye: 'left' }] },
  { reportUuid: 'rpt-book-dr-0006', day: 1, age: 60, patient: { name: '范玉梅', sex: 1, birthday: '1966-07-17', phone: '13600000106' } },
  { reportUuid: 'rpt-book-dr-0007', day: 2, age: 66, patient: { name: '石国庆', sex: 0, birthday: '1960-10-01', phone: '13600000107' } },
  { reportUuid: 'rpt-book-dr-0008', day: -1, age: 52, patient: { name: '姚丽华', sex: 1, birthday: '1974-03-25', phone: '13600000108' } },
  { reportUuid: 'rpt-book-dr-0009', day: -3, age: 69, patient: { name: '钟永福', sex: 0, birthday: '1957-12-09', phone: '13600000109' },
    photos: [{ photo: 'r-glaucoma', eye: 'right' }, { photo: 'l-amd', eye: 'left' }] },
];

/**
 * Meant for a database without these bookings: report_uuid is unique, so a second run would fail
 * on the insert.
 */
export async function seedDrBookings(ctx: ServiceContext): Promise<void> {
  // The seed helper takes the booking date from the creation time and accepts no age, so both are
  // set afterwards.
  const setDay = ctx.db.prepare('UPDATE records SET book_date = ?, age = ? WHERE id = ?');
  for (const booking of DR_DEMO_BOOKINGS) {
    // An empty photo list counts as not examined, the same as a missing one.
    const examined = Boolean(booking.photos?.length);
    const seeded = await seedRecordWithPhotos(ctx, {
      reportUuid: booking.reportUuid, patient: booking.patient, bookType: '1', checkItem: DEMO_CHECK_ITEMS.dr.id,
      status: examined ? 1 : -1, tmpSave: examined ? 0 : -1, ageMs: examined ? 2 * 60 * 60 * 1000 : 0,
      photos: booking.photos ?? [],
    });
    // Keeps the date part of the service time. On 2 March 2026, day -3 gives 2026-02-27.
    const bookDate = serviceTime(ctx.now() + booking.day * DAY).slice(0, 10);
    // The age goes in as text; storedAge turns '58' back into 58 on reading.
    setDay.run(bookDate, String(booking.age), seeded.recordId);
  }
}
