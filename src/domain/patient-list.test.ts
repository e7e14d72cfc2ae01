/*
 * Turns search texts and page numbers into service queries, and checks the page counts, row
 * numbers and cell texts of the lists.
 */
import { describe, expect, it } from 'vitest';
import { withQuery } from '@/http';
import { pageWindow, pageCount } from '@/composables/use-paged-list.ts';
import { orDash, patientListQuery, rowNumber } from './patient-list.ts';

describe('patient lists', () => {
  // Blanks alone trim to an empty value, yet the key stays in the query; page 3 starts at offset
  // (3 − 1) × 10 = 20.
  it.each([
    ['', 1, 'nameorphone=&offset=0&limit=10&order=asc'],
    ['   ', 3, 'nameorphone=&offset=20&limit=10&order=asc'],
    [' 张 伟 ', 2, 'nameorphone=%E5%BC%A0%20%E4%BC%9F&offset=10&limit=10&order=asc'],
    ['138&x=1', 1, 'nameorphone=138%26x%3D1&offset=0&limit=10&order=asc'],
  ])('search %j on page %i asks for %s', (search, page, query) => {
    expect(withQuery('/patients/pclist?', patientListQuery(search, pageWindow(page, 10)))).toBe(`/patients/pclist?${query}`);
  });

  it.each([[0, 0], [1, 1], [10, 1], [11, 2], [21, 3]])('%i patients make %i pages', (total, pages) =>
    expect(pageCount(total, 10)).toBe(pages));

  it('numbers rows across pages: the eleventh patient is the first row of page 2', () => {
    expect(rowNumber(2, 0)).toBe(11);
    expect(rowNumber(1, 9)).toBe(10);
  });

  // The number 0 keeps its text, since orDash compares with undefined, null and '' instead of
  // testing truthiness.
  it.each([['', '--'], [undefined, '--'], ['2024-01-02 10:00:00', '2024-01-02 10:00:00'], [0, '0']])('%j shows %j', (v, s) =>
    expect(orDash(v)).toBe(s));
});
