// Reading details of the per-photograph protocol: checking a save, storing it per reader, record
// and photograph, moving the record's task and status on, and the rows as the client reads them.
import type { AuthUser, ServiceContext } from '../../lib/context.ts';
import { parseJson } from '../../lib/db.ts';
import { serviceTime } from '../../lib/time.ts';
import { badInput } from '../../lib/route.ts';
import type { ExpertAdviceEntry, ReadingDetailRow } from '../../../shared/service/readings.ts';
import { readingStatements, type DetailRow, type RecordRow, type TaskRow } from './queries.ts';
import type { TaskStage } from './schema.ts';

export type ReadType = 1 | 2 | 3;

/** RecordStatus values the readings set. */
const RECORD_STATUS = { manualReading: 2, manualDone: 3, quality: 4, qualityDone: 5, prevention: 6, preventionDone: 7 } as const;

const MAX_DETAILS = 200;

/** A request the readings refuse for what it asks (not for its form): answered with its reason. */
export class Refusal extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The read types each path accepts. */
export const READ_TYPES = ['1', '2', '3'] as const;
export const asReadType = (text: (typeof READ_TYPES)[number]): ReadType => Number(text) as ReadType;

/** An id of a body entry: digits, as text or number. */
function idOf(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) badInput(`参数 ${name} 格式错误`);
  return Number(text);
}

export interface IncomingDetail {
  imgId: string;
  status: 0 | 1;
  paramInfo: Record<string, unknown>;
  ext: Record<string, unknown>;
}

export interface CheckedSave {
  recordId: number;
  status: 0 | 1;
  preventionId: number | null;
  details: IncomingDetail[];
}

/** Checks a posted list of details: one record, one save status, each photograph once, objects for both parts. */
export function checkSaveBody(body: unknown): CheckedSave {
  if (!Array.isArray(body)) badInput('阅片明细应为列表');
  if (body.length === 0) badInput('阅片明细为空');
  if (body.length > MAX_DETAILS) badInput('阅片明细过多');
  let recordId: number | null = null;
  let status: 0 | 1 | null = null;
  let preventionId: number | null | undefined;
  const seen = new Set<string>();
  const details = body.map((entry, n): IncomingDetail => {
    const at = `第${n + 1}条明细`;
    if (!isObject(entry)) badInput(`${at}格式无效`);
    if (typeof entry.imgId !== 'string' || !/^[\w-]{1,64}$/.test(entry.imgId)) badInput(`${at}的图片编号无效`);
    if (seen.has(entry.imgId)) badInput(`${at}的图片重复`);
    seen.add(entry.imgId);
    const id = idOf(entry.recordId, `${at}的 recordId`);
    if (recordId !== null && id !== recordId) badInput('明细属于不同的检查');
    recordId = id;
    if (entry.status !== 0 && entry.status !== 1) badInput(`${at}的保存状态无效`);
    if (status !== null && entry.status !== status) badInput('明细的保存状态不一致');
    status = entry.status;
    const task = entry.preventionId === undefined || entry.preventionId === null || entry.preventionId === ''
      ? null : idOf(entry.preventionId, `${at}的 preventionId`);
    if (preventionId !== undefined && task !== preventionId) badInput('明细的阅片任务不一致');
    preventionId = task;
    if (!isObject(entry.paramInfo)) badInput(`${at}的阅片结果无效`);
    if (!isObject(entry.ext)) badInput(`${at}的阅片结论无效`);
    return { imgId: entry.imgId, status: entry.status, paramInfo: entry.paramInfo, ext: entry.ext };
  });
  return { recordId: recordId!, status: status!, preventionId: preventionId ?? null, details };
}

const STAGES: Record<ReadType, { read: TaskStage; confirm: TaskStage | null }> = {
  1: { read: 'prevention', confirm: null },
  2: { read: 'blind', confirm: 'blindConfirm' },
  3: { read: 'quality', confirm: 'qualityConfirm' },
};

export const isConfirmTask = (task: TaskRow | null, readType: ReadType): boolean =>
  task !== null && task.stage === STAGES[readType].confirm;

/** How many first readers a stage needs before its confirmation opens. */
const READERS_NEEDED: Partial<Record<TaskStage, number>> = { blind: 2, quality: 1 };

/** The record if the user may read it: in the user's institution, or holding one of its tasks. */
export function readableRecord(ctx: ServiceContext, user: AuthUser, recordId: number): RecordRow {
  const sql = readingStatements(ctx.db);
  const record = sql.record.get(recordId) as RecordRow | undefined;
  if (!record) throw new Refusal('检查不存在');
  if (record.institution_id !== user.institution_id) {
    const tasks = sql.tasksOfRecord.all(recordId) as TaskRow[];
    if (!tasks.some((task) => task.reader_id === user.id)) throw new Refusal('检查不存在');
  }
  return record;
}

/** The user's open task of the stage on the record, a confirmation before a first reading; claims a free one. */
export function taskFor(ctx: ServiceContext, user: AuthUser, record: RecordRow, readType: ReadType, preventionId: number | null): TaskRow | null {
  const sql = readingStatements(ctx.db);
  const stages = STAGES[readType];
  if (preventionId !== null) {
    const task = sql.task.get(preventionId) as TaskRow | undefined;
    if (!task || task.record_id !== record.id || task.stage !== 'prevention') throw new Refusal('阅片任务不存在');
    if (task.reader_id !== null && task.reader_id !== user.id) throw new Refusal('该阅片任务已由其他医生领取');
    if (task.status === 1) throw new Refusal('该阅片任务已完成');
    if (task.reader_id === null) sql.claimTask.run(user.id, task.id);
    return { ...task, reader_id: user.id };
  }
  const tasks = sql.tasksOfRecord.all(record.id) as TaskRow[];
  const own = (stage: TaskStage | null) => tasks.find((t) => t.stage === stage && t.reader_id === user.id && t.status !== 1);
  const mine = own(stages.confirm) ?? own(stages.read);
  if (mine) return mine;
  if (tasks.some((t) => (t.stage === stages.read || t.stage === stages.confirm) && t.reader_id === user.id)) {
    throw new Refusal('该阅片任务已完成');
  }
  const free = tasks.find((t) => t.stage === stages.read && t.reader_id === null && t.status !== 1)
    ?? tasks.find((t) => t.stage === stages.confirm && t.reader_id === null && t.status !== 1);
  if (!free) return null;
  sql.claimTask.run(user.id, free.id);
  return { ...free, reader_id: user.id };
}

/** Stores a save; returns the task it was filed under. */
export function saveDetails(ctx: ServiceContext, user: AuthUser, readType: ReadType, save: CheckedSave): TaskRow | null {
  const sql = readingStatements(ctx.db);
  return ctx.db.transaction(() => {
    const record = readableRecord(ctx, user, save.recordId);
    const images = new Map((sql.recordImages.all(record.id) as { img_id: string; eye: string }[]).map((i) => [i.img_id, i.eye]));
    for (const detail of save.details) {
      const eye = images.get(detail.imgId);
      if (!eye) throw new Refusal(`图片不属于该检查: ${detail.imgId}`);
      if (eye === 'other') throw new Refusal(`图片不是左眼或右眼照片: ${detail.imgId}`);
    }
    const task = taskFor(ctx, user, record, readType, save.preventionId);
    const confirm = task !== null && task.stage === STAGES[readType].confirm;
    const now = serviceTime(ctx.now());
    for (const detail of save.details) {
      sql.upsertDetail.run({
        record_id: record.id, img_id: detail.imgId, reader_id: user.id, read_type: readType, task_id: task?.id ?? null,
        confirm: confirm ? 1 : 0, status: detail.status, param_info: JSON.stringify(detail.paramInfo),
        ext: JSON.stringify(detail.ext), now,
      });
    }
    const findings = Array.isArray(save.details[0].ext.abnormalList) ? save.details[0].ext.abnormalList : null;
    fileSave(ctx, record, readType, task, { ended: save.status === 1, findings, confirm, now });
    return task;
  })();
}

export interface FiledSave {
  ended: boolean;
  /** The findings the save decides for the record, when it carries them. */
  findings: unknown[] | null;
  /** Saved under the stage's confirmation task. */
  confirm: boolean;
  now: string;
}

/** Moves the task of a save and the record's status on; opens the confirmation once enough readers ended. */
export function fileSave(ctx: ServiceContext, record: RecordRow, readType: ReadType, task: TaskRow | null, save: FiledSave): void {
  const sql = readingStatements(ctx.db);
  const { ended, findings, confirm, now } = save;
  if (task) sql.setTaskStatus.run(ended ? 1 : -1, ended ? now : null, task.id);
  // The record's findings follow an ended reading that decides the report: never a temporary save, never a
  // blind first reading; the reading keeps its own conclusion either way.
  if (findings && ended && (readType === 1 || confirm)) sql.setRecordFindings.run(JSON.stringify(findings), record.id);
  if (readType === 1) {
    const status = ended ? RECORD_STATUS.preventionDone : RECORD_STATUS.prevention;
    if (record.status !== RECORD_STATUS.preventionDone || ended) sql.setRecordStatus.run(status, record.id);
    return;
  }
  const [reading, done] = readType === 2
    ? [RECORD_STATUS.manualReading, RECORD_STATUS.manualDone] : [RECORD_STATUS.quality, RECORD_STATUS.qualityDone];
  if (confirm) {
    sql.setRecordStatus.run(ended ? done : reading, record.id);
    return;
  }
  if (record.status < reading || record.status > done) sql.setRecordStatus.run(reading, record.id);
  const stage = STAGES[readType];
  if (!ended || !task || !stage.confirm) return;
  const tasks = sql.tasksOfRecord.all(record.id) as TaskRow[];
  const finished = tasks.filter((t) => t.stage === stage.read && (t.status === 1 || t.id === task.id)).length;
  const hasConfirm = tasks.some((t) => t.stage === stage.confirm);
  if (finished >= (READERS_NEEDED[stage.read] ?? 1) && !hasConfirm) sql.insertTask.run(record.id, stage.confirm, null, now);
}

/** A detail row as the client reads it: `paramInfo` and `ext` as JSON texts. */
export function detailReply(row: DetailRow): ReadingDetailRow {
  return {
    id: row.id,
    recordId: row.record_id,
    imgId: row.img_id,
    readType: row.read_type,
    status: row.status,
    paramInfo: row.param_info,
    ext: row.ext,
    userId: row.reader_id,
    userName: row.reader_name,
    createTime: row.created_at,
    updateTime: row.updated_at,
    ...(row.task_id !== null ? { taskId: row.task_id } : {}),
  };
}

/** Whether the user is a first reader of the stage on the record without a confirmation task there. */
export function isBlindReader(ctx: ServiceContext, user: AuthUser, recordId: number, readType: ReadType): boolean {
  const stages = STAGES[readType];
  if (!stages.confirm) return false;
  const tasks = readingStatements(ctx.db).tasksOfRecord.all(recordId) as TaskRow[];
  const mine = tasks.filter((t) => t.reader_id === user.id);
  return mine.some((t) => t.stage === stages.read) && !mine.some((t) => t.stage === stages.confirm);
}

/** The expert advice a record collected: one entry per prevention reader, the latest first. */
export function adviceOfRecord(ctx: ServiceContext, recordId: number): ExpertAdviceEntry[] {
  const rows = readingStatements(ctx.db).adviceOfRecord.all(recordId) as { reader_id: number; reader_name: string; ext: string; updated_at: string }[];
  return rows
    .map((row) => ({ userId: row.reader_id, userName: row.reader_name, expertAdvice: parseJson<Record<string, unknown>>(row.ext, {}).expertAdvice, time: row.updated_at }))
    .filter((entry): entry is ExpertAdviceEntry => typeof entry.expertAdvice === 'string' && entry.expertAdvice !== '');
}
