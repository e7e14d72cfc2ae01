// The eye layout of the double-blind pages: one result per eye (ten lesion maps, nine optic-disc
// groups), the record's reading bundle, how values are shown, and the agreement of two readers.
import { parseJsonText } from './safe-json.ts';
import { diabetesText } from './diabetes.ts';

export type Bag = Record<string, unknown>;
/** One eye's result: `DRParams.LesionDistribution` and `OpticDiscParams`, and whatever else the AI sent. */
export interface EyeResult {
  DRParams?: { LesionDistribution?: Record<string, Bag> } & Bag;
  OpticDiscParams?: Record<string, Bag>;
  [member: string]: unknown;
}

export const isBag = (value: unknown): value is Bag => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The kinds of values and how a cell shows them. */
export type ValueKind = 'count' | 'presence' | 'margin' | 'colour' | 'integer' | 'ratio';
export type TableKey = 'overall' | 'discFirst' | 'discSecond' | 'macula';

export interface RowGroup {
  table: TableKey;
  /** A message key, or a fixed text. */
  label: string;
  /** The map under `DRParams.LesionDistribution` or the group under `OpticDiscParams`. */
  field: string;
  kind: ValueKind;
  /** The layer the label cell switches. */
  layer?: 'microPoint' | 'blood' | 'exudate' | 'drusen';
}

export const TABLE_COLUMNS: Record<TableKey, { key: string; label: string }[]> = {
  overall: ['SuperiorTemporal', 'InferiorTemporal', 'SuperiorNasal', 'InferiorNasal'].map((key) => ({ key, label: `reportPage.${key}` })),
  discFirst: [{ key: 'Horizontal', label: 'reportPage.horizon' }, { key: 'Vertical', label: 'reportPage.vertical' }],
  discSecond: ['Temporal', 'Nasal', 'Superior', 'Inferior'].map((key) => ({ key, label: `reportPage.${key}` })),
  macula: [{ key: 'R1', label: '600μm' }, { key: 'R2', label: '1800μm' }, { key: 'R3', label: '3600μm' }],
};

const g = (table: TableKey, label: string, field: string, kind: ValueKind, layer?: RowGroup['layer']): RowGroup =>
  ({ table, label, field, kind, ...(layer ? { layer } : {}) });

/** The 25 row groups in screen order. */
export const ROW_GROUPS: readonly RowGroup[] = [
  g('overall', 'reportPage.microaneurysms', 'MicroaneurysmsDistribution', 'count', 'microPoint'),
  g('overall', 'reportPage.blood', 'HemorrhagesDistribution', 'count', 'blood'),
  g('overall', 'reportPage.hardExudate', 'HardExudatesDistribution', 'count', 'exudate'),
  g('overall', 'reportPage.drusen', 'DrusenDistribution', 'count', 'drusen'),
  g('overall', 'reportPage.softExudates', 'SoftExudatesDistribution', 'presence'),
  g('overall', 'VB', 'VeinBeadingDistribution', 'presence'),
  g('overall', 'IRMA', 'IRMADistribution', 'presence'),
  g('overall', 'reportPage.venousLoops', 'VascularLoopsDistribution', 'presence'),
  g('overall', 'reportPage.newVessels', 'NeovascularizationDistribution', 'presence'),
  g('overall', 'reportPage.otherLesions', 'OtherDistribution', 'presence'),
  g('discFirst', 'reportPage.discDiameter', 'DiscDiameter', 'integer'),
  g('discFirst', 'reportPage.cupDiameter', 'CupDiameter', 'integer'),
  g('discFirst', 'reportPage.CDRatio', 'CDRatio', 'ratio'),
  g('discSecond', 'reportPage.margin', 'Margin', 'margin'),
  g('discSecond', 'reportPage.color', 'Color', 'colour'),
  g('discSecond', 'reportPage.rimWidths', 'RimWidths', 'integer'),
  g('discSecond', 'reportPage.newVessels', 'Neovascularization', 'presence'),
  g('discSecond', 'NFD', 'NFD', 'presence'),
  g('discSecond', 'reportPage.otherLesions', 'Other', 'presence'),
  g('macula', 'reportPage.microaneurysms', 'MicroaneurysmsDistribution', 'count'),
  g('macula', 'reportPage.blood', 'HemorrhagesDistribution', 'count'),
  g('macula', 'reportPage.hardExudate', 'HardExudatesDistribution', 'count'),
  g('macula', 'reportPage.softExudates', 'SoftExudatesDistribution', 'presence'),
  g('macula', 'reportPage.drusen', 'DrusenDistribution', 'count'),
  g('macula', 'reportPage.otherLesions', 'OtherDistribution', 'presence'),
];

const underDisc = (table: TableKey) => table === 'discFirst' || table === 'discSecond';

/** The map or group of a row group in a result; undefined when absent. */
export function groupOf(result: unknown, group: RowGroup): Bag | undefined {
  if (!isBag(result)) return undefined;
  const holder = underDisc(group.table)
    ? result.OpticDiscParams
    : isBag(result.DRParams) ? result.DRParams.LesionDistribution : undefined;
  const value = isBag(holder) ? holder[group.field] : undefined;
  return isBag(value) ? value : undefined;
}

/** A code read as a number: numbers as they are, numeric texts as their number, the empty text as 0. */
export function codeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  if (value.trim() === '') return 0;
  return Number(value);
}

/** The whole-number part of a length, from the leading digits of its text; '' without any. */
export function wholePart(value: unknown): string {
  if (value === undefined || value === null) return '';
  const match = /^\s*(-?\d+)/.exec(String(value));
  return match ? match[1] : '';
}

export const CODE_TEXTS = {
  presence: { plus: '+', minus: '-', unreadable: 'reportPage.unreadable' },
  margin: { 0: 'reportPage.clear', 1: 'reportPage.obscure', [-1]: 'reportPage.unreadable' } as Record<number, string>,
  colour: { 0: 'reportPage.normal', 1: 'reportPage.pale', 2: 'reportPage.dark', [-1]: 'reportPage.unreadable' } as Record<number, string>,
};

/** What a result cell shows: a text or a message key ('' leaves the cell empty). */
export function cellText(kind: ValueKind, value: unknown): string {
  if (kind === 'count' || kind === 'ratio') return value === undefined || value === null ? '' : String(value);
  if (kind === 'integer') return wholePart(value);
  if (value === undefined || value === null) return '';
  const n = codeNumber(value);
  if (Number.isNaN(n)) return '';
  if (kind === 'presence') return n > 0 ? '+' : n === 0 ? '-' : n === -1 ? CODE_TEXTS.presence.unreadable : '';
  return (kind === 'margin' ? CODE_TEXTS.margin : CODE_TEXTS.colour)[n] ?? '';
}

/** The choices of the edit line's selects, codes as texts. */
export const CHOICES = {
  presence: [{ value: '1', label: '+' }, { value: '0', label: '-' }, { value: '-1', label: 'reportPage.unreadable' }],
  margin: [{ value: '0', label: 'reportPage.clear' }, { value: '1', label: 'reportPage.obscure' }, { value: '-1', label: 'reportPage.unreadable' }],
  colour: [{ value: '0', label: 'reportPage.normal' }, { value: '1', label: 'reportPage.pale' }, { value: '2', label: 'reportPage.dark' },
    { value: '-1', label: 'reportPage.unreadable' }],
};

/** Identical: the same JSON type and value; two absent values agree. */
export const identical = (a: unknown, b: unknown): boolean => a === b;

/** Flags shaped like the edit result: every compared key + "Flag" holds 0 (agree) or 1 (differ). */
export interface AgreementFlags {
  DRParams: { LesionDistribution: Record<string, Record<string, 0 | 1>> };
  OpticDiscParams: Record<string, Record<string, 0 | 1>>;
}

const emptyFlags = (): AgreementFlags => ({ DRParams: { LesionDistribution: {} }, OpticDiscParams: {} });

/**
 * The edit result from reader 1 (`a`) over the keys of `source`, and where readers 1 and 2 differ.
 * Only `DRParams.LesionDistribution` and `OpticDiscParams` are carried; a value absent from `a` stays absent.
 */
export function agreement(source: unknown, a: unknown, b: unknown): { edit: EyeResult; flags: AgreementFlags } {
  const lesions: Record<string, Bag> = {};
  const disc: Record<string, Bag> = {};
  const flags = emptyFlags();
  const part = (result: unknown, disc: boolean): Bag | undefined => {
    if (!isBag(result)) return undefined;
    const holder = disc ? result.OpticDiscParams : isBag(result.DRParams) ? result.DRParams.LesionDistribution : undefined;
    return isBag(holder) ? holder : undefined;
  };
  for (const isDisc of [false, true]) {
    const keys = part(source, isDisc) ?? {};
    const target = isDisc ? disc : lesions;
    const flagTarget = isDisc ? flags.OpticDiscParams : flags.DRParams.LesionDistribution;
    for (const [mapKey, map] of Object.entries(keys)) {
      if (!isBag(map)) continue;
      const mapA = part(a, isDisc)?.[mapKey];
      const mapB = part(b, isDisc)?.[mapKey];
      const values: Bag = {};
      const mapFlags: Record<string, 0 | 1> = {};
      for (const key of Object.keys(map)) {
        const va = isBag(mapA) ? mapA[key] : undefined;
        const vb = isBag(mapB) ? mapB[key] : undefined;
        if (va !== undefined) values[key] = va;
        mapFlags[`${key}Flag`] = identical(va, vb) ? 0 : 1;
      }
      target[mapKey] = values;
      flagTarget[mapKey] = mapFlags;
    }
  }
  return { edit: { DRParams: { LesionDistribution: lesions }, OpticDiscParams: disc }, flags };
}

/** Whether readers 1 and 2 differ on a cell. */
export function isMarked(flags: AgreementFlags | null, group: RowGroup, column: string): boolean {
  if (!flags) return false;
  const holder = underDisc(group.table) ? flags.OpticDiscParams : flags.DRParams.LesionDistribution;
  return holder[group.field]?.[`${column}Flag`] === 1;
}

// ---- the bundle ----

export interface EyeRow {
  result: EyeResult;
  /** The reader's opinions (right-eye rows only). */
  opinions: string[];
  userName: string;
}

export interface BundleRecord {
  id: number | string;
  name: string;
  age: string;
  gender: string;
  institution_name: string;
  createtime: string;
  computer_report_uuid: string;
}

export interface ReadBundle {
  record: BundleRecord;
  /** `createtime` up to the first blank. */
  date: string;
  diabetes: '有' | '无' | '--';
  ai: { right: EyeResult; left: EyeResult };
  /** A second parse of each AI result, for the edit line. */
  spare: { right: EyeResult; left: EyeResult };
  imgId: { right: string; left: string };
  rows: { right: EyeRow[]; left: EyeRow[] };
  /** The AI's finding keys; null when the bundle carries none. */
  aiFindings: string[] | null;
  /** The bundle's opinion list (the caller's own saved opinion on a resume). */
  opinions: string[];
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : []);
const resultOf = (json: unknown): EyeResult => {
  const value = parseJsonText(json);
  return isBag(value) ? (value as EyeResult) : {};
};

/** Reads a bundle reply; null when it is no bundle. Bad JSON texts read as empty results and lists. */
export function readBundle(content: unknown): ReadBundle | null {
  if (!isBag(content) || !isBag(content.record)) return null;
  const r = content.record;
  const record: BundleRecord = {
    id: typeof r.id === 'number' ? r.id : text(r.id),
    name: text(r.name),
    age: text(r.age),
    gender: text(r.gender),
    institution_name: text(r.institution_name),
    createtime: text(r.createtime),
    computer_report_uuid: text(r.computer_report_uuid),
  };
  const rowsOf = (list: unknown, withOpinions: boolean): EyeRow[] => (Array.isArray(list) ? list : []).filter(isBag).map((row) => ({
    result: resultOf(row.paramInfo),
    opinions: withOpinions ? texts(parseJsonText(row.abnormalList)) : [],
    userName: text(row.userName),
  }));
  const findings = content.abnormalAiList === undefined || content.abnormalAiList === null
    ? null : texts(parseJsonText(content.abnormalAiList));
  return {
    record,
    date: record.createtime.split(' ')[0],
    diabetes: diabetesText(isBag(content.patients) ? content.patients.medical_history_list : undefined),
    ai: { right: resultOf(content.rightAi), left: resultOf(content.leftAi) },
    spare: { right: resultOf(content.rightAi), left: resultOf(content.leftAi) },
    imgId: { right: text(content.rightImgId), left: text(content.leftImgId) },
    rows: { right: rowsOf(content.rightDetail, true), left: rowsOf(content.leftDetail, false) },
    aiFindings: findings,
    opinions: texts(parseJsonText(content.abnormalList)),
  };
}

/** The sex of a record: "0" male, otherwise female. */
export { genderText } from './record-codes.ts';
