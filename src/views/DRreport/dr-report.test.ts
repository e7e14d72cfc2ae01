/*
 * Checks the header pairs, the diabetes text and the choice of report body from plain values, with
 * no page mounted. The hand-over flag is looked at first: before it is set, a missing patient
 * gives '' and not "--". Codes may come as numbers or as text and must give the same result.
 */
import { describe, expect, it } from 'vitest';
import { headerPairs, reportBody, tangHistory } from './dr-report.ts';

describe('the DR report page header', () => {
  it.each([
    ['diabetes first', { medical_history_list: ['6'] }, '有'],
    ['diabetes later in the list', { medical_history_list: ['4', '6'] }, '有'],
    ['diabetes as a number', { medical_history_list: [6] }, '有'],
    ['an empty list', { medical_history_list: [] }, '无'],
    ['other codes only', { medical_history_list: ['4'] }, '无'],
    ['no list', {}, '--'],
    ['the empty text', { medical_history_list: '' }, '--'],
    ['no patient', null, '--'],
  ])('diabetes history: %s', (_name, patients, expected) => {
    // The empty text is caught in `tangHistory` itself; the other values go on to `diabetesText`.
    expect(tangHistory(patients, true)).toBe(expected);
  });

  it('stays empty until the record is handed over, and ends with the record id', () => {
    expect(tangHistory(null, false)).toBe('');
    expect(headerPairs(null, '', String).map((p) => p.value)).toEqual(['', '', '', '', '', '', '']);
    const pairs = headerPairs({ id: 42, name: '郭静', gender: '1', createtime: '2026-12-31 08:00:00' }, '有', (g) => (g === '0' ? 'M' : 'F'));
    // The missing age and institution stay empty, the time is cut off at the space, and the number
    // 42 becomes text.
    expect(pairs.map((p) => p.value)).toEqual(['郭静', 'F', '', '有', '', '2026-12-31', '42']);
    expect(pairs.at(-1)!.label).toBe('reportPage.reportNum');
  });

  it.each([['1', 'dr'], ['2-1', 'eye'], ['2-2', null], ['3', null], [undefined, null], [1, 'dr']])('book type %s hosts %s', (bookType, body) => {
    expect(reportBody(bookType)).toBe(body);
  });
});
