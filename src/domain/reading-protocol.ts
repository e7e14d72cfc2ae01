// The per-photograph reading protocol: the reading context (the reading page's route query),
// the stage and endpoints it selects, the return target, the saved rows as read back, and the
// details a save posts. No Vue, no requests: callers build addresses and send.
import type { AiResult } from './ai-result.ts';
import { isObject } from './ai-result.ts';
import { joinText } from './tag-text.ts';
import { withQuery, withValue, type QueryValue } from './query-url.ts';
import type {
  AdviceTemplate as StoredTemplate, ReadingDetail as StoredDetail, ReportConclusion,
} from '../../shared/service/readings.ts';
import { parseJsonText } from './safe-json.ts';

export type { ReportConclusion };

/** The reading stage of a detail: 1 prevention, 2 manual double-blind, 3 AI quality control. */
export type ReadType = 1 | 2 | 3;

/** Save status of a written detail: 0 temporary save, 1 end of reading. */
export type SaveStatus = 0 | 1;

/** The reading context: `curr` and `backFlag` are '' when absent, the other keys are then left out. */
export interface ReadingContext {
  status?: string;
  bookType?: string;
  readingMode?: string;
  preventionId?: string;
  readIngType?: string;
  curr: string;
  backFlag: string;
}

/** The book type of DR quantitative analysis: the only one read and saved through the double-blind endpoints. */
export const DR_BOOK_TYPE = '1';

const OPTIONAL_KEYS = ['status', 'bookType', 'readingMode', 'preventionId', 'readIngType'] as const;

/** One query value as text: the first of a repeated key; anything that is no text or number is absent. */
function queryText(value: unknown): string | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  if (typeof one === 'string') return one;
  if (typeof one === 'number' && Number.isFinite(one)) return String(one);
  return undefined;
}

/** The reading context of a route query. */
export function readingContextOf(query: Readonly<Record<string, unknown>>): ReadingContext {
  const context: ReadingContext = { curr: queryText(query.curr) ?? '', backFlag: queryText(query.backFlag) ?? '' };
  for (const key of OPTIONAL_KEYS) {
    const value = queryText(query[key]);
    if (value !== undefined) context[key] = value;
  }
  return context;
}

export function readTypeOf(context: Pick<ReadingContext, 'curr'>): ReadType {
  if (context.curr === 'RG') return 2;
  if (context.curr === 'ZK') return 3;
  return 1;
}

export const isConfirmMode = (context: Pick<ReadingContext, 'readingMode'>): boolean => context.readingMode === 'confirm';
const isDr = (context: Pick<ReadingContext, 'bookType'>): boolean => context.bookType === DR_BOOK_TYPE;

/** Endpoint keys of the protocol's detail reads and writes. */
export type DetailListKey = 'myList' | 'preventionDetailListLast' | 'detailList';
export type DetailSaveKey = 'addDetail' | 'preventionAddDetail';

export interface ProtocolCall<K extends string> {
  key: K;
  readType: ReadType;
}

/** The reader's own earlier details: the own list for DR, else the prevention's last reading with 1. */
export function ownDetailsCall(context: ReadingContext): ProtocolCall<DetailListKey> {
  return isDr(context) ? { key: 'myList', readType: readTypeOf(context) } : { key: 'preventionDetailListLast', readType: 1 };
}

/** The other readers' details, read in confirm mode only. */
export function othersDetailsCall(context: ReadingContext): ProtocolCall<'detailList'> | null {
  return isConfirmMode(context) ? { key: 'detailList', readType: readTypeOf(context) } : null;
}

/** Where a save goes: the double-blind endpoint with the stage for DR, else the prevention endpoint with 1. */
export function saveCall(context: ReadingContext): ProtocolCall<DetailSaveKey> {
  return isDr(context) ? { key: 'addDetail', readType: readTypeOf(context) } : { key: 'preventionAddDetail', readType: 1 };
}

/**
 * An endpoint address: a prefix ending in "=" takes the first parameter's value directly; the
 * others follow as name=value pairs in the given order, values URL-encoded.
 */
export function endpointUrl(prefix: string, params: ReadonlyArray<readonly [string, QueryValue]>): string {
  if (prefix.endsWith('=') && params.length) return withQuery(withValue(prefix, params[0][1]), params.slice(1));
  return withQuery(prefix, params);
}

/** The address of a detail list call for a record. */
export function detailListUrl(prefix: string, recordId: QueryValue, readType: ReadType): string {
  return endpointUrl(prefix, [['recordId', recordId], ['readType', readType]]);
}

/** The worklist "返回列表" opens. */
export function returnPath(context: Pick<ReadingContext, 'readIngType' | 'backFlag'>): string {
  if (context.readIngType === '1') return '/eyereadinglist';
  switch (context.backFlag) {
    case 'RG': return '/Doctorsure';
    case 'ZK': return '/AIsure';
    case 'zkFlag': return '/AIquality';
    default: return '/Docreading';
  }
}

/** The catalogue key of the stage's name, by the worklist the reader came from. */
export function stageTitleKey(backFlag: string): string {
  switch (backFlag) {
    case 'RG': return 'menu.manualReadingConfirm';
    case 'ZK': return 'menu.aiQualityConfirm';
    case 'zkFlag': return 'menu.aiQuality';
    default: return 'menu.manualReading';
  }
}

/** One written detail: the reader's copy of one photograph's AI result and the conclusion. */
export type ReadingDetail = StoredDetail<AiResult>;

/** A saved row as read back; an unreadable `paramInfo` or `ext` is null. */
export interface ReadingRow {
  imgId: string;
  paramInfo: AiResult | null;
  ext: Record<string, unknown> | null;
}

/** A JSON text (or an object sent as it is) as an object; bad text, lists and other values are null. */
export function parseObject(value: unknown): Record<string, unknown> | null {
  const parsed = typeof value === 'string' ? parseJsonText(value) : value;
  return isObject(parsed) && !Array.isArray(parsed) ? parsed : null;
}

/** The rows of a detail list reply; entries without an image id are dropped. */
export function readDetailRows(content: unknown): ReadingRow[] {
  if (!Array.isArray(content)) return [];
  const rows: ReadingRow[] = [];
  for (const entry of content) {
    if (!isObject(entry) || typeof entry.imgId !== 'string' || entry.imgId === '') continue;
    rows.push({ imgId: entry.imgId, paramInfo: parseObject(entry.paramInfo) as AiResult | null, ext: parseObject(entry.ext) });
  }
  return rows;
}

/** The reader's own copy of a photograph: the first of its rows whose result can be read. */
export function ownCopyOf(rows: readonly ReadingRow[], imgId: string): AiResult | null {
  return rows.find((row) => row.imgId === imgId && row.paramInfo)?.paramInfo ?? null;
}

/** The other readers' results and conclusions of a photograph, in reply order; unreadable rows are left out. */
export function othersOf(rows: readonly ReadingRow[], imgId: string): { results: AiResult[]; conclusions: Record<string, unknown>[] } {
  const results: AiResult[] = [];
  const conclusions: Record<string, unknown>[] = [];
  for (const row of rows) {
    if (row.imgId !== imgId || !row.paramInfo) continue;
    results.push(row.paramInfo);
    conclusions.push(row.ext ?? {});
  }
  return { results, conclusions };
}

/** Finding sentences: a list as it is, a JSON text of a list parsed; anything else none. */
export function findingList(value: unknown): string[] {
  const list = typeof value === 'string' ? parseJsonText(value) : value;
  if (!Array.isArray(list)) return [];
  return list.filter((entry) => entry !== null && entry !== undefined).map((entry) => (typeof entry === 'string' ? entry : String(entry)));
}

/**
 * The conclusion as the workbench holds it: the report's content with the record's findings, or
 * with the findings of the reader's own earlier save when there is one (a blind reader's findings
 * are not the record's).
 */
export function conclusionOf(report: unknown, record: unknown, ownRows: readonly ReadingRow[] = []): Record<string, unknown> {
  const content = isObject(report) && !Array.isArray(report) ? { ...report } : {};
  const saved = ownRows.find((row) => Array.isArray(row.ext?.abnormalList))?.ext?.abnormalList;
  content.abnormalList = findingList(saved ?? (isObject(record) ? record.abnormalList : undefined));
  return content;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The conclusion a save sends, from the context, the reader's advice and the edited conclusion. */
export function buildConclusion(context: Pick<ReadingContext, 'readIngType'>, expertAdvice: unknown, conclusion: Record<string, unknown>): ReportConclusion {
  return {
    ...(context.readIngType !== undefined ? { readIngType: context.readIngType } : {}),
    expertAdvice: textOf(expertAdvice),
    right_ai_result: joinText(conclusion.right_description),
    left_ai_result: joinText(conclusion.left_description),
    abnormalList: findingList(conclusion.abnormalList),
    overall: joinText(conclusion.overall),
  };
}

/** Why a save cannot be built. */
export type SaveRefusal = 'noPhotos' | 'notLoaded' | 'noConclusion';

export type SavePlan = { ok: true; details: ReadingDetail[] } | { ok: false; reason: SaveRefusal };

export interface SaveInput {
  context: ReadingContext;
  recordId: number | string;
  status: SaveStatus;
  /** Image ids of the left-eye and right-eye photographs, in the image list's order. */
  left: readonly string[];
  right: readonly string[];
  /** The reader's working copy of a photograph, when its AI detail has arrived. */
  workingCopy(imgId: string): AiResult | undefined;
  /** The conclusion; null until the report has arrived. */
  conclusion: Record<string, unknown> | null;
  expertAdvice: unknown;
}

/**
 * The details of a save: one per photograph, the left eye first, then the right eye, each with
 * the same conclusion. Nothing is built for a record without photographs, while a photograph's
 * working copy is missing, or before the conclusion has arrived.
 */
export function planSave(input: SaveInput): SavePlan {
  const ids = [...input.left, ...input.right];
  if (ids.length === 0) return { ok: false, reason: 'noPhotos' };
  if (!input.conclusion) return { ok: false, reason: 'noConclusion' };
  const copies = ids.map((imgId) => input.workingCopy(imgId));
  if (copies.some((copy) => !copy)) return { ok: false, reason: 'notLoaded' };
  const ext = buildConclusion(input.context, input.expertAdvice, input.conclusion);
  const details = ids.map((imgId, n): ReadingDetail => ({
    ...(input.context.preventionId !== undefined ? { preventionId: input.context.preventionId } : {}),
    imgId,
    recordId: input.recordId,
    status: input.status,
    paramInfo: copies[n]!,
    ext,
  }));
  return { ok: true, details };
}

/** One expert-advice template of the reader; members the client does not know are kept. */
export type AdviceTemplate = StoredTemplate & Record<string, unknown>;

/**
 * The reader's templates from the tag list reply's `content`: the `tags` text of the first row,
 * parsed as JSON data. Null when there is no row (the list shown stays as it is); an unreadable
 * text gives no templates.
 */
export function readTemplates(content: unknown): AdviceTemplate[] | null {
  const rows = isObject(content) && Array.isArray(content.data) ? content.data : [];
  if (rows.length === 0) return null;
  const first = rows[0];
  const tags = isObject(first) ? first.tags : undefined;
  const list = typeof tags === 'string' ? parseJsonText(tags) : tags;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((entry) => ({
    ...entry,
    templateName: textOf(entry.templateName),
    expertAdvice: textOf(entry.expertAdvice),
  }));
}

/** The body that stores the whole template list. */
export const templatesBody = (list: readonly AdviceTemplate[]): { tags: string } => ({ tags: JSON.stringify(list) });
