/*
 * Checks the photography worklist from query to row click, along with the date and menu helpers it
 * relies on. The filters become an ordered list of pairs, so the expected arrays fix the key order
 * as well as the values. Fixed dates are passed in to keep the results independent of the day of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import { interceptTarget } from '@/composables/page-intercept.ts';
import { plainDate } from '@/domain/dates.ts';
import { initialFilters, opensUpload, statusCell, uploadQuery, worklistQuery } from './photograph-list.ts';
import type { Booking } from '../../../shared/service/records.ts';

describe('worklist query', () => {
  // Month 2 is March. The picker holds padded dates, but while `picked` is false the unpadded
  // `today` is sent in their place.
  it('starts with today without leading zeros, keys in the service order', () => {
    const filters = initialFilters(new Date(2024, 2, 5));
    expect(filters.range).toEqual(['2024-03-05', '2024-03-05']);
    expect(worklistQuery(filters, 1)).toEqual([['searchKey', ''], ['offset', 0], ['limit', 15], ['order', 'asc'],
      ['tmp_save', '1'], ['end', '2024-3-5'], ['start', '2024-3-5']]);
  });

  // With 15 rows a page, page 2 starts at offset 15 and page 3 at 30. A cleared range still sends
  // both date keys, empty.
  it.each([
    [{ range: ['2024-03-05', '2024-03-09'] as [string, string], picked: true, status: '-1' as const, searchKey: '张' }, 2,
      [['searchKey', '张'], ['offset', 15], ['limit', 15], ['order', 'asc'], ['tmp_save', '-1'], ['end', '2024-03-09'], ['start', '2024-03-05']]],
    [{ range: null, picked: true, status: '0' as const, searchKey: '' }, 3,
      [['searchKey', ''], ['offset', 30], ['limit', 15], ['order', 'asc'], ['tmp_save', '0'], ['end', ''], ['start', '']]],
  ])('%j on page %i', (filters, page, query) => expect(worklistQuery(filters, page)).toEqual(query));

  it.each([[new Date(2024, 11, 31), '2024-12-31'], [new Date(2027, 0, 1), '2027-1-1']])('%s is written %s', (date, text) => {
    expect(plainDate(date)).toBe(text);
  });
});

describe('rows', () => {
  // Cell and click are decided apart: 7 and undefined show no cell yet still open the upload page,
  // because only 0 blocks it.
  it.each([
    [-1, { key: 'tablePage.notChecked', tone: 'bad' }, true], ['-1', { key: 'tablePage.notChecked', tone: 'bad' }, true],
    [0, { key: 'tablePage.checked', tone: 'good' }, false], [7, null, true], [undefined, null, true],
  ])('tmp_save %j shows %j and opens the upload page: %j', (tmpSave, cell, opens) => {
    expect(statusCell(tmpSave)).toEqual(cell);
    expect(opensUpload({ tmp_save: tmpSave as Booking['tmp_save'] })).toBe(opens);
  });

  it('passes the row on as the upload page’s query', () => {
    const row = { id: 40, patient_id: 12, name: '张 三', gender: 1, age: 61, idcard: '', bookDate: '2024-03-05', bookType: '1',
      check_item_name: '', tmp_save: -1 } as Booking;
    expect(uploadQuery(row)).toEqual({ id: '40', name: '张 三', age: '61', gender: '1', idcard: '', bookDate: '2024-03-05', patient_id: '12' });
  });
});

describe('menu guard', () => {
  // Null means stay. Paths are compared exactly, so "/photograph/" does not admit "/photograph"
  // and the first menu path is used. Entries without a path are skipped; with none left the user
  // goes to "/login".
  it.each([
    [[{ path: '/upload' }, { path: '/photograph' }], '/photograph', null],
    [[{ path: '/upload' }, { path: '/photograph/' }], '/photograph', '/upload'],
    [[{ path: '/upload' }], '/photograph', '/upload'],
    [[], '/photograph', '/login'],
    [undefined, '/photograph', '/login'],
    [['x', { name: 'no path' }, { path: '/waiting' }], '/photograph', '/waiting'],
  ])('menu %j on %s leads to %j', (menu, path, target) => expect(interceptTarget(menu, path)).toBe(target));
});
