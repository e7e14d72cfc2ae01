/*
 * Pins the request body, the page count and the row cells of the platform lists to literal
 * expected values. The body cases spread an empty filter and change just the dates, so a
 * difference in the result comes from the date rule. The cell cases pass numbers, digit texts,
 * empty text and null side by side, because a field's meaning may differ between them.
 */
import { describe, expect, it } from 'vitest';
import {
  aiResultCell, correctionRoute, dashed, emptyPlatformFilter, genderCell, handledCell, opinionCell, opinionReading, pageCount,
  platformListBody, readCell, startingOpinion,
} from './platform-list.ts';

describe('platform list body', () => {
  it('the first body is the seven keys, empty, page 1', () => {
    // Comparing the JSON text pins the key order as well as the values; toEqual would accept the
    // keys in any order.
    expect(JSON.stringify(platformListBody(emptyPlatformFilter(), 1))).toBe(
      '{"startTime":"","endTime":"","yue_pian_status":"","pageNumber":1,"patient_name":"","assignment_doctor_user_name":"","yue_pian_content":""}');
  });

  // A range with one date counts as no range: ['2026-12-01', ''] empties both times, not just the
  // end.
  it.each([
    [['2026-12-01', '2026-12-05'], '2026-12-01 00:00:00', '2026-12-05 23:59:59'],
    [['2026-12-01', ''], '', ''],
    [null, '', ''],
  ] as const)('dates %j give %j and %j', (dates, start, end) => {
    const body = platformListBody({ ...emptyPlatformFilter(), uploaddate: dates as [string, string] | null }, 3);
    expect([body.startTime, body.endTime, body.pageNumber]).toEqual([start, end, 3]);
  });

  // A started page counts as a whole one: with 20 rows a page, 21 rows need 2 pages.
  it.each([[0, 0], [20, 1], [21, 2], [41, 3]])('%i rows make %i pages', (total, pages) => expect(pageCount(total)).toBe(pages));
});

describe('cells', () => {
  it.each([[0, '男'], ['0', '男'], ['', '男'], [1, '女'], ['1', '女']])('gender %j', (g, text) => expect(genderCell(g)).toBe(text));
  it.each([[1, '异常'], ['1', '异常'], [0, '正常'], ['', '正常'], [null, ''], [2, '']])('AI result %j', (v, text) => expect(aiResultCell(v)).toBe(text));
  it.each([[1, '已阅'], ['1', '已阅'], [0, '未阅'], [2, '未阅'], [null, '未阅']])('state %j', (v, text) => {
    expect(readCell({ yue_pian_status: v as number }).text).toBe(text);
    // Both state cells must agree on what counts as done, so the expected text is derived from the
    // first one's; 2 is not done in either.
    expect(handledCell({ yue_pian_status: v as number }).text).toBe(text === '已阅' ? '已处理' : '未处理');
  });
  it('times: null "--", empty stays empty, referral lists cut to the date', () => {
    expect(dashed(null)).toBe('--');
    expect(dashed('')).toBe('');
    expect(dashed('2026-12-30 10:00:00', 10)).toBe('2026-12-30');
  });
  it('the opinion: the stored suggestion or "--"; the answer keeps the stored tags', () => {
    const row = { record_id: 7, yue_pian_content: JSON.stringify({ left_tags: 'a', right_tags: 'b，c', suggestion: '复查' }) };
    expect(opinionCell(row)).toBe('复查');
    expect(opinionCell({ yue_pian_content: '' })).toBe('--');
    expect(opinionCell({ yue_pian_content: 'not json' })).toBe('--');
    expect(startingOpinion({ yue_pian_content: null })).toBe('');
    // Saving a new opinion replaces the suggestion alone; the tags pass through unchanged,
    // full-width comma included.
    expect(opinionReading(row, '新意见')).toEqual({ busiNo: 7, left_tags: 'a', right_tags: 'b，c', suggestion: '新意见' });
    expect(opinionReading({ record_id: 8, yue_pian_content: null }, '')).toEqual({ busiNo: 8, left_tags: '', right_tags: '', suggestion: '' });
    expect(correctionRoute({ id: 3, computer_report_uuid: 'u', record_id: 9 })).toEqual({ name: '阅片检查报告', query: { id: '3', reportId: 'u', recordId: '9' } });
  });
});
