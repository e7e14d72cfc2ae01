// The glaucoma disc tables of one photograph: measures, rim widths and the disc assessment.
import { DISC_ASSESSMENT_PATH, getObjValueByPath, isObject } from '@/domain/ai-result.ts';
import { discResultFormatter, fixedText, wholeNumberText } from '@/domain/finding-format.ts';
import { t } from '@/i18n.ts';
import { DISC_MEASURE_ROWS, GLAUCOMA_MEASURE_ROWS, RIM_WIDTH_PATHS, SIDE_COLUMNS } from '@/components/kavro/finding-table/finding-rows.ts';
import {
  MICRONS, columnHeads, contentHead, measureHead, measureRows, readerOf, type GridCell, type GridTable,
} from '@/components/kavro/finding-table/finding-grid.ts';

/** Both tables show a record only while it has the disc group. */
export const glaucomaShows = (record: unknown): boolean => isObject(getObjValueByPath('DiscCupResult', record));

/** Title, measures and rim widths, read-only in both forms. */
export function glaucomaHeadTables(record: unknown): GridTable[] {
  const read = readerOf(record);
  const whole = (path: string): GridCell => ({ text: wholeNumberText(read(path)) });
  return [
    {
      title: t('reportPage.opticDiscAnalysis'),
      head: measureHead(MICRONS),
      rows: measureRows(DISC_MEASURE_ROWS, (path, row) => (row.label === 'reportPage.CDRatio'
        ? { text: fixedText(read(path), 2) }
        : whole(path))),
    },
    {
      head: [contentHead(), ...columnHeads(SIDE_COLUMNS)],
      rows: [{ label: t('reportPage.rimWidths'), small: MICRONS, cells: RIM_WIDTH_PATHS.map(whole) }],
    },
  ];
}

/** The assessment table with `cell` filling the three measures and the assessment. */
export function assessmentTable(cell: (path: string) => GridCell): GridTable {
  return {
    head: [contentHead(2), { label: '评估结果', width: 3 }],
    rows: [
      ...GLAUCOMA_MEASURE_ROWS.map((row) => ({ label: row.label, small: row.hint, cells: [cell(row.path)] })),
      { label: '视盘评估', cells: [cell(DISC_ASSESSMENT_PATH)] },
    ],
  };
}

/** The three read-only tables; none unless the record has the disc group. */
export function glaucomaViewTables(record: unknown): GridTable[] {
  if (!glaucomaShows(record)) return [];
  const read = readerOf(record);
  const assessment = assessmentTable((path) => ({
    text: path === DISC_ASSESSMENT_PATH ? discResultFormatter(read(path)) : fixedText(read(path), 2),
  }));
  return [...glaucomaHeadTables(record), assessment];
}
