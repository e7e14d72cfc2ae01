// The per-eye protocol of the double-blind pages: the record's bundle (both eyes' AI results and the
// saved eye readings), and the save of a reader's [right, left] pair.
import type { FastifyInstance } from 'fastify';
import type { AuthUser, ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { parseJson } from '../../lib/db.ts';
import { ok } from '../../lib/envelope.ts';
import { badInput, int, readQuery } from '../../lib/route.ts';
import { serviceTime } from '../../lib/time.ts';
import { routePath } from '../../../shared/service/paths.ts';
import type { EyeReadingRow, ReadingBundle } from '../../../shared/service/readings.ts';
import { readRecord } from '../records/read.ts';
import { Refusal, fileSave, isBlindReader, isConfirmTask, readableRecord, taskFor, type ReadType } from './details.ts';
import { guarded, type EyeProtocolHandlers } from './protocols.ts';
import { readingStatements, type RecordRow } from './queries.ts';

type Bag = Record<string, unknown>;
type Eye = 'right' | 'left';

/**
 * Counted with string length, so an opinion of exactly 2000 UTF-16 units still passes.
 */
const MAX_OPINION = 2000;

/**
 * Null and arrays also have typeof 'object', so both are ruled out explicitly. A posted paramInfo
 * of [] is refused because of this.
 */
const isObject = (value: unknown): value is Bag => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One reader's saved result for one eye. abnormal_list and param_info hold JSON text; confirm is 1
 * for a save made on the confirming task, and status is 0 while the save is temporary and 1 once
 * ended. img_id may be empty when the record has no photograph of that eye.
 */
interface EyeRow {
  id: number;
  record_id: number;
  reader_id: number;
  eye: Eye;
  img_id: string;
  confirm: number;
  status: number;
  abnormal_list: string;
  param_info: string;
  created_at: string;
  updated_at: string;
  reader_name: string;
}

// ---- the AI's result in the eye layout, from the photograph's AI detail ----

const REGIONS = ['SuperiorTemporal', 'InferiorTemporal', 'SuperiorNasal', 'InferiorNasal', 'R1', 'R2', 'R3', 'R3_'] as const;
/**
 * Pairs each output key with the dotted path of its source map. The repeated DRResult step is real
 * nesting, and drusen sit under a different branch from the rest. The order here is the key order
 * of the reply.
 */
const LESION_MAPS: [string, string][] = [
  ['MicroaneurysmsDistribution', 'DRResult.DRResult.LesionInfor.MicroPointNumberDistributionMap'],
  ['HemorrhagesDistribution', 'DRResult.DRResult.LesionInfor.BloodNumberDistributionMap'],
  ['HardExudatesDistribution', 'DRResult.DRResult.LesionInfor.ExudateNumberDistributionMap'],
  ['SoftExudatesDistribution', 'DRResult.DRResult.LesionInfor.SoftExudateNumberDistributionMap'],
  ['DrusenDistribution', 'DRResult.DrusenResult.LesionInfor.DrusenNumberDistributionMap'],
  ['OtherDistribution', 'DRResult.DRResult.LesionInfor.OtherLesionDistributionMap'],
  ['VeinBeadingDistribution', 'DRResult.DRResult.LesionInfor.VeinBeadingDistributionMap'],
  ['IRMADistribution', 'DRResult.DRResult.LesionInfor.IRMADistributionMap'],
  ['VascularLoopsDistribution', 'DRResult.DRResult.LesionInfor.VascularLoopsDistributionMap'],
  ['NeovascularizationDistribution', 'DRResult.DRResult.LesionInfor.NeovascularizationDistributionMap'],
];
const SIDES: [string, string][] = [['Temporal', 'T'], ['Nasal', 'N'], ['Superior', 'S'], ['Inferior', 'I']];

/**
 * Follows a dotted path one key at a time. A missing step, or one that is not a plain object,
 * turns the result into undefined instead of throwing, so callers can default it.
 */
function at(record: unknown, path: string): unknown {
  let bag = record;
  for (const key of path.split('.')) bag = isObject(bag) ? bag[key] : undefined;
  return bag;
}

/**
 * Used for the summaries only. A side delivered as '3' counts as 3 there but is passed on as the
 * string it was.
 */
const numeric = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/** The eye layout of a photograph's AI result: the ten lesion maps and the nine optic-disc groups. */
export function eyeAiOf(imageResult: unknown): Bag {
  const distribution: Bag = {};
  for (const [key, path] of LESION_MAPS) {
    const source = at(imageResult, path);
    // Fills all eight regions whatever the source holds: a map with only R1 = 4 gives R1 4 and 0
    // for the other seven, and a missing map gives eight zeros.
    distribution[key] = Object.fromEntries(REGIONS.map((r) => [r, isObject(source) && source[r] !== undefined ? source[r] : 0]));
  }
  const disc = at(imageResult, 'DiscCupResult');
  const value = (key: string) => (isObject(disc) && disc[key] !== undefined ? disc[key] : 0);
  const pair = (h: string, v: string) => ({ Horizontal: value(h), Vertical: value(v) });
  // Reads the four sides by suffix and adds one summary value. With Margin_T 1, Margin_N 0,
  // Margin_S 2 and no Margin_I, the sides are 1, 0, 2 and 0, and the maximum gives summary 2.
  const sided = (prefix: string, summary: (values: number[]) => number) => {
    const sides = Object.fromEntries(SIDES.map(([side, s]) => [side, value(`${prefix}_${s}`)]));
    return { ...sides, summary: summary(Object.values(sides).map(numeric)) };
  };
  const max = (values: number[]) => Math.max(...values);
  // Serves RimWidths alone, where the narrowest side is the summary: 5, 3, 4 and 6 give 3.
  const min = (values: number[]) => Math.min(...values);
  return {
    DRParams: { LesionDistribution: distribution },
    OpticDiscParams: {
      DiscDiameter: pair('DiscDiameterH', 'DiscDiameterV'),
      CupDiameter: pair('CupDiameterH', 'CupDiameterV'),
      CDRatio: pair('RatioCDH', 'RatioCDV'),
      Margin: sided('Margin', max),
      Color: sided('Color', max),
      RimWidths: sided('Distance', min),
      Neovascularization: sided('Neovascularization', max),
      NFD: sided('NFD', max),
      Other: sided('OtherLesion', max),
    },
  };
}

// ---- the bundle ----

const rowReply = (row: EyeRow): EyeReadingRow => ({
  id: row.id, recordId: row.record_id, imgId: row.img_id, status: row.status, paramInfo: row.param_info,
  abnormalList: row.abnormal_list, userId: row.reader_id, userName: row.reader_name, createTime: row.created_at,
  updateTime: row.updated_at, firstAbnormalList: handlingOpinion(row.abnormal_list),
});

/** The reader's handling opinion: the saved opinion lines, one per line. */
function handlingOpinion(abnormalList: string): string {
  // The list ["a","b"] becomes two lines of text; a stored value that is not a list gives an empty
  // string.
  const lines = parseJson<unknown>(abnormalList, []);
  return Array.isArray(lines) ? lines.map(String).join('\n') : '';
}

/** Which rows a bundle carries: the stage's first readers (own save last), or the caller's own rows. */
type BundleRows = 'stage' | 'own';

/**
 * Collects the exam, AI results, images and saved readings, then decides which reading rows this
 * user gets. Access to the record itself is not checked here: the route passes in a record that
 * came through readableRecord.
 */
export function readingBundle(ctx: ServiceContext, user: AuthUser, record: RecordRow, readType: ReadType, kind: BundleRows): ReadingBundle {
  const sql = readingStatements(ctx.db);
  const exam = readRecord(ctx, record.id, record.institution_id);
  const results = sql.aiResults.all(record.id) as { img_id: string; eye: string; ai_original_result: string }[];
  const images = sql.recordImages.all(record.id) as { img_id: string; eye: string }[];
  // Prefers the image that has an AI result, so the image id and the AI layout describe the same
  // photograph. An eye without a result falls back to its plain image, and without either the id
  // becomes an empty string.
  const first = (eye: Eye) => results.find((r) => r.eye === eye) ?? images.find((i) => i.eye === eye);
  const aiOf = (eye: Eye) => {
    const row = results.find((r) => r.eye === eye);
    // No result row gives an empty string, which differs from a row holding an empty object: that
    // one gives a full layout of zeros.
    return row ? JSON.stringify(eyeAiOf(parseJson<unknown>(row.ai_original_result, {}))) : '';
  };
  const all = sql.eyeReadings.all(record.id, readType) as EyeRow[];
  const own = all.filter((r) => r.reader_id === user.id);
  let kept: EyeRow[];
  if (kind === 'own') {
    kept = own;
  } else if (!maySeeReaders(ctx, user, record.id, readType)) {
    // Blind means blind: only the stage's confirming reader receives other readers' values.
    kept = own;
  } else {
    // The caller's open rows are taken out of the main list and appended, so they come last and
    // appear once. For first readings A, own open, B, the result is A, B, own. A confirming row
    // that has ended, or that another reader still has open, matches neither part and is left out.
    const ownOpen = own.filter((r) => r.status === 0);
    kept = [...all.filter((r) => r.confirm === 0 && !ownOpen.includes(r)), ...ownOpen];
  }
  // The right eye is enough, because checkEyeSave only accepts a pair whose opinions are equal.
  const ownRight = own.find((r) => r.eye === 'right');
  const profile = sql.patientProfile.get(record.patient_id) as { id: number; profile: string } | undefined;
  // When the profile has no history list, the key is omitted from the reply rather than sent
  // empty. Entries become strings, so 4 is sent as '4'.
  const history = parseJson<Bag>(profile?.profile, {}).medical_history_list;
  return {
    record: {
      ...(exam ?? {}), id: record.id, patient_id: record.patient_id, computer_report_uuid: record.report_uuid,
      createtime: exam?.createTime ?? '',
    },
    patients: { id: record.patient_id, ...(Array.isArray(history) ? { medical_history_list: history.map(String) } : {}) },
    rightAi: aiOf('right'),
    leftAi: aiOf('left'),
    rightImgId: first('right')?.img_id ?? '',
    leftImgId: first('left')?.img_id ?? '',
    rightDetail: kept.filter((r) => r.eye === 'right').map(rowReply),
    leftDetail: kept.filter((r) => r.eye === 'left').map(rowReply),
    abnormalAiList: record.ai_abnormal_list || '[]',
    abnormalList: ownRight ? ownRight.abnormal_list : record.abnormal_list || '[]',
  };
}

/**
 * Null marks a read type without a confirming stage; its bundle then shows the readings of all
 * first readers.
 */
const CONFIRM_STAGE: Record<ReadType, string | null> = { 1: null, 2: 'blindConfirm', 3: 'qualityConfirm' };

/** The confirming reader of the stage: holds its confirmation, or may take the open one without being a first reader. */
function maySeeReaders(ctx: ServiceContext, user: AuthUser, recordId: number, readType: ReadType): boolean {
  const stage = CONFIRM_STAGE[readType];
  if (!stage) return true;
  // This has to come before the task check: an unclaimed confirmation has reader_id null, which
  // would otherwise let a first reader through to the other's values.
  if (isBlindReader(ctx, user, recordId, readType)) return false;
  const tasks = readingStatements(ctx.db).tasksOfRecord.all(recordId) as { stage: string; reader_id: number | null }[];
  // An open confirmation shows the rows to a user who could still take it. Once someone holds it,
  // other users fall back to their own rows.
  return tasks.some((t) => t.stage === stage && (t.reader_id === user.id || t.reader_id === null));
}

// ---- the save ----

export interface CheckedEyeSave {
  recordId: number;
  status: 0 | 1;
  opinion: string;
  /**
   * Holds exactly two entries, right then left. paramInfo stays an object here and is turned into
   * JSON text when saved.
   */
  eyes: { eye: Eye; imgId: string; paramInfo: Bag }[];
}

/** Checks a posted pair: two objects, right then left, one record, one status, one opinion. */
export function checkEyeSave(body: unknown): CheckedEyeSave {
  // Each check relies on badInput not returning, since the code after it uses the value as already
  // checked.
  if (!Array.isArray(body) || body.length !== 2) badInput('阅片结果应为右眼、左眼两条');
  const eyes: Eye[] = ['right', 'left'];
  // These three carry the right eye's values into the left eye's pass, where they are compared.
  // The starting values are never compared, because the comparisons run only for the second entry.
  let recordId = 0;
  let status: 0 | 1 = 0;
  let opinion = '';
  const checked = body.map((entry: unknown, n) => {
    const name = n === 0 ? '右眼' : '左眼';
    if (!isObject(entry)) badInput(`${name}阅片结果格式无效`);
    // An empty id passes the pattern on purpose of the format alone; whether the eye may go
    // without a photograph is decided in saveEyeReading, which knows the record's images.
    if (typeof entry.imgId !== 'string' || !/^[\w-]{0,64}$/.test(entry.imgId)) badInput(`${name}的图片编号无效`);
    // Accepts a number or a string: 42 and ' 42 ' both give 42. Other types become an empty
    // string, and 1.5 or -1 fail the digits test. Fifteen digits stay below the largest integer a
    // number holds exactly.
    const id = typeof entry.recordId === 'number' ? String(entry.recordId) : typeof entry.recordId === 'string' ? entry.recordId.trim() : '';
    if (!/^\d{1,15}$/.test(id)) badInput(`${name}的 recordId 格式错误`);
    if (n === 1 && Number(id) !== recordId) badInput('两眼的阅片结果属于不同的检查');
    if (entry.status !== 0 && entry.status !== 1) badInput(`${name}的保存状态无效`);
    if (n === 1 && entry.status !== status) badInput('两眼的保存状态不一致');
    if (typeof entry.abnormalList !== 'string' || entry.abnormalList.length > MAX_OPINION) badInput(`${name}的影像分析意见无效`);
    if (n === 1 && entry.abnormalList !== opinion) badInput('两眼的影像分析意见不一致');
    if (!isObject(entry.paramInfo)) badInput(`${name}的阅片结果无效`);
    recordId = Number(id);
    status = entry.status;
    opinion = entry.abnormalList;
    return { eye: eyes[n], imgId: entry.imgId, paramInfo: entry.paramInfo };
  });
  return { recordId, status, opinion, eyes: checked };
}

/**
 * Everything runs in one transaction, so a refusal thrown at any step leaves neither eye, nor any
 * task change, half stored.
 */
export function saveEyeReading(ctx: ServiceContext, user: AuthUser, readType: ReadType, save: CheckedEyeSave): void {
  const sql = readingStatements(ctx.db);
  ctx.db.transaction(() => {
    const record = readableRecord(ctx, user, save.recordId);
    const images = sql.recordImages.all(record.id) as { img_id: string; eye: string }[];
    for (const { eye, imgId } of save.eyes) {
      const hasEye = images.some((i) => i.eye === eye);
      // An empty id is accepted only if the record has no image for that eye. Otherwise the id and
      // the eye must match the same image, so the right photograph's id in the left entry is
      // refused.
      if (imgId === '' ? hasEye : !images.some((i) => i.img_id === imgId && i.eye === eye)) {
        throw new Refusal(`图片不是该检查的${eye === 'right' ? '右眼' : '左眼'}照片: ${imgId}`);
      }
    }
    // The task is settled before the rows are written because both rows store its id and whether
    // it is the confirming one. It can be null, and then the rows carry no task.
    const task = taskFor(ctx, user, record, readType, null);
    const confirm = isConfirmTask(task, readType);
    const now = serviceTime(ctx.now());
    // Opinion 'x' is stored as ["x"], and an empty one as []. Findings are then passed to fileSave
    // as null, not as an empty list.
    const opinions = save.opinion === '' ? [] : [save.opinion];
    for (const { eye, imgId, paramInfo } of save.eyes) {
      // A later save by the same reader takes the place of the temporary one. If the old row
      // stayed at status 0, the bundle would keep listing it as open.
      sql.upsertEyeReading.run({
        record_id: record.id, read_type: readType, reader_id: user.id, eye, img_id: imgId, task_id: task?.id ?? null,
        confirm: confirm ? 1 : 0, status: save.status, abnormal_list: JSON.stringify(opinions),
        param_info: JSON.stringify(paramInfo), now,
      });
    }
    fileSave(ctx, record, readType, task, { ended: save.status === 1, findings: opinions.length ? opinions : null, confirm, now });
  })();
}

// ---- routes ----

/** The per-eye handlers of one stage's three paths. */
export function eyeHandlers(ctx: ServiceContext, readType: ReadType): Required<EyeProtocolHandlers> {
  // Both GET paths share this handler and differ only in which rows they ask for. The record is
  // resolved for the current user first, so the bundle is built only for a record they may read.
  const bundle = (kind: BundleRows) => guarded((request) => {
    const { recordId } = readQuery(request, { recordId: int({ min: 1 }) });
    const user = currentUser(request);
    return ok(readingBundle(ctx, user, readableRecord(ctx, user, recordId), readType, kind));
  });
  return {
    detailList: bundle('stage'),
    myDetailList: bundle('own'),
    addDetail: guarded((request) => {
      // checkEyeSave runs while the arguments are evaluated, so a malformed body is refused before
      // the transaction starts.
      saveEyeReading(ctx, currentUser(request), readType, checkEyeSave(request.body));
      return ok(null, '保存成功');
    }),
  };
}

/** The quality-control stage's paths and the prevention bundle; these speak only the per-eye protocol. */
export function registerEyeOnlyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Read type 3 gets both lists and the save. Prevention uses read type 1 and takes only the stage
  // bundle from its handlers, so no per-eye save is registered for it here.
  const quality = eyeHandlers(ctx, 3);
  app.get(routePath('qualityList'), quality.detailList);
  app.get(routePath('qualityMyList'), quality.myDetailList);
  app.post(routePath('qualityDetail'), quality.addDetail);
  app.get(routePath('preventionDetail'), eyeHandlers(ctx, 1).detailList);
}
