// The read-only eye-layout report tables: the DR report and the community eye report. Which rows and
// columns each shows, what a cell shows, which result an eye shows, and how the bundle is read.
import { cellText, isBag, type Bag, type EyeResult, type ValueKind } from './eye-layout.ts';

export type LesionLayer = 'microPoint' | 'blood' | 'exudate' | 'drusen';
export const LESION_LAYERS: readonly LesionLayer[] = ['microPoint', 'blood', 'exudate', 'drusen'];

export interface ReportRow {
  /** A message key, or a fixed text ("VB", "IRMA", "NFD"). */
  label: string;
  /** Under `DRParams.LesionDistribution` or under `OpticDiscParams`. */
  under: 'lesion' | 'disc';
  field: string;
  kind: ValueKind;
  layer?: LesionLayer;
}

export interface ReportTable {
  /** A message key or a fixed text; '' for a table that runs on under the one before. */
  title: string;
  columns: { key: string; label: string }[];
  rows: ReportRow[];
}

const L = (label: string, field: string, kind: ValueKind, layer?: LesionLayer): ReportRow =>
  ({ label, under: 'lesion', field, kind, ...(layer ? { layer } : {}) });
const D = (label: string, field: string, kind: ValueKind): ReportRow => ({ label, under: 'disc', field, kind });
const cols = (keys: string[], label: (key: string) => string) => keys.map((key) => ({ key, label: label(key) }));

const QUADRANTS = cols(['SuperiorTemporal', 'InferiorTemporal', 'SuperiorNasal', 'InferiorNasal'], (k) => `reportPage.${k}`);
const SIDES = cols(['Temporal', 'Nasal', 'Superior', 'Inferior'], (k) => `reportPage.${k}`);
const AXES = [{ key: 'Horizontal', label: 'reportPage.horizon' }, { key: 'Vertical', label: 'reportPage.vertical' }];

const MA = 'reportPage.microaneurysms';
const HE = 'reportPage.blood';
const HX = 'reportPage.hardExudate';
const SX = 'reportPage.softExudates';
const DR = 'reportPage.drusen';
const OT = 'reportPage.otherLesions';
const NV = 'reportPage.newVessels';
const LOOPS = 'reportPage.venousLoops';

/** The optic disc's rows, the same in both reports. */
const DISC_ROWS = [
  D('reportPage.margin', 'Margin', 'margin'),
  D('reportPage.color', 'Color', 'colour'),
  D('reportPage.rimWidths', 'RimWidths', 'integer'),
  D(NV, 'Neovascularization', 'presence'),
  D('NFD', 'NFD', 'presence'),
  D(OT, 'Other', 'presence'),
];

const DISC_SIZES: ReportRow[] = [
  D('reportPage.discDiameter', 'DiscDiameter', 'integer'),
  D('reportPage.cupDiameter', 'CupDiameter', 'integer'),
  D('reportPage.CDRatio', 'CDRatio', 'ratio'),
];

/** The DR report: lesions by quadrant, two optic-disc tables, lesions by macular ring (outermost first). */
export const DR_REPORT_TABLES: readonly ReportTable[] = [
  {
    title: 'reportPage.overall',
    columns: QUADRANTS,
    rows: [
      L(MA, 'MicroaneurysmsDistribution', 'count', 'microPoint'),
      L(HE, 'HemorrhagesDistribution', 'count', 'blood'),
      L(HX, 'HardExudatesDistribution', 'count', 'exudate'),
      L(SX, 'SoftExudatesDistribution', 'presence'),
      L('VB', 'VeinBeadingDistribution', 'presence'),
      L('IRMA', 'IRMADistribution', 'presence'),
      L(LOOPS, 'VascularLoopsDistribution', 'presence'),
      L(NV, 'NeovascularizationDistribution', 'presence'),
      L(DR, 'DrusenDistribution', 'count', 'drusen'),
      L(OT, 'OtherDistribution', 'presence'),
    ],
  },
  { title: 'reportPage.opticDiscAnalysis', columns: AXES, rows: DISC_SIZES },
  {
    title: '',
    columns: SIDES,
    rows: DISC_ROWS,
  },
  {
    title: 'reportPage.macularAnalysis',
    columns: [{ key: 'R3', label: '3600μm' }, { key: 'R2', label: '1800μm' }, { key: 'R1', label: '600μm' }],
    rows: [
      L(MA, 'MicroaneurysmsDistribution', 'count'),
      L(HE, 'HemorrhagesDistribution', 'count'),
      L(HX, 'HardExudatesDistribution', 'count'),
      L(SX, 'SoftExudatesDistribution', 'presence'),
      L(DR, 'DrusenDistribution', 'count'),
      L(OT, 'OtherDistribution', 'presence'),
    ],
  },
];

/** The community eye report: the optic disc as a whole and by size, lesions by ring, retinal vessels. */
export const EYE_REPORT_TABLES: readonly ReportTable[] = [
  {
    title: 'reportPage.opticDiscAnalysis',
    columns: [{ key: 'summary', label: '' }],
    rows: DISC_ROWS,
  },
  { title: '', columns: AXES, rows: DISC_SIZES },
  {
    title: '基本病灶分析',
    columns: [{ key: 'R1', label: '600μm' }, { key: 'R2', label: '1800μm' }, { key: 'R3', label: '3600μm' }, { key: 'R3_', label: '其他' }],
    rows: [
      L(MA, 'MicroaneurysmsDistribution', 'count', 'microPoint'),
      L(HE, 'HemorrhagesDistribution', 'count', 'blood'),
      L(HX, 'HardExudatesDistribution', 'count', 'exudate'),
      L(SX, 'SoftExudatesDistribution', 'presence'),
      L(DR, 'DrusenDistribution', 'count', 'drusen'),
    ],
  },
  {
    title: '视网膜血管',
    columns: QUADRANTS,
    rows: [
      L('VB', 'VeinBeadingDistribution', 'presence'),
      L('IRMA', 'IRMADistribution', 'presence'),
      L(LOOPS, 'VascularLoopsDistribution', 'presence'),
      L(NV, 'NeovascularizationDistribution', 'presence'),
      L(OT, 'OtherDistribution', 'presence'),
    ],
  },
];

export interface ShownRow {
  label: string;
  layer?: LesionLayer;
  /** One text or message key per column; '' leaves the cell empty. */
  cells: string[];
}

function mapOf(result: EyeResult | null | undefined, row: ReportRow): Bag | undefined {
  if (!isBag(result)) return undefined;
  const holder = row.under === 'disc' ? result.OpticDiscParams : isBag(result.DRParams) ? result.DRParams.LesionDistribution : undefined;
  const map = isBag(holder) ? holder[row.field] : undefined;
  return isBag(map) ? map : undefined;
}

/** The rows of a table for a result: every row holds exactly one cell per column. */
export function shownRows(table: ReportTable, result: EyeResult | null | undefined): ShownRow[] {
  return table.rows.map((row) => {
    const map = mapOf(result, row);
    return {
      label: row.label,
      ...(row.layer ? { layer: row.layer } : {}),
      cells: table.columns.map((column) => cellText(row.kind, map?.[column.key])),
    };
  });
}

/** Whether a result has anything for the tables. */
export const hasTables = (result: EyeResult | null | undefined): boolean => isBag(result) && isBag(result.OpticDiscParams);

/** An opinion line in the current language: a catalogue key translated, anything else as it is. */
export function opinionLine(entry: string, known: (key: string) => boolean, translate: (key: string) => string): string {
  return entry !== '' && known(entry) ? translate(entry) : entry;
}

// ---- the bundle ----

export interface ReportDetail {
  paramInfo: unknown;
  firstAbnormalList: string;
}

export interface ReportBundle {
  record: Bag;
  patients: Bag | null;
  ai: { right: EyeResult | null; left: EyeResult | null };
  details: { right: ReportDetail[]; left: ReportDetail[] };
  imgId: { right: string; left: string };
  /** The conclusion lines; null when the bundle has none. */
  abnormalList: string[] | null;
  /** Fields whose JSON text could not be read; what could be read is still there. */
  unreadable: string[];
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const absentAi = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && (value.trim() === '' || value.trim() === 'null'));

function parse(value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof value !== 'string') return { ok: true, value };
  try {
    return { ok: true, value: JSON.parse(value) };
  } catch {
    return { ok: false };
  }
}

/** Reads a bundle reply; null when it holds no record. A bad JSON field is named in `unreadable`, the rest is read. */
export function readReportBundle(content: unknown): ReportBundle | null {
  if (!isBag(content) || !isBag(content.record)) return null;
  const unreadable: string[] = [];
  const aiOf = (field: 'rightAi' | 'leftAi'): EyeResult | null => {
    const raw = content[field];
    if (absentAi(raw)) return null;
    const parsed = parse(raw);
    if (!parsed.ok) unreadable.push(field);
    return parsed.ok && isBag(parsed.value) ? (parsed.value as EyeResult) : null;
  };
  const detailsOf = (list: unknown): ReportDetail[] => (Array.isArray(list) ? list : []).filter(isBag)
    .map((row) => ({ paramInfo: row.paramInfo, firstAbnormalList: text(row.firstAbnormalList) }));
  let abnormalList: string[] | null = null;
  const rawList = content.abnormalList;
  if (typeof rawList === 'string' && rawList.trim() !== '') {
    const parsed = parse(rawList);
    if (!parsed.ok) unreadable.push('abnormalList');
    else if (Array.isArray(parsed.value)) abnormalList = parsed.value.map(text);
  } else if (Array.isArray(rawList)) abnormalList = rawList.map(text);
  return {
    record: content.record,
    patients: isBag(content.patients) ? content.patients : null,
    ai: { right: aiOf('rightAi'), left: aiOf('leftAi') },
    details: { right: detailsOf(content.rightDetail), left: detailsOf(content.leftDetail) },
    imgId: { right: text(content.rightImgId), left: text(content.leftImgId) },
    abnormalList,
    unreadable,
  };
}

export interface EyeChoice {
  result: EyeResult | null;
  /** The handling opinion of the last detail; undefined when the eye shows its AI result. */
  handling?: string;
}

/**
 * What an eye shows: the last reader detail's result when the eye has details, its AI result otherwise.
 * null when the last detail's result cannot be read: the eye is then not shown.
 */
export function chooseEye(bundle: ReportBundle, eye: 'right' | 'left'): EyeChoice | null {
  const details = bundle.details[eye];
  if (details.length === 0) return { result: bundle.ai[eye] };
  const last = details[details.length - 1];
  const parsed = parse(last.paramInfo);
  if (!parsed.ok || !isBag(parsed.value)) return null;
  return { result: parsed.value as EyeResult, handling: last.firstAbnormalList };
}

/** The report date: `createtime` up to its first blank. */
export const reportDate = (record: Bag): string => text(record.createtime).split(' ')[0];

/** Per-eye flags of the four lesion layers, all off. */
export const lesionFlags = (): Record<'right' | 'left', Record<LesionLayer, boolean>> => ({
  right: { microPoint: false, blood: false, exudate: false, drusen: false },
  left: { microPoint: false, blood: false, exudate: false, drusen: false },
});
