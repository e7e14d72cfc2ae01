// The fundus finding tables of one photograph as a form: one text input per value,
// bound to its member path of the host's record.
import { getObjValueByPath, hasDrResult, updateObjValueByPath } from '@/domain/ai-result.ts';
import { DISC_MEASURE_ROWS } from '@/components/kavro/finding-table/finding-rows.ts';
import { MICRONS, measureHead, measureRows, type GridCell, type GridTable } from '@/components/kavro/finding-table/finding-grid.ts';
import { fundusLesionTables, rimWidthTable, vesselTable } from '@/components/kavro/eye-report-table/eye-report-table.ts';

const bind = (path: string): GridCell => ({ path });

/** The five tables with their 54 inputs; none for a record without `DRResult`. */
export function fundusEditTables(record: unknown): GridTable[] {
  if (!hasDrResult(record)) return [];
  const [quadrants, rings] = fundusLesionTables(bind);
  const discAndCup: GridTable = {
    head: measureHead(),
    rows: measureRows(DISC_MEASURE_ROWS, bind, (row) => (row.label === 'reportPage.CDRatio' ? undefined : MICRONS)),
  };
  return [quadrants, rimWidthTable(bind), discAndCup, rings, vesselTable(bind)];
}

/** What an input shows: the stored number or text as it is; anything else as an empty input. */
export function inputValue(record: unknown, path: string): string | number {
  const value = getObjValueByPath(path, record);
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** Writes the typed text as it is, creating missing groups on the way. */
export function writeInput(record: unknown, path: string, text: string): void {
  updateObjValueByPath(path, record, text);
}
