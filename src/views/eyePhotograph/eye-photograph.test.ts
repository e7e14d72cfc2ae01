/*
 * Pins the plain functions behind the examination worklist, from the default dates and the query's
 * key order to the state cell and the route to the workstation, by passing in values and comparing
 * whole results.
 */
import { expect, it } from 'vitest';
import { defaultRange, paddedDay, moduleStatusCell, workstationLocation, worklistQuery } from './eye-photograph.ts';

it('starts today and ends tomorrow, without leading zeros', () => {
  expect(defaultRange(new Date(2024, 2, 5, 9, 30).getTime())).toEqual(['2024-3-5', '2024-3-6']);
  // Starting at 23:00 on 31 December, 24 hours more is 1 January 2027, so month and year roll over
  // together.
  expect(defaultRange(new Date(2026, 11, 31, 23, 0).getTime())).toEqual(['2026-12-31', '2027-1-1']);
  expect([paddedDay('2027-1-1'), paddedDay('2026-12-31'), paddedDay('')]).toEqual(['2027-01-01', '2026-12-31', '']);
});

it.each([
  [{ searchKey: '', uploaddate: ['2024-3-5', '2024-3-6'] as [string, string], status: 1 }, 'searchKey=&offset=0&limit=15&order=asc&tmp_save=1&end=2024-3-6&start=2024-3-5&bookType='],
  [{ searchKey: '张', uploaddate: null, status: -1 }, 'searchKey=张&offset=15&limit=15&order=asc&tmp_save=-1&end=&start=&bookType='],
])('sends %j in the service key order', (filters, expected) => {
  const offset = filters.status === 1 ? 0 : 15;
  // Joining the pairs into one string makes their order part of the check, so moving a key in
  // worklistQuery fails here.
  expect(worklistQuery(filters, { offset, limit: 15 }).map(([k, v]) => `${k}=${v}`).join('&')).toBe(expected);
});

// The text "0" gives null because the cell compares with ===; a numeric 0 is needed for the red
// state.
it.each([
  [0, { key: 'tablePage.notChecked', tone: 'red' }],
  [1, { key: 'tablePage.checked', tone: 'green' }],
  ['0', null],
  [undefined, null],
])('module_status %j', (value, cell) => {
  expect(moduleStatusCell(value)).toEqual(cell);
});

it('opens the workstation with the row and module_type -1 unless the page has its own', () => {
  const row = { id: 7, name: '刘芳', age: 60, gender: 1 as const, idcard: 'x', bookDate: '2026-12-31', patient_id: 4 };
  expect(workstationLocation(row, undefined)).toEqual({ path: '/eyeuploadimg', query: {
    id: '7', name: '刘芳', age: '60', gender: '1', idcard: 'x', bookDate: '2026-12-31', patient_id: '4', module_type: '-1' } });
  expect(workstationLocation(row, '5').query.module_type).toBe('5');
});
