// The fundus finding tables of one photograph, read-only: lesion counts by quadrant and
// macular ring, rim widths, disc and cup, atrophy ratios and retinal vessels.
import { hasDrResult } from '@/domain/ai-result.ts';
import { asStoredText, wholeNumberText } from '@/domain/finding-format.ts';
import { t } from '@/i18n.ts';
import {
  ATROPHY_ROWS, DISC_MEASURE_ROWS, FUNDUS_LESION_ROWS, LESION_TABLES, RIM_WIDTH_PATHS, SIDE_COLUMNS, VESSEL_ROWS,
} from '@/components/kavro/finding-table/finding-rows.ts';
import {
  MICRONS, columnHeads, contentHead, lesionRows, measureRows, readerOf, type GridCell, type GridRow, type GridTable,
} from '@/components/kavro/finding-table/finding-grid.ts';
import { labelText } from '@/components/kavro/finding-table/use-finding-table.ts';

/** The two lesion tables' titles and heads, with `cell` filling the values. */
export function fundusLesionTables(cell: (path: string) => GridCell): [GridTable, GridTable] {
  const [quadrants, rings] = LESION_TABLES.map((table) => ({
    title: table.title,
    head: [contentHead(), ...columnHeads(table.columns)],
    rows: lesionRows(FUNDUS_LESION_ROWS, table.columns, cell),
  }));
  return [quadrants, rings];
}

export const rimWidthTable = (cell: (path: string) => GridCell): GridTable => ({
  title: t('reportPage.opticDiscAnalysis'),
  head: [contentHead(), ...columnHeads(SIDE_COLUMNS)],
  rows: [{ label: t('reportPage.rimWidths'), small: MICRONS, cells: RIM_WIDTH_PATHS.map(cell) }],
});

export const vesselTable = (cell: (path: string) => GridCell): GridTable => ({
  title: '视网膜血管',
  head: [contentHead(2), { label: '', width: 3 }],
  rows: VESSEL_ROWS.map((row): GridRow => ({ label: labelText(row.label), layer: row.layer, flag: row.flag, cells: [cell(row.path)] })),
});

/** The five tables, top to bottom; none for a record without `DRResult`. */
export function fundusViewTables(record: unknown): GridTable[] {
  if (!hasDrResult(record)) return [];
  const read = readerOf(record);
  const stored = (path: string): GridCell => ({ text: asStoredText(read(path)) });
  const [quadrants, rings] = fundusLesionTables(stored);
  const discAndCup: GridTable = {
    head: [contentHead(1, MICRONS), { label: t('reportPage.horizon'), small: MICRONS, width: 2 }, { label: t('reportPage.vertical'), width: 2 }],
    rows: [
      ...measureRows(DISC_MEASURE_ROWS, (path, row) => (row.label === 'reportPage.CDRatio'
        ? stored(path)
        : { text: wholeNumberText(read(path)) })),
      ...ATROPHY_ROWS.map((row): GridRow => ({ label: row.label, span: 2, cells: [stored(row.path)] })),
    ],
  };
  return [quadrants, rimWidthTable(stored), discAndCup, rings, vesselTable(stored)];
}
