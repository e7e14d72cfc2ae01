// Demo reports: a DR record whose first right-eye photograph has a confirmed double-blind reading,
// a community record read for its right eye only, AI-only community and DR records, and a DR record being read.
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { seedRecordWithPhotos, type SeedRecord } from '../records/seed.ts';
import { readingStatements } from '../readings/queries.ts';

const MINUTE = 60 * 1000;
/**
 * A member path for `setPath`. `DRResult` stands twice because the AI result nests an object of
 * that name inside another.
 */
const IRMA_ST = 'DRResult.DRResult.LesionInfor.IRMADistributionMap.SuperiorTemporal';

/**
 * A record without `reading` keeps only its AI results.
 */
interface DemoReport {
  record: SeedRecord;
  /** A reading of the first photograph (right eye first): read type, confirmed or not, changes by member path. */
  reading?: { reader: string; readType: 1 | 2; confirm: 0 | 1; edits: Record<string, string>; overall: string; rightText: string };
}

/**
 * `n` is padded to four digits, so 201 ends the phone number as 0201; a distinct `n` gives each
 * patient a distinct number. Without a history the `profile` key is left out altogether, not set
 * to undefined.
 */
const patient = (name: string, sex: 0 | 1, birthday: string, n: number, history?: string[]) => ({
  name, sex, birthday, phone: `1370000${String(n).padStart(4, '0')}`,
  ...(history ? { profile: { medical_history_list: history } } : {}),
});

/**
 * The ages lie two minutes apart, which gives the records distinct times. The report view tests
 * look these patients up by name and rely on their book types, check items and readings.
 */
export const DEMO_REPORTS: DemoReport[] = [
  {
    record: { reportUuid: 'rpt-view-dr-0001', bookType: '1', status: 3, checkItem: 32, ageMs: 40 * MINUTE,
      abnormalList: ['疑似糖尿病视网膜病变，双眼'], patient: patient('钱文', 0, '1958-04-21', 201, ['4', '6']),
      photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'r-mild', eye: 'right' }, { photo: 'l-dr', eye: 'left' }] },
    reading: { reader: 'blind1', readType: 2, confirm: 1, edits: { [IRMA_ST]: '1' },
      overall: '建议转诊眼科进一步检查', rightText: '右眼可见出血点，确认为中度非增殖期糖尿病视网膜病变' },
  },
  {
    record: { reportUuid: 'rpt-view-eye-0001', bookType: '2-1', status: 7, checkItem: 33, ageMs: 42 * MINUTE,
      abnormalList: ['疑似糖尿病视网膜病变，右眼'], patient: patient('孙丽华', 1, '1969-08-03', 202, ['6']),
      photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    reading: { reader: 'reader', readType: 1, confirm: 0, edits: { [IRMA_ST]: '1' },
      overall: '建议半年后复查眼底', rightText: '右眼视网膜可见微血管瘤' },
  },
  {
    record: { reportUuid: 'rpt-view-eye-0002', bookType: '2-1', status: 1, checkItem: 33, ageMs: 44 * MINUTE,
      abnormalList: ['其他眼底病变，左眼', '未见明显异常'], patient: patient('周国强', 0, '1955-01-15', 203),
      photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-amd', eye: 'left' }] },
  },
  {
    record: { reportUuid: 'rpt-view-dr-0002', bookType: '1', status: 1, checkItem: 32, ageMs: 46 * MINUTE,
      abnormalList: ['糖尿病视网膜病变，右眼'], patient: patient('吴静', 1, '1972-11-30', 204),
      photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
  },
  {
    // being read, and no reading task of the demo readers: it stays in that state
    record: { reportUuid: 'rpt-view-dr-0003', bookType: '1', status: 2, checkItem: 32, ageMs: 48 * MINUTE,
      abnormalList: ['糖尿病视网膜病变，双眼'], patient: patient('郑红', 1, '1966-05-09', 205),
      photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-dr', eye: 'left' }] },
  },
];

/**
 * Writes one value in place, creating the objects on the way: on `{}` the path `a.b` with value
 * `1` gives `{ a: { b: '1' } }`. Existing objects are kept, since `??=` fills only null or
 * undefined; each inner key must therefore lead to an object.
 */
function setPath(target: Record<string, unknown>, path: string, value: string): void {
  const keys = path.split('.');
  let bag = target;
  for (const key of keys.slice(0, -1)) bag = (bag[key] ??= {}) as Record<string, unknown>;
  bag[keys[keys.length - 1]] = value;
}

/**
 * Records are seeded one after another, and each before its reading, because the reading is built
 * from the AI results stored for that record.
 */
export async function seedReportViews(ctx: ServiceContext): Promise<void> {
  const sql = readingStatements(ctx.db);
  for (const demo of DEMO_REPORTS) {
    const seeded = await seedRecordWithPhotos(ctx, demo.record);
    const reading = demo.reading;
    if (!reading) continue;
    // A reader name that is not among the users gives undefined; the record then stays without a
    // reading and the seeding goes on.
    const reader = (sql.userByName.get(reading.reader) as { id: number } | undefined)?.id;
    const results = sql.aiResults.all(seeded.recordId) as { img_id: string; eye: string; ai_original_result: string }[];
    // Takes the first right-eye result in the order of the query, or the first of any eye if the
    // record has no right-eye photograph.
    const first = results.find((r) => r.eye === 'right') ?? results[0];
    if (reader === undefined || !first) continue;
    // Parsing gives an object of its own, so the edits below change the reader's version and leave
    // the stored AI result as it was.
    const paramInfo = JSON.parse(first.ai_original_result) as Record<string, unknown>;
    for (const [path, value] of Object.entries(reading.edits)) setPath(paramInfo, path, value);
    const ext = {
      expertAdvice: '', right_ai_result: reading.rightText, left_ai_result: '', abnormalList: demo.record.abnormalList ?? [],
      overall: reading.overall,
    };
    // The reading is dated one minute after the record: for an age of 40 minutes it lies 39
    // minutes before now. It belongs to no reading task, hence the null `task_id`.
    sql.upsertDetail.run({
      record_id: seeded.recordId, img_id: first.img_id, reader_id: reader, read_type: reading.readType, task_id: null,
      confirm: reading.confirm, status: 1, param_info: JSON.stringify(paramInfo), ext: JSON.stringify(ext),
      now: serviceTime(ctx.now() - (demo.record.ageMs ?? 0) + MINUTE),
    });
  }
}
