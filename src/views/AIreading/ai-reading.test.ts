/*
 * Fixes what the list page sends and shows by calling its helpers directly, with no page mounted.
 * Filters go in and a list of pairs comes out; a row goes in and a route or null comes out. The
 * pairs are compared as arrays, so their order counts as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_OPTIONS, abnormalText, firstRange, recordsQuery, reportLocation } from './ai-reading.ts';

describe('the all-records reading list', () => {
  it('starts today and ends tomorrow, across a month\'s end, without leading zeros', () => {
    // Month 0 is January: 31 January 15:00 plus 24 hours is 1 February 15:00.
    expect(firstRange(new Date(2024, 0, 31, 15).getTime())).toEqual(['2024-1-31', '2024-2-1']);
  });

  it('sends its keys in order with 15 rows ascending', () => {
    expect(recordsQuery({ query: '王', uploaddate: ['2024-1-31', '2024-2-1'], status: '-1', abnormal: '白内障' }, { offset: 15, limit: 15 }))
      .toEqual([['searchKey', '王'], ['offset', 15], ['limit', 15], ['order', 'asc'], ['end', '2024-2-1'], ['start', '2024-1-31'],
        ['abnormal', '白内障'], ['status', '-1']]);
    // Positions 4 and 5 hold `end` and `start`, which a null date range turns into empty texts.
    expect(recordsQuery({ query: '', uploaddate: null, status: '3', abnormal: '' }, { offset: 0, limit: 15 }).slice(4, 6))
      .toEqual([['end', ''], ['start', '']]);
  });

  it('offers the nine states', () => {
    expect(STATUS_OPTIONS.map((o) => o.value)).toEqual(['-1', '0', '1', '2', '3', '4', '5', '6', '7']);
  });

  it.each([
    ['two sentences', '["疑似糖尿病视网膜病变，右眼","白内障"]', '疑似糖尿病视网膜病变，右眼；白内障'],
    ['the text "null"', 'null', '--'],
    ['bad JSON', '["x"', '--'],
    ['an empty list', '[]', ''],
    ['no findings text', '', ''],
    ['no field', undefined, ''],
  ])('shows %s as %o', (_, abnormalList, text) => {
    // Text that does not parse to a list gives "--", while an empty list joins to an empty text.
    expect(abnormalText(abnormalList)).toBe(text);
  });

  it('opens the report of a record whose analysis has started, as community examination without a book type', () => {
    expect(reportLocation({ id: 7, computer_report_uuid: 'r7', patient_id: 3, bookType: '', status: 1 }))
      .toEqual({ path: '/eyereport', query: { id: '7', reportId: 'r7', patientId: '3', bookType: '2-1' } });
    // The status comes as text here; `Number` makes it 0, so it still counts as running.
    expect(reportLocation({ id: 7, computer_report_uuid: 'r7', patient_id: 3, bookType: '1', status: '0' as unknown as number })).toBeNull();
  });
});
