// The DR finding tables as a form: 102 edit cells bound to the host's record.
import { hasDrResult } from '@/domain/ai-result.ts';
import type { GridTable } from '@/components/kavro/finding-table/finding-grid.ts';
import { VALUE_TYPE_OF_KIND, drTables } from '@/components/kavro/dr-report-table/dr-report-table.ts';

/** The four tables of edit cells; none for a record without `DRResult`. */
export function drEditTables(record: unknown): GridTable[] {
  if (!hasDrResult(record)) return [];
  return drTables((path, kind) => ({ path, valueType: VALUE_TYPE_OF_KIND[kind], ratio: kind === 'ratio' }));
}
