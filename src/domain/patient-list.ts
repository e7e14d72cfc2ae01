// The patient lists (patient list, booking list, older booking list): query, paging and rows.
import { serialNumber } from './paging.ts';

export const PATIENT_PAGE_SIZE = 10;
export const PATIENT_ORDER = 'asc';

/** The query of `patientlist`, in the order the service takes it: the search text without blanks at its ends. */
export function patientListQuery(search: string, window: { offset: number; limit: number }, order = PATIENT_ORDER) {
  return [
    ['nameorphone', search.trim()],
    ['offset', window.offset],
    ['limit', window.limit],
    ['order', order],
  ] as const;
}

/** The number of a row: (page − 1) × page size + its place on the page, from 1. */
export function rowNumber(page: number, index: number, pageSize = PATIENT_PAGE_SIZE): number {
  return serialNumber(page, index, pageSize);
}

/** A cell that shows "--" when its text is empty. */
export function orDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '--' : String(value);
}
