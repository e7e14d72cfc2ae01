// Demo readings: community records waiting for the expert reader (one saved temporarily, one read,
// one right-eye only), one submitted without photographs, DR records for the two blind readers, one whose blind
// readings disagree and wait for sign-off, and quality-control records; the experts.
import type { ServiceContext } from '../../lib/context.ts';
import { seedRecordWithPhotos, type SeedRecord } from '../records/seed.ts';
import { serviceTime } from '../../lib/time.ts';
import { readingStatements } from './queries.ts';
import { eyeAiOf } from './eye-readings.ts';
import type { TaskStage } from './schema.ts';

/**
 * Milliseconds, the unit of ctx.now() and ageMs. Demo times are all counted back from the current
 * service time, so the records look recent whenever the seed runs.
 */
const MINUTE = 60 * 1000;

/**
 * One reader's save in the per-photograph protocol. seedReadings turns it into a reading_details
 * row for each AI result of the record's right and left eye.
 */
interface DemoSave {
  /**
   * A username, resolved to an id while seeding. The account must exist by then, because the saves
   * do not handle an unknown reader.
   */
  reader: string;
  /**
   * 1 belongs to the prevention stage, 2 to the blind stages and 3 to the quality stages.
   */
  readType: 1 | 2 | 3;
  /**
   * 0 is a temporary save and 1 a finished one. Task status differs here: it uses -1 for the
   * temporary state and 0 for unread.
   */
  status: 0 | 1;
  /**
   * Ends up in the ext JSON, from which buildReport takes the report's overall advice.
   */
  overall: string;
  /** Saved under the stage's confirmation task. */
  confirm?: boolean;
  /** Changes to the AI copy, by member path. */
  edits?: Record<string, string>;
}

/** A reader's per-eye save on the double-blind pages: the AI copy of both eyes with edits by member path. */
interface DemoEyeSave {
  /**
   * A username as in DemoSave, with the same need for an existing account.
   */
  reader: string;
  readType: 1 | 2 | 3;
  status: 0 | 1;
  /**
   * Stored as the single entry of the row's abnormal_list.
   */
  opinion: string;
  /**
   * Paths refer to the structure eyeAiOf returns, not to the raw AI result that DemoSave edits. An
   * eye without edits is still saved, as an unchanged copy, provided it has a photograph.
   */
  right?: Record<string, string>;
  left?: Record<string, string>;
}

/**
 * One demo record with everything attached to it. The seed writes tasks first, then saves, because
 * the saves refer to task ids.
 */
interface DemoReading {
  record: SeedRecord;
  /**
   * Without a reader the task is open to the whole stage. Without a status it keeps the state it
   * was inserted with.
   */
  tasks: { stage: TaskStage; reader?: string; status?: 0 | 1 | -1 }[];
  /**
   * Read type 1 requires a task held by the same reader, since the save also updates that task.
   */
  saves?: DemoSave[];
  /**
   * The order matters: each save is dated one minute after the one before it.
   */
  eyeSaves?: DemoEyeSave[];
  /** The opinion of the record's basic eye-examination form. */
  baseOpinion?: string;
}

/**
 * Path in the eye layout, used as a computed key in the per-eye edits. It would not fit the edits
 * of a DemoSave, whose paths start at the raw result.
 */
const HEMORRHAGE_R2 = 'DRParams.LesionDistribution.HemorrhagesDistribution.R2';

/**
 * The number is padded to four digits to give the phone a fixed length: 7 ends in 0007 and 101 in
 * 0101.
 */
const patient = (name: string, sex: 0 | 1, birthday: string, n: number) => ({ name, sex, birthday, phone: `1390000${String(n).padStart(4, '0')}` });

/** A DR record read by both blind readers, who disagree (hemorrhages R2, IRMA), waiting for the sign-off. */
function disagreeingSignOff(reportUuid: string, who: SeedRecord['patient'], ageMinutes: number): DemoReading {
  // Both kinds of save are present, so the eye pages and the per-photograph workbench each find
  // the disagreement. In the eye rows the readers differ on R2 (2 against 5) and on IRMA, which
  // only the second sets, but agree on the nasal margin. Both blind tasks are finished and the
  // sign-off task has no reader yet.
  return {
    record: { reportUuid, bookType: '1', status: 2, ageMs: ageMinutes * MINUTE, abnormalList: ['疑似糖尿病视网膜病变，左眼，右眼'],
      patient: who, photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'blind', reader: 'blind1', status: 1 }, { stage: 'blind', reader: 'blind2', status: 1 }, { stage: 'blindConfirm' }],
    eyeSaves: [
      { reader: 'blind1', readType: 2, status: 1, opinion: '轻度非增殖期糖尿病视网膜病变，建议半年复查',
        right: { [HEMORRHAGE_R2]: '2', 'OpticDiscParams.Margin.Nasal': '0' } },
      { reader: 'blind2', readType: 2, status: 1, opinion: '中度非增殖期糖尿病视网膜病变，建议转诊眼科',
        right: { [HEMORRHAGE_R2]: '5', 'DRParams.LesionDistribution.IRMADistribution.SuperiorTemporal': '1', 'OpticDiscParams.Margin.Nasal': '0' },
        left: { 'OpticDiscParams.Color.Temporal': '1' } },
    ],
    saves: [
      { reader: 'blind1', readType: 2, status: 1, overall: '建议半年复查' },
      { reader: 'blind2', readType: 2, status: 1, overall: '建议转诊眼科',
        edits: { 'DRResult.DRResult.LesionInfor.IRMADistributionMap.SuperiorTemporal': '1', 'DiscCupResult.RatioCDH': '0.61' } },
    ],
  };
}

/**
 * For blind and quality entries the record status, task statuses and saves are written by hand and
 * must fit together: a save with status 0 goes with a task at -1, a finished save with a task at
 * 1. Prevention entries with per-photograph saves need no task status, as seedReadings derives it
 * along with the final record status.
 */
export const DEMO_READINGS: DemoReading[] = [
  {
    record: { reportUuid: 'rpt-read-0001', bookType: '2-1', status: 1, ageMs: 12 * MINUTE, abnormalList: ['疑似糖尿病视网膜病变，双眼'],
      patient: patient('林秀兰', 1, '1962-03-18', 101), photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'prevention' }],
  },
  {
    record: { reportUuid: 'rpt-read-0002', bookType: '2-1', status: 1, ageMs: 14 * MINUTE, abnormalList: ['其他眼底病变，左眼'],
      patient: patient('黄建国', 0, '1957-10-02', 102), photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-amd', eye: 'left' }] },
    tasks: [{ stage: 'prevention' }],
  },
  {
    record: { reportUuid: 'rpt-read-0003', bookType: '2-1', status: 1, ageMs: 16 * MINUTE, abnormalList: [],
      patient: patient('何丽', 1, '1971-06-25', 103), photos: [{ photo: 'r-glaucoma', eye: 'right' }] },
    tasks: [{ stage: 'prevention' }],
  },
  {
    record: { reportUuid: 'rpt-read-0004', bookType: '2-1', status: 1, ageMs: 18 * MINUTE, abnormalList: ['疑似糖尿病视网膜病变，右眼'],
      patient: patient('马超', 0, '1966-01-30', 104),
      photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'r-mild', eye: 'right' }, { photo: 'l-dr', eye: 'left' }] },
    tasks: [{ stage: 'prevention', reader: 'reader' }],
    saves: [{ reader: 'reader', readType: 1, status: 0, overall: '建议三个月后复查', edits: { 'DiscCupResult.RatioCDH': '0.52' } }],
  },
  {
    record: { reportUuid: 'rpt-read-0005', bookType: '2-1', status: 1, ageMs: 20 * MINUTE, abnormalList: ['未见明显异常'],
      patient: { ...patient('郭静', 1, '1980-09-09', 105), profile: { medical_history_list: ['4', '6'] } },
      photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'prevention', reader: 'reader' }],
    saves: [{ reader: 'reader', readType: 1, status: 1, overall: '建议每年复查眼底' }],
    // the eye-layout readings of the community report: the right eye read twice, the last reading shown
    eyeSaves: [
      { reader: 'confirm', readType: 1, status: 1, opinion: '建议半年后复查眼底', right: { [HEMORRHAGE_R2]: '1' } },
      { reader: 'reader', readType: 1, status: 1, opinion: '建议每年复查眼底',
        right: { [HEMORRHAGE_R2]: '4', 'OpticDiscParams.DiscDiameter.Horizontal': '1534.87', 'OpticDiscParams.CDRatio.Horizontal': '0.456' } },
    ],
    baseOpinion: '双眼晶状体轻度混浊，建议一年后复查',
  },
  {
    record: { reportUuid: 'rpt-read-0006', bookType: '2-1', status: 1, ageMs: 22 * MINUTE, abnormalList: [],
      patient: patient('邓辉', 0, '1975-12-12', 106), photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'prevention' }],
  },
  {
    // submitted without photographs: analysed, with nothing to read, so on no reading worklist
    record: { reportUuid: 'rpt-read-0008', bookType: '2-1', status: 1, ageMs: 23 * MINUTE, abnormalList: [],
      patient: patient('韦强', 0, '1978-04-04', 119), photos: [] },
    tasks: [],
  },
  {
    record: { reportUuid: 'rpt-blind-0001', bookType: '1', status: 1, ageMs: 24 * MINUTE, abnormalList: ['疑似糖尿病视网膜病变，双眼'],
      patient: patient('罗军', 0, '1960-05-05', 107), photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-dr', eye: 'left' }] },
    tasks: [{ stage: 'blind' }, { stage: 'blind' }],
  },
  disagreeingSignOff('rpt-blind-0002', { ...patient('宋梅', 1, '1959-07-14', 108), profile: { medical_history_list: ['4', '6'] } }, 26),
  // the same disagreement for the sign-off page's browser test, which ends it (the DR report reads the one above)
  disagreeingSignOff('rpt-blind-0007', { ...patient('万芳', 1, '1958-03-22', 118), profile: { medical_history_list: ['4', '6'] } }, 38),
  {
    // A sign-off read through the reading workbench (per photograph).
    record: { reportUuid: 'rpt-blind-0003', bookType: '1', status: 2, ageMs: 27 * MINUTE, abnormalList: ['疑似糖尿病视网膜病变，右眼'],
      patient: patient('冯娟', 1, '1963-04-09', 111), photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'blind', reader: 'blind1', status: 1 }, { stage: 'blind', reader: 'blind2', status: 1 }, { stage: 'blindConfirm' }],
    saves: [
      { reader: 'blind1', readType: 2, status: 1, overall: '建议半年复查' },
      { reader: 'blind2', readType: 2, status: 1, overall: '建议转诊眼科',
        edits: { 'DRResult.DRResult.LesionInfor.IRMADistributionMap.SuperiorTemporal': '1', 'DiscCupResult.RatioCDH': '0.61' } },
    ],
  },
  {
    record: { reportUuid: 'rpt-quality-0001', bookType: '1', status: 3, ageMs: 28 * MINUTE, abnormalList: ['糖尿病视网膜病变，右眼'],
      patient: patient('唐亮', 0, '1964-02-20', 109), photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'quality' }],
  },
  {
    record: { reportUuid: 'rpt-quality-0002', bookType: '1', status: 4, ageMs: 30 * MINUTE, abnormalList: ['糖尿病视网膜病变，双眼'],
      patient: { ...patient('韩雪', 1, '1968-11-11', 110), profile: { medical_history_list: ['6'] } },
      photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-dr', eye: 'left' }] },
    tasks: [{ stage: 'quality', reader: 'quality', status: 1 }, { stage: 'qualityConfirm' }],
    eyeSaves: [{ reader: 'quality', readType: 3, status: 1, opinion: '糖尿病视网膜病变，建议转诊眼科', left: { 'OpticDiscParams.CDRatio.Vertical': '0.58' } }],
    saves: [{ reader: 'quality', readType: 3, status: 1, overall: '建议转诊眼科', edits: { 'DiscCupResult.RatioCDV': '0.58' } }],
  },
  {
    // the quality-control confirmation form's own record (the worklists' tests use the one above)
    record: { reportUuid: 'rpt-quality-0003', bookType: '1', status: 4, ageMs: 31 * MINUTE, abnormalList: ['糖尿病视网膜病变，右眼'],
      patient: { ...patient('冯敏', 1, '1963-04-08', 111), profile: { medical_history_list: ['4', '6'] } },
      photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'quality', reader: 'quality', status: 1 }, { stage: 'qualityConfirm' }],
    eyeSaves: [{ reader: 'quality', readType: 3, status: 1, opinion: '轻度非增殖期糖尿病视网膜病变，建议半年复查',
      right: { 'DRParams.LesionDistribution.HemorrhagesDistribution.R2': '3' } }],
  },
  // Every reader account has tasks in every state: saved for later, and confirmations saved or ended.
  {
    record: { reportUuid: 'rpt-blind-0004', bookType: '1', status: 2, ageMs: 32 * MINUTE, abnormalList: ['疑似糖尿病视网膜病变，左眼'],
      patient: patient('曹磊', 0, '1961-08-16', 112), photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-dr', eye: 'left' }] },
    tasks: [{ stage: 'blind', reader: 'blind1', status: -1 }, { stage: 'blind', reader: 'blind2', status: -1 }],
    saves: [
      { reader: 'blind1', readType: 2, status: 0, overall: '建议半年复查' },
      { reader: 'blind2', readType: 2, status: 0, overall: '建议三个月后复查' },
    ],
  },
  {
    record: { reportUuid: 'rpt-blind-0005', bookType: '1', status: 2, ageMs: 33 * MINUTE, abnormalList: ['疑似糖尿病视网膜病变，右眼'],
      patient: patient('彭娜', 1, '1969-02-03', 113), photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'blind', reader: 'blind1', status: 1 }, { stage: 'blind', reader: 'blind2', status: 1 }, { stage: 'blindConfirm', reader: 'confirm', status: -1 }],
    saves: [
      { reader: 'blind1', readType: 2, status: 1, overall: '建议半年复查' },
      { reader: 'blind2', readType: 2, status: 1, overall: '建议半年复查' },
      { reader: 'confirm', readType: 2, status: 0, confirm: true, overall: '建议半年复查眼底' },
    ],
  },
  {
    record: { reportUuid: 'rpt-blind-0006', bookType: '1', status: 3, ageMs: 34 * MINUTE, abnormalList: ['未见明显异常'],
      patient: patient('蒋涛', 0, '1973-10-21', 114), photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'blind', reader: 'blind1', status: 1 }, { stage: 'blind', reader: 'blind2', status: 1 }, { stage: 'blindConfirm', reader: 'confirm', status: 1 }],
    saves: [
      { reader: 'blind1', readType: 2, status: 1, overall: '建议每年复查眼底' },
      { reader: 'blind2', readType: 2, status: 1, overall: '建议每年复查眼底' },
      { reader: 'confirm', readType: 2, status: 1, confirm: true, overall: '建议每年复查眼底' },
    ],
  },
  {
    record: { reportUuid: 'rpt-quality-0004', bookType: '1', status: 4, ageMs: 35 * MINUTE, abnormalList: ['糖尿病视网膜病变，左眼'],
      patient: patient('蔡琳', 1, '1966-05-27', 115), photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-dr', eye: 'left' }] },
    tasks: [{ stage: 'quality', reader: 'quality', status: -1 }],
    saves: [{ reader: 'quality', readType: 3, status: 0, overall: '建议转诊眼科' }],
  },
  {
    record: { reportUuid: 'rpt-quality-0005', bookType: '1', status: 4, ageMs: 36 * MINUTE, abnormalList: ['糖尿病视网膜病变，右眼'],
      patient: patient('田勇', 0, '1958-12-01', 116), photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'quality', reader: 'quality', status: 1 }, { stage: 'qualityConfirm', reader: 'confirm', status: -1 }],
    saves: [
      { reader: 'quality', readType: 3, status: 1, overall: '建议转诊眼科' },
      { reader: 'confirm', readType: 3, status: 0, confirm: true, overall: '建议转诊眼科' },
    ],
  },
  {
    record: { reportUuid: 'rpt-quality-0006', bookType: '1', status: 5, ageMs: 37 * MINUTE, abnormalList: ['未见明显异常'],
      patient: patient('潘婷', 1, '1977-07-07', 117), photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }] },
    tasks: [{ stage: 'quality', reader: 'quality', status: 1 }, { stage: 'qualityConfirm', reader: 'confirm', status: 1 }],
    saves: [
      { reader: 'quality', readType: 3, status: 1, overall: '建议每年复查眼底' },
      { reader: 'confirm', readType: 3, status: 1, confirm: true, overall: '建议每年复查眼底' },
    ],
  },
];

/** Tasks on records other areas seed: the community record with stored forms of every kind. */
export const DEMO_TASKS_ON_RECORDS: { reportUuid: string; stage: TaskStage }[] = [
  { reportUuid: 'rpt-fundus-0001', stage: 'prevention' },
];

/**
 * Must name existing accounts to have an effect; an unknown username is passed over while seeding.
 */
export const DEMO_EXPERTS = [
  { username: 'reader', department: '眼科', field: '眼底病、糖尿病视网膜病变' },
  { username: 'confirm', department: '眼科', field: '青光眼、视神经疾病' },
];

/**
 * Changes the target in place and creates missing levels: a.b set to '1' on an empty object gives
 * a holding b '1'. A level that already exists must be an object, because only null or undefined
 * is replaced. Values stay strings.
 */
function setPath(target: Record<string, unknown>, path: string, value: string): void {
  const keys = path.split('.');
  let bag = target;
  for (const key of keys.slice(0, -1)) bag = (bag[key] ??= {}) as Record<string, unknown>;
  bag[keys[keys.length - 1]] = value;
}

/**
 * Accounts, and the records named in DEMO_TASKS_ON_RECORDS, have to be in the database beforehand.
 * The demos run one after the other, each with its photographs in place before its tasks and
 * readings are written.
 */
export async function seedReadings(ctx: ServiceContext): Promise<void> {
  const sql = readingStatements(ctx.db);
  // Gives null for an unknown username. The experts loop checks for that, while the saves below
  // rely on the account being there.
  const userId = (username: string) => (sql.userByName.get(username) as { id: number } | undefined)?.id ?? null;
  for (const expert of DEMO_EXPERTS) {
    const id = userId(expert.username);
    if (id !== null) sql.insertExpert.run(id, expert.department, expert.field);
  }
  for (const task of DEMO_TASKS_ON_RECORDS) {
    // If the other area's record has not been seeded, the task is dropped without an error.
    const record = sql.recordByUuid.get(task.reportUuid) as { id: number } | undefined;
    // The null reader leaves the task open to every reader of the stage.
    if (record) sql.insertTask.run(record.id, task.stage, null, serviceTime(ctx.now() - 5 * MINUTE));
  }
  for (const demo of DEMO_READINGS) {
    // the demo's own tasks stand for those an ended analysis would open
    const seeded = await seedRecordWithPhotos(ctx, { ...demo.record, readingTasks: false });
    // Tasks, finish times and per-photograph saves share this moment, the record's own age before
    // now. A record without an age counts as created now.
    const created = serviceTime(ctx.now() - (demo.record.ageMs ?? 0));
    // Keeps each new id together with its stage and reader, so that the saves can find the task
    // they belong to.
    const taskIds = demo.tasks.map((task) => {
      // The driver may return the row id as a bigint, hence the conversion.
      const id = Number(sql.insertTask.run(seeded.recordId, task.stage, task.reader ? userId(task.reader) : null, created).lastInsertRowid);
      // Status 0 and a missing status both need no update. Only a finished task gets a finish
      // time; a temporary one, at -1, keeps null.
      if (task.status) sql.setTaskStatus.run(task.status, task.status === 1 ? created : null, id);
      return { id, ...task };
    });
    // Available because the photographs were awaited above. A record without photographs has no
    // results, so the row loops would write nothing for it.
    const results = sql.aiResults.all(seeded.recordId) as { img_id: string; eye: string; ai_original_result: string }[];
    for (const save of demo.saves ?? []) {
      const reader = userId(save.reader)!;
      // Read type 1 has no confirmation stage and gives null, so for an ordinary prevention save
      // the stage test below excludes no task.
      const confirmStage = save.readType === 2 ? 'blindConfirm' : save.readType === 3 ? 'qualityConfirm' : null;
      // The reader alone is not enough, as one person may hold a first reading and a confirmation
      // on the same record. In rpt-blind-0005 the confirming save has read type 2 and therefore
      // takes the blindConfirm task.
      const task = taskIds.find((t) => t.reader === save.reader && (save.confirm ? t.stage === confirmStage : t.stage !== confirmStage));
      // Rows are written left eye first, then right. Results marked with neither eye are dropped.
      const ordered = [...results.filter((r) => r.eye === 'left'), ...results.filter((r) => r.eye === 'right')];
      // The conclusion is built once per save and repeated in each photograph's row, so any of
      // these rows can supply it. The eye texts are fixed samples and do not follow the
      // photographs; only the advice and the abnormal list vary. buildReport reads these same
      // member names.
      const ext = {
        ...(save.readType === 1 ? { readIngType: '1' } : {}),
        expertAdvice: '', right_ai_result: '视网膜可见微血管瘤、出血点提示疑似糖尿病视网膜病变', left_ai_result: '视网膜未见明显异常提示未见明显异常',
        abnormalList: demo.record.abnormalList ?? [], overall: save.overall,
      };
      for (const row of ordered) {
        // Parsed anew for every save and photograph, so one reader's edits cannot leak into
        // another reader's copy.
        const paramInfo = JSON.parse(row.ai_original_result) as Record<string, unknown>;
        for (const [path, value] of Object.entries(save.edits ?? {})) setPath(paramInfo, path, value);
        // A row is unique by reader, record, photograph and read type. A second save by the same
        // reader with the same read type would therefore meet the existing row, even if one of the
        // two is a confirmation.
        sql.upsertDetail.run({
          record_id: seeded.recordId, img_id: row.img_id, reader_id: reader, read_type: save.readType, task_id: task?.id ?? null,
          confirm: save.confirm ? 1 : 0, status: save.status, param_info: JSON.stringify(paramInfo), ext: JSON.stringify(ext), now: created,
        });
      }
      // Only prevention saves move the task and the record. The temporary save of rpt-read-0004
      // sets its task to -1 and its record to 6; the finished one of rpt-read-0005 sets 1 and 7.
      // The record update has to come after seeding, which gave both records status 1.
      if (save.readType === 1) {
        sql.setTaskStatus.run(save.status === 1 ? 1 : -1, save.status === 1 ? created : null, task!.id);
        sql.setRecordStatus.run(save.status === 1 ? 7 : 6, seeded.recordId);
      }
    }
    // The index spaces the saves: for a record 20 minutes old the first is dated 19 minutes ago
    // and the second 18. Code that picks the latest reading by time thus gets an unambiguous
    // order.
    (demo.eyeSaves ?? []).forEach((save, n) => {
      const reader = userId(save.reader)!;
      // Matches by reader only and takes the first hit. A reader without a task here, such as
      // confirm on rpt-read-0005, gets a row with no task id.
      const task = taskIds.find((t) => t.reader === save.reader);
      // readers saved one after the other
      const at = serviceTime(ctx.now() - (demo.record.ageMs ?? 0) + (n + 1) * MINUTE);
      for (const eye of ['right', 'left'] as const) {
        // There is one row per eye, not per photograph, so the eye's first AI result stands for
        // it.
        const row = results.find((r) => r.eye === eye);
        // A record photographed on one side only gets no row for the other eye.
        if (!row) continue;
        // The edits go on after the conversion, which is why their paths follow the eye layout.
        // Parsing inside the loop gives each reader a separate copy.
        const paramInfo = eyeAiOf(JSON.parse(row.ai_original_result));
        for (const [path, value] of Object.entries(save[eye] ?? {})) setPath(paramInfo, path, value);
        // Unique by reader, record, read type and eye, so two readers of the same eye keep
        // separate rows.
        sql.upsertEyeReading.run({
          record_id: seeded.recordId, read_type: save.readType, reader_id: reader, eye, img_id: row.img_id, task_id: task?.id ?? null,
          confirm: 0, status: save.status, abnormal_list: JSON.stringify([save.opinion]), param_info: JSON.stringify(paramInfo), now: at,
        });
      }
    });
    // Tested against undefined, so an opinion given as empty text would still create the form.
    if (demo.baseOpinion !== undefined) {
      sql.insertBaseForm.run(seeded.recordId, JSON.stringify({ opinion: demo.baseOpinion }), created);
    }
  }
}
