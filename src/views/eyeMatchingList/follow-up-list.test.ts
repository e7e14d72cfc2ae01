/*
 * Pins how a follow-up row's status, gender and ids turn into the cell shown, whether its report
 * opens, and the route query.
 */
import { describe, expect, it } from 'vitest';
import { pageCount } from '@/composables/use-paged-list.ts';
import { followUpStatus, genderKey, opensReport, PAGE_SIZE, reportQuery } from './follow-up-list.ts';

describe('follow-up list', () => {
  // The text '1' counts as 1. Null must stay blank although Number(null) is 0, which would
  // otherwise show as analysing.
  it.each([
    [0, { key: 'tablePage.aiAnalyzing', tone: 'bad' }, false], [1, { key: 'tablePage.aiAnalyzed', tone: 'good' }, true],
    ['1', { key: 'tablePage.aiAnalyzed', tone: 'good' }, true], [2, { text: '随诊失败', tone: 'bad' }, false],
    [3, null, false], [undefined, null, false], [null, null, false],
  ])('status %j shows %j and opens the report: %j', (status, cell, opens) => {
    expect(followUpStatus(status)).toEqual(cell);
    expect(opensReport({ status: status as number })).toBe(opens);
  });

  it.each([['0', 'info.genderM'], ['1', 'info.genderF'], ['', 'info.genderF'], [undefined, 'info.genderF']])(
    'gender %j shows %s', (gender, key) => expect(genderKey(gender)).toBe(key));

  it('pages by ten and opens the report as the community examination', () => {
    // At ten rows a page, 23 rows need 3 pages, 10 need one and an empty list has 0.
    expect([23, 0, 10].map((total) => pageCount(total, PAGE_SIZE))).toEqual([3, 0, 1]);
    expect(reportQuery({ record_id: 7, patient_id: 3 }, 'abc')).toEqual({ id: '7', reportId: 'abc', patientId: '3', bookType: '2-1' });
  });
});
