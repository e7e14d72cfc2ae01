// The table model every finding table builds from its record and hands to the grid
// component: titles, heads, labelled rows and cells that hold a text or a member path.
import { getObjValueByPath } from '@/domain/ai-result.ts';
import type { LayerFlag, LayerKey } from '@/domain/layer-flags.ts';
import { t } from '@/i18n.ts';
import type { CellValueType, Column, LesionRow, MeasureRow } from './finding-rows.ts';
import { labelText } from './use-finding-table.ts';

export const MICRONS = '(μm)';

export interface GridCell {
  /** What a read-only cell shows. */
  text?: string;
  /** The member path an edit cell binds. */
  path?: string;
  valueType?: CellValueType;
  span?: number;
  /** A cup-to-disc ratio cell, normalised when the reader leaves it. */
  ratio?: boolean;
}

export interface GridRow {
  label: string;
  /** Small text after the label: a unit or a hint. */
  small?: string;
  /** The layer the label switches, with the flag that highlights it. */
  layer?: LayerKey;
  flag?: LayerFlag;
  span?: number;
  cells: GridCell[];
}

export interface GridHead {
  label: string;
  small?: string;
  /** Width in fifths of the table. */
  width?: number;
}

export interface GridTable {
  title?: string;
  head: GridHead[];
  rows: GridRow[];
}

export const contentHead = (width = 1, small?: string): GridHead => ({ label: t('reportPage.content'), width, small });
export const columnHeads = (columns: readonly Column[]): GridHead[] => columns.map((column) => ({ label: labelText(column.label) }));

/** Reads a member of the record for a read-only cell. */
export type ValueReader = (path: string) => unknown;
export const readerOf = (record: unknown): ValueReader => (path) => getObjValueByPath(path, record);

/** Lesion rows over region columns; `cell` turns each map member's path into a cell. */
export function lesionRows(rows: readonly LesionRow[], columns: readonly Column[], cell: (path: string, row: LesionRow) => GridCell): GridRow[] {
  return rows.map((row) => ({
    label: labelText(row.label),
    layer: row.layer,
    flag: row.flag,
    cells: columns.map((column) => cell(`${row.map}.${column.key}`, row)),
  }));
}

/** Disc and cup rows (horizontal and vertical cells). */
export function measureRows(rows: readonly MeasureRow[], cell: (path: string, row: MeasureRow) => GridCell, small?: (row: MeasureRow) => string | undefined): GridRow[] {
  return rows.map((row) => ({
    label: labelText(row.label),
    small: small?.(row),
    cells: [cell(row.horizontal, row), cell(row.vertical, row)],
  }));
}

/** The measures table head of the DR and glaucoma tables. */
export const measureHead = (small?: string): GridHead[] => [
  contentHead(),
  { label: t('reportPage.horizon'), small, width: 2 },
  { label: t('reportPage.vertical'), small, width: 2 },
];
