/*
 * Pins down the rules in which the three report lists differ: query keys, default dates, status
 * cells, which rows open and where they lead. Most cases pass a list kind with a small row or
 * filter and compare the whole result. Statuses may arrive as numbers or as text, and both must
 * lead to the same outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  abnormalText, defaultRange, opensReport, reportListQuery, reportTarget, statusCell, userFromText, type ReportListKind,
} from './report-list.ts';

const filters = { query: '张 三', uploaddate: ['2024-01-01', '2024-01-31'] as [string, string], abnormal: '出血', status: '3' };

describe('report list queries', () => {
  it('keeps the fixed key order, end before start, bookType only on the institution list', () => {
    // The query is an array of pairs, so this comparison checks the order of the keys as well as
    // their values.
    expect(reportListQuery('ins', filters, { offset: 20, limit: 10 })).toEqual([
      ['searchKey', '张 三'], ['offset', 20], ['limit', 10], ['order', 'desc'], ['end', '2024-01-31'], ['start', '2024-01-01'],
      ['abnormal', '出血'], ['status', '3'], ['bookType', ''],
    ]);
    expect(reportListQuery('admin', filters, { offset: 0, limit: 10 }).map(([k]) => k)).toEqual(
      ['searchKey', 'offset', 'limit', 'order', 'end', 'start', 'abnormal', 'status']);
    // Positions 4 and 5 hold end and start. A cleared date range still sends both keys, with empty
    // values.
    expect(reportListQuery('dr', { ...filters, uploaddate: null }, { offset: 0, limit: 10 }).slice(4, 6)).toEqual([['end', ''], ['start', '']]);
  });

  it('defaults: today to tomorrow, the DR list today or the link\'s dates, without leading zeros', () => {
    // Months count from 0, so this is 5 March at 23:30 local time; adding 24 hours gives 6 March.
    const now = new Date(2024, 2, 5, 23, 30).getTime();
    expect(defaultRange('ins', now)).toEqual(['2024-3-5', '2024-3-6']);
    expect(defaultRange('admin', now)).toEqual(['2024-3-5', '2024-3-6']);
    expect(defaultRange('dr', now)).toEqual(['2024-3-5', '2024-3-5']);
    // A date from the link is kept exactly as written, zeros included, and only the missing end
    // falls back to today.
    expect(defaultRange('dr', now, { start: '2024-01-01' })).toEqual(['2024-01-01', '2024-3-5']);
  });
});

describe('report list cells', () => {
  it.each([
    ['["a","b"]', 'a；b'], ['null', '--'], ['[]', ''], ['', ''], [undefined, ''], [null, ''], ['not json', '--'], ['[null,"x"]', '；x'],
  ])('finding text of %j is %j', (value, text) => {
    // 'null' parses to a value that is no list and shows "--", while a null entry inside a list
    // becomes empty text, so '[null,"x"]' gives "；x".
    expect(abnormalText(value)).toBe(text);
  });

  it.each([[0, '--'], ['0', '--'], ['', '--'], [null, '--'], [undefined, '--'], [1, '1'], ['广东', '广东']])('source %j shows %j', (value, text) => {
    expect(userFromText(value)).toBe(text);
  });

  it('status wording and colour per list, loose comparison, unknown statuses empty', () => {
    const cell = (kind: ReportListKind, status: unknown) => statusCell(kind, { status: status as number });
    // The institution list words 2 and 6 alike, and '6' is turned into a number before the lookup.
    // -1 has no entry, so the cell is null.
    expect([cell('ins', 2), cell('ins', '6'), cell('ins', 7), cell('ins', -1)]).toEqual([
      { key: 'tablePage.preventReading', tone: 'red' }, { key: 'tablePage.preventReading', tone: 'red' },
      { key: 'tablePage.preventSucc', tone: 'green' }, null,
    ]);
    expect([cell('admin', 2), cell('admin', 5)]).toEqual([
      { key: 'tablePage.manualReading', tone: 'red' }, { key: 'tablePage.qualitySucc', tone: 'green' },
    ]);
    expect([cell('dr', 4), cell('dr', 3), cell('dr', 6), cell('dr', 7)]).toEqual([
      { key: 'tablePage.Processing', tone: 'red' }, { key: 'tablePage.Finished', tone: 'green' }, null, null,
    ]);
  });

  it('open rules: institution {1,3,5,6,7}, all institutions ≠ 0, DR not {0,2,4}', () => {
    // Runs the same nine statuses through the rule of one list and keeps those that open a report.
    const opened = (kind: ReportListKind) => [-1, 0, 1, 2, 3, 4, 5, 6, 7].filter((status) => opensReport(kind, { status }));
    expect(opened('ins')).toEqual([1, 3, 5, 6, 7]);
    expect(opened('admin')).toEqual([-1, 1, 2, 3, 4, 5, 6, 7]);
    expect(opened('dr')).toEqual([-1, 1, 3, 5, 6, 7]);
    // Text '0' must be converted first; compared strictly as text it would differ from 0 and open
    // the row.
    expect(opensReport('admin', { status: '0' })).toBe(false);
  });

  it('targets: "2-1" for a row of the all-institutions list without a book type; no key elsewhere', () => {
    const row = { id: 7, computer_report_uuid: 'u-7', patient_id: 3, status: 1, bookType: '' };
    expect(reportTarget('ins', { ...row })).toEqual({ path: '/eyereport', query: { id: '7', reportId: 'u-7', patientId: '3' } });
    // A copy is used because reportTarget writes the default book type back into the row it is
    // given.
    const admin = { ...row };
    expect(reportTarget('admin', admin)).toEqual({ path: '/eyereport', query: { id: '7', reportId: 'u-7', patientId: '3', bookType: '2-1' } });
    // The row itself now carries "2-1", so code that reads it after the click sees the same book
    // type as the address.
    expect(admin.bookType).toBe('2-1');
    expect(reportTarget('dr', { ...row, bookType: '1' })).toEqual({ path: '/drreport', query: { id: '7', reportId: 'u-7', patientId: '3', bookType: '1' } });
    // Status 2 doesn't open on the DR list, so there is no target at all.
    expect(reportTarget('dr', { ...row, status: 2 })).toBeNull();
  });
});
