// The patient lists (patient list, booking list, older booking list): query, paging and rows.
import { readProfile, type PatientProfile } from './patient-profile.ts';

export const PATIENT_PAGE_SIZE = 10;
export const PATIENT_ORDER = 'asc';

/** The query of `patientlist`, in the order the service takes it. */
export function patientListQuery(search: string, page: number, pageSize = PATIENT_PAGE_SIZE, order = PATIENT_ORDER) {
  return [
    ['nameorphone', search.trim()],
    ['offset', (page - 1) * pageSize],
    ['limit', pageSize],
    ['order', order],
  ] as const;
}

export interface PatientPage {
  rows: PatientProfile[];
  total: number;
}

/** The rows and total of a reply's `content`; null when it carries none (the page keeps what it shows). */
export function readPatientPage(content: unknown): PatientPage | null {
  if (!content || typeof content !== 'object') return null;
  const c = content as { data?: unknown; total?: unknown };
  const rows = Array.isArray(c.data) ? c.data.map(readProfile) : [];
  const total = typeof c.total === 'number' && c.total >= 0 ? c.total : rows.length;
  return { rows, total };
}

/** Number of pages: the total over the page size, rounded up. */
export function pageCount(total: number, pageSize = PATIENT_PAGE_SIZE): number {
  return Math.ceil(total / pageSize);
}

/** The number of a row: (page − 1) × page size + its place on the page, from 1. */
export function rowNumber(page: number, index: number, pageSize = PATIENT_PAGE_SIZE): number {
  return (page - 1) * pageSize + index + 1;
}

/** A cell that shows "--" when its text is empty. */
export function orDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '--' : String(value);
}
