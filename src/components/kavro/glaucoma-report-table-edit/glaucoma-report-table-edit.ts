// The glaucoma disc tables as a form: the tilt, axis ratio and circularity in free-text
// edit cells and the disc assessment as a choice of three codes.
import { DISC_ASSESSMENT_PATH, getObjValueByPath } from '@/domain/ai-result.ts';
import { DISC_ASSESSMENT_TEXTS } from '@/domain/finding-format.ts';
import type { GridTable } from '@/components/kavro/finding-table/finding-grid.ts';
import { assessmentTable, glaucomaHeadTables, glaucomaShows } from '@/components/kavro/glaucoma-report-table/glaucoma-report-table.ts';

export { DISC_ASSESSMENT_PATH };

/** The assessment choices in list order; there is no unreadable choice. */
export const ASSESSMENT_OPTIONS = DISC_ASSESSMENT_TEXTS.map((label, code) => ({ label, value: String(code) }));

/** Read-only head tables and the assessment table of edit cells; none without the disc group. */
export function glaucomaEditTables(record: unknown): GridTable[] {
  if (!glaucomaShows(record)) return [];
  return [...glaucomaHeadTables(record), assessmentTable((path) => ({ path }))];
}

/**
 * The choice the select shows: a code given as a number shows as its option, as the
 * read-only table reads it; other values show themselves, absent shows no choice.
 */
export function assessmentChoice(record: unknown): string | number {
  const value = getObjValueByPath(DISC_ASSESSMENT_PATH, record);
  if (typeof value === 'number' && ASSESSMENT_OPTIONS.some((option) => option.value === String(value))) return String(value);
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}
