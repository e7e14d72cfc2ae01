// Demo records of the image viewer, with their photographs and AI details.
import type { ServiceContext } from '../../lib/context.ts';
import { seedRecordWithPhotos, type SeedRecord, type SeededRecord } from '../records/seed.ts';

/**
 * One day in milliseconds, 86,400,000, the unit of the `ageMs` values below. `2 * DAY` is
 * 172,800,000, and the record with status 0 is 86,400,000 + 600,000 = 87,000,000, that is one day
 * and ten minutes.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Demo records of the image viewer: report kinds "1", "2-1" and "3", several states, eye layouts. */
export const VIEWER_DEMO_RECORDS: readonly SeedRecord[] = [
  {
    reportUuid: 'rpt-dr-0001', bookType: '1', status: 1, ageMs: 2 * DAY,
    patient: { name: '张伟', sex: 0, birthday: '1961-04-12', phone: '13800000001' },
    photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'r-mild', eye: 'right' }, { photo: 'l-dr', eye: 'left' }, { photo: 'l-mild', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-dr-0002', bookType: '1', status: 4, ageMs: 3 * DAY,
    patient: { name: '王秀英', sex: 1, birthday: '1958-09-30', phone: '13800000002' },
    photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-dr', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-dr-0003', bookType: '1', status: 5, ageMs: 4 * DAY,
    patient: { name: '李强', sex: 0, birthday: '1970-01-08', phone: '13800000003' },
    photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-mild', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-fundus-0001', bookType: '2-1', status: 6, ageMs: 1 * DAY,
    patient: { name: '刘芳', sex: 1, birthday: '1966-07-21', phone: '13800000004' },
    photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-amd', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-glaucoma-0001', bookType: '3', status: 2, ageMs: 5 * DAY,
    patient: { name: '陈静', sex: 1, birthday: '1955-03-02', phone: '13800000005' },
    photos: [{ photo: 'r-glaucoma', eye: 'right' }, { photo: 'l-mild', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-lefteye-0001', bookType: '2-1', status: 1, ageMs: 6 * DAY,
    patient: { name: '杨洋', sex: 0, birthday: '1979-11-15', phone: '13800000006' },
    photos: [{ photo: 'l-dr', eye: 'left' }, { photo: 'l-amd', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-match-0001', bookType: '2-1', status: 7, ageMs: 7 * DAY,
    patient: { name: '赵敏', sex: 1, birthday: '1963-05-19', phone: '13800000007' },
    photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'r-mild', eye: 'right' }, { photo: 'r-glaucoma', eye: 'right' },
      { photo: 'l-amd', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-match-0002', bookType: '2-1', status: 7, ageMs: 8 * DAY,
    patient: { name: '周杰', sex: 0, birthday: '1968-12-01', phone: '13800000008' },
    photos: [{ photo: 'l-dr', eye: 'left' }, { photo: 'l-amd', eye: 'left' }, { photo: 'l-mild', eye: 'left' },
      { photo: 'r-mild', eye: 'right' }],
  },
  {
    reportUuid: 'rpt-other-0001', bookType: '1', status: 3, ageMs: 9 * DAY,
    patient: { name: '吴磊', sex: 0, birthday: '1972-08-08', phone: '13800000009' },
    photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }, { photo: 'r-dr', eye: 'other' }],
  },
  {
    reportUuid: 'rpt-analysing-0001', bookType: '1', status: 0, ageMs: DAY + 10 * 60 * 1000,
    patient: { name: '孙丽', sex: 1, birthday: '1975-02-14', phone: '13800000010' },
    photos: [{ photo: 'r-dr', eye: 'right', withAi: false }, { photo: 'l-dr', eye: 'left', withAi: false }],
  },
];

/**
 * Hands the demo records to `seedRecordWithPhotos` one after another and collects what it gives
 * back, so entry n of the result belongs to entry n of `VIEWER_DEMO_RECORDS`. Nothing is caught
 * here: if one record fails, the promise rejects, the records after it are not tried, and those
 * already handled are not undone by this function. It does not look for records of an earlier run
 * either.
 */
export async function seedViewerDemo(ctx: ServiceContext): Promise<SeededRecord[]> {
  const seeded: SeededRecord[] = [];
  // The `await` inside the loop is deliberate in effect: a record starts only when the one before
  // it has finished, so the seeding order is the list's order. Starting them together with
  // `Promise.all` would keep the order of the results but let the work on different records
  // interleave.
  for (const record of VIEWER_DEMO_RECORDS) seeded.push(await seedRecordWithPhotos(ctx, record));
  return seeded;
}
