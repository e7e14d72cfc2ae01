/*
 * Checks the waiting list's pure helpers with plain values, without mounting a component.
 */
import { describe, expect, it } from 'vitest';
import { withQuery } from '@/http.ts';
import { orDash, searchTextAfterCapture, waitingQuery } from './waiting-list.ts';

describe('the waiting list', () => {
  // withQuery joins the pairs into one string, so key order, trimming and encoding are all
  // compared at once. Page 4 gives offset (4 - 1) * 10 = 30.
  it.each([
    ['', 1, 'searchKey=&offset=0&limit=10&order=desc&tmp_save=-1&end=&start=&bookType='],
    ['  张三 ', 4, 'searchKey=%E5%BC%A0%E4%B8%89&offset=30&limit=10&order=desc&tmp_save=-1&end=&start=&bookType='],
    ['a&b=c', 1, 'searchKey=a%26b%3Dc&offset=0&limit=10&order=desc&tmp_save=-1&end=&start=&bookType='],
  ])('searches %j on page %i with the exact query', (text, page, line) => {
    expect(withQuery('http://s/record/waiting/list?', waitingQuery(text, page))).toBe(`http://s/record/waiting/list?${line}`);
  });

  // The number 0 keeps its text, because orDash tests the trimmed string and not truthiness.
  it.each([['', '--'], ['  ', '--'], [null, '--'], [undefined, '--'], ['眼底检查', '眼底检查'], [0, '0']])('shows %j as %j', (value, text) => {
    expect(orDash(value)).toBe(text);
  });

  it('lets a scanned code replace the typed text, and an empty capture keep it', () => {
    expect(searchTextAfterCapture('123456', 'abc')).toBe('123456');
    expect(searchTextAfterCapture('', 'abc')).toBe('abc');
  });
});
