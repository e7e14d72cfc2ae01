// The DR finding tables of one photograph: lesions by quadrant and by macular ring,
// disc and cup measures, and disc findings by side. The view and the edit form share
// the layout and differ in what a cell holds.
import { getObjValueByPath, hasDrResult, isObject, LESION_INFOR_PATH } from '@/domain/ai-result.ts';
import {
  asStoredText, blankWhenAbsent, discColorResultFormatter, discEdgeResultFormatter, fixedText, lesionResultFormatter,
  wholeNumberText,
} from '@/domain/finding-format.ts';
import { t } from '@/i18n.ts';
import {
  DISC_MEASURE_ROWS, DR_LESION_ROWS, DR_SIDE_ROWS, LESION_TABLES, SIDE_COLUMNS, sidePath, type CellValueType,
} from '@/components/kavro/finding-table/finding-rows.ts';
import {
  MICRONS, columnHeads, contentHead, lesionRows, measureHead, measureRows, readerOf, type GridCell, type GridTable,
} from '@/components/kavro/finding-table/finding-grid.ts';
import { labelText } from '@/components/kavro/finding-table/use-finding-table.ts';

/** What a value of the DR tables is. */
export type DrValueKind = 'count' | 'presence' | 'margin' | 'color' | 'micrometres' | 'ratio';

const KIND_OF_TYPE: Readonly<Record<CellValueType, DrValueKind>> = { 2: 'presence', 3: 'margin', 4: 'color' };
export const VALUE_TYPE_OF_KIND: Readonly<Partial<Record<DrValueKind, CellValueType>>> = { presence: '2', margin: '3', color: '4' };

/** The four tables, top to bottom, with `cell` filling each value by its path and kind. */
export function drTables(cell: (path: string, kind: DrValueKind) => GridCell): GridTable[] {
  const lesionTables = LESION_TABLES.map((table): GridTable => ({
    title: table.title,
    head: [contentHead(), ...columnHeads(table.columns)],
    rows: lesionRows(DR_LESION_ROWS, table.columns, (path, row) => cell(path, row.valueType ? KIND_OF_TYPE[row.valueType] : 'count')),
  }));
  const measures: GridTable = {
    title: t('reportPage.opticDiscAnalysis'),
    head: measureHead(MICRONS),
    rows: measureRows(DISC_MEASURE_ROWS, (path, row) => cell(path, row.label === 'reportPage.CDRatio' ? 'ratio' : 'micrometres')),
  };
  const sides: GridTable = {
    head: [contentHead(), ...columnHeads(SIDE_COLUMNS)],
    rows: DR_SIDE_ROWS.map((row) => ({
      label: labelText(row.label),
      small: row.unit ? MICRONS : undefined,
      cells: SIDE_COLUMNS.map((side) => cell(sidePath(row.prefix, side.key), row.valueType ? KIND_OF_TYPE[row.valueType] : 'micrometres')),
    })),
  };
  return [...lesionTables, measures, sides];
}

const VIEW_FORMATS: Readonly<Record<DrValueKind, (value: unknown) => string>> = {
  count: asStoredText,
  presence: blankWhenAbsent(lesionResultFormatter),
  margin: blankWhenAbsent(discEdgeResultFormatter),
  color: blankWhenAbsent(discColorResultFormatter),
  micrometres: wholeNumberText,
  ratio: (value) => fixedText(value, 1),
};

/** Whether the view shows the record: it needs the DR group and the soft-exudate map. */
export function drViewShows(record: unknown): boolean {
  return hasDrResult(record) && isObject(getObjValueByPath(`${LESION_INFOR_PATH}.SoftExudateNumberDistributionMap`, record));
}

/** The read-only tables; none unless the record shows. */
export function drViewTables(record: unknown): GridTable[] {
  if (!drViewShows(record)) return [];
  const read = readerOf(record);
  return drTables((path, kind) => ({ text: VIEW_FORMATS[kind](read(path)) }));
}
