// The quality-control confirmation form's field scheme: 88 edit fields per eye named by a prefix
// and a column digit, their pre-fill from a result, the result a save builds from them, and the
// order in which the chosen layers are stacked.
import { codeNumber, isBag, type Bag, type EyeResult } from '@/domain/eye-layout.ts';
import type { BundleKey, EyeSaveKey } from '@/services/eye-readings.ts';

export type EyeFormVariant = 'confirm' | 'manual' | 'quality';

/**
 * The three forms: the quality-control confirmation sees the earlier readers and resumes its own save
 * (the last row); the first-level forms are blind and take the reader's own result from the own list.
 */
export const EYE_FORMS: Record<EyeFormVariant, {
  bundle: BundleKey;
  own: BundleKey | null;
  blind: boolean;
  save: EyeSaveKey;
  back: string;
  lesionValues: Record<'microPoint' | 'blood' | 'exudate', string>;
}> = {
  confirm: { bundle: 'qualityList', own: null, blind: false, save: 'qualityDetail', back: '/AIsure',
    lesionValues: { microPoint: 'microPoint', blood: 'blood', exudate: 'exudate' } },
  manual: { bundle: 'detailList', own: 'myList', blind: true, save: 'addDetail', back: '/Docreading',
    lesionValues: { microPoint: 'microPoint', blood: 'blood', exudate: 'exudate' } },
  quality: { bundle: 'qualityMyList', own: 'qualityMyList', blind: true, save: 'qualityDetail', back: '/AIquality',
    lesionValues: { microPoint: 'microaneurysms', blood: 'blood', exudate: 'hardExudate' } },
};

export type QcKind = 'value' | 'presence' | 'margin' | 'colour';
export type QcTable = 1 | 2 | 3 | 4;

export interface QcRow {
  table: QcTable;
  label: string;
  prefix: string;
  /** The map under `DRParams.LesionDistribution`, or the group under `OpticDiscParams`. */
  field: string;
  disc: boolean;
  kind: QcKind;
  layer?: 'microPoint' | 'blood' | 'exudate';
}

/** The value keys of each table; column n is edit field n. */
export const QC_COLUMNS: Record<QcTable, { key: string; label: string; width: number }[]> = {
  1: ['SuperiorTemporal', 'InferiorTemporal', 'SuperiorNasal', 'InferiorNasal'].map((key) => ({ key, label: `reportPage.${key}`, width: 100 })),
  2: [{ key: 'Horizontal', label: 'reportPage.horizon', width: 200 }, { key: 'Vertical', label: 'reportPage.vertical', width: 200 }],
  3: ['Temporal', 'Nasal', 'Superior', 'Inferior'].map((key) => ({ key, label: `reportPage.${key}`, width: 100 })),
  4: [{ key: 'R3', label: '3600μm', width: 133 }, { key: 'R2', label: '1800μm', width: 133 }, { key: 'R1', label: '600μm', width: 134 }],
};

const lesion = (table: QcTable, label: string, prefix: string, field: string, kind: QcKind, layer?: QcRow['layer']): QcRow =>
  ({ table, label, prefix, field, disc: false, kind, ...(layer ? { layer } : {}) });
const disc = (table: QcTable, label: string, prefix: string, field: string, kind: QcKind): QcRow =>
  ({ table, label, prefix, field, disc: true, kind });

/** The 25 rows in screen order. */
export const QC_ROWS: readonly QcRow[] = [
  lesion(1, 'reportPage.microaneurysms', 'DRM', 'MicroaneurysmsDistribution', 'value', 'microPoint'),
  lesion(1, 'reportPage.blood', 'DRB', 'HemorrhagesDistribution', 'value', 'blood'),
  lesion(1, 'reportPage.hardExudate', 'DRH', 'HardExudatesDistribution', 'value', 'exudate'),
  lesion(1, 'reportPage.softExudates', 'DRS', 'SoftExudatesDistribution', 'presence'),
  lesion(1, 'VB', 'DRV', 'VeinBeadingDistribution', 'presence'),
  lesion(1, 'IRMA', 'DRI', 'IRMADistribution', 'presence'),
  lesion(1, 'reportPage.venousLoops', 'DRBV', 'VascularLoopsDistribution', 'presence'),
  lesion(1, 'reportPage.newVessels', 'DRN', 'NeovascularizationDistribution', 'presence'),
  lesion(1, 'reportPage.drusen', 'DRDR', 'DrusenDistribution', 'value'),
  lesion(1, 'reportPage.otherLesions', 'DRO', 'OtherDistribution', 'presence'),
  disc(2, 'reportPage.discDiameter', 'OPD', 'DiscDiameter', 'value'),
  disc(2, 'reportPage.cupDiameter', 'OPC', 'CupDiameter', 'value'),
  disc(2, 'reportPage.CDRatio', 'OPR', 'CDRatio', 'value'),
  disc(3, 'reportPage.margin', 'OPM', 'Margin', 'margin'),
  disc(3, 'reportPage.color', 'OPColor', 'Color', 'colour'),
  disc(3, 'reportPage.rimWidths', 'OPRW', 'RimWidths', 'value'),
  disc(3, 'reportPage.newVessels', 'OPN', 'Neovascularization', 'presence'),
  disc(3, 'NFD', 'OPNFD', 'NFD', 'presence'),
  disc(3, 'reportPage.otherLesions', 'OPO', 'Other', 'presence'),
  lesion(4, 'reportPage.microaneurysms', 'DRRM', 'MicroaneurysmsDistribution', 'value'),
  lesion(4, 'reportPage.blood', 'DRRB', 'HemorrhagesDistribution', 'value'),
  lesion(4, 'reportPage.hardExudate', 'DRRH', 'HardExudatesDistribution', 'value'),
  lesion(4, 'reportPage.softExudates', 'DRRS', 'SoftExudatesDistribution', 'presence'),
  lesion(4, 'reportPage.drusen', 'DRRDR', 'DrusenDistribution', 'value'),
  lesion(4, 'reportPage.otherLesions', 'DRRO', 'OtherDistribution', 'presence'),
];

export type QcInput = Record<string, unknown>;

/** Every field of a row with the key it stands for. */
export const fieldsOf = (row: QcRow) => QC_COLUMNS[row.table].map((column, n) => ({ name: `${row.prefix}${n + 1}`, key: column.key }));

/** The 88 field names. */
export const QC_FIELDS: readonly string[] = QC_ROWS.flatMap((row) => fieldsOf(row).map((f) => f.name));

/** The map or group of a row in a result. */
export function qcGroup(result: unknown, row: QcRow): Bag | undefined {
  if (!isBag(result)) return undefined;
  const holder = row.disc ? result.OpticDiscParams : isBag(result.DRParams) ? result.DRParams.LesionDistribution : undefined;
  const value = isBag(holder) ? holder[row.field] : undefined;
  return isBag(value) ? value : undefined;
}

const numberOf = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() === '' ? 0 : Number(value));

/** The fields of one eye from a result: values copied, presence above 0 as "1"; absent values as "". */
export function prefill(source: unknown): QcInput {
  const input: QcInput = {};
  for (const row of QC_ROWS) {
    const group = qcGroup(source, row);
    for (const { name, key } of fieldsOf(row)) {
      const value = group?.[key];
      if (value === undefined || value === null) input[name] = '';
      else if (row.kind === 'presence' && numberOf(value) > 0) input[name] = '1';
      else input[name] = value;
    }
  }
  return input;
}

const LESION_MAPS = ['HardExudatesDistribution', 'DrusenDistribution', 'HemorrhagesDistribution', 'IRMADistribution',
  'MicroaneurysmsDistribution', 'NeovascularizationDistribution', 'OtherDistribution', 'SoftExudatesDistribution',
  'VascularLoopsDistribution', 'VeinBeadingDistribution'];
const DISC_GROUPS = ['CDRatio', 'Color', 'CupDiameter', 'DiscDiameter', 'Margin', 'NFD', 'Neovascularization', 'Other', 'RimWidths'];
const REGIONS = ['SuperiorTemporal', 'InferiorTemporal', 'SuperiorNasal', 'InferiorNasal', 'R1', 'R2', 'R3', 'R3_'];

/**
 * The result a save posts for one eye: every field's value as it stands; the entries no field stands
 * for (the outer ring, the rings of the quadrant-only maps, the disc summaries) come from the pre-fill
 * source, "0" where it has none.
 */
export function resultOf(input: QcInput, source: unknown): EyeResult {
  const carried = (holderDisc: boolean, name: string, key: string): unknown => {
    const value = qcGroup(source, { disc: holderDisc, field: name } as QcRow)?.[key];
    return value === undefined || value === null ? '0' : value;
  };
  const distribution: Record<string, Bag> = {};
  for (const map of LESION_MAPS) distribution[map] = Object.fromEntries(REGIONS.map((key) => [key, carried(false, map, key)]));
  const discParams: Record<string, Bag> = {};
  for (const group of DISC_GROUPS) {
    const sourceGroup = qcGroup(source, { disc: true, field: group } as QcRow);
    discParams[group] = Object.fromEntries(Object.keys(sourceGroup ?? {}).map((key) => [key, carried(true, group, key)]));
  }
  for (const row of QC_ROWS) {
    const target = row.disc ? discParams[row.field] : distribution[row.field];
    for (const { name, key } of fieldsOf(row)) target[key] = input[name] ?? '';
  }
  return { OpticDiscParams: discParams, DRParams: { LesionDistribution: distribution } };
}

export type QcControl = 'main' | 'microPoint' | 'blood' | 'exudate';

/** The main group's list with `segDiscCup` present exactly when `vessel` is. */
export function withSegDiscCup(main: string[]): string[] {
  const list = main.filter((key) => key !== 'segDiscCup');
  return list.includes('vessel') ? [...list, 'segDiscCup'] : list;
}

/** The layers of an eye in the order they are stacked, by the control that changed. */
export function stackOrder(changed: QcControl, eye: 'R' | 'L', lists: { main: string[]; microPoint: string[]; blood: string[]; exudate: string[] }): string[] {
  const { main, microPoint, blood, exudate } = lists;
  switch (changed) {
    case 'microPoint': return [...microPoint, ...main, ...blood, ...exudate];
    case 'exudate': return [...exudate, ...main, ...blood, ...microPoint];
    case 'blood': return eye === 'R' ? [...blood, ...main, ...microPoint, ...exudate] : [...blood, ...main, ...exudate, ...microPoint];
    default: return [...main, ...microPoint, ...blood, ...exudate];
  }
}

const MARGIN_TEXTS: Record<number, string> = { 0: 'reportPage.clear', 1: 'reportPage.obscure' };
const COLOUR_TEXTS: Record<number, string> = { 0: 'reportPage.normal', 1: 'reportPage.pale', 2: 'reportPage.dark', [-1]: 'reportPage.unreadable' };

/** What a result cell shows (a text or a message key): values as stored, codes by their number, unmatched codes empty. */
export function qcCellText(row: QcRow, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (row.kind === 'value') return String(value);
  const n = codeNumber(value);
  if (Number.isNaN(n)) return '';
  if (row.kind === 'presence') return n > 0 ? '+' : n === 0 ? '-' : n === -1 ? 'reportPage.unreadable' : '';
  return (row.kind === 'margin' ? MARGIN_TEXTS : COLOUR_TEXTS)[n] ?? '';
}
