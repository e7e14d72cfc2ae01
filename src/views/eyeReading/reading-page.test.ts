/*
 * Checks how a report id decides whether the workbench may be created, and how query values become
 * text, through the names reading-page.ts passes on.
 */
import { describe, expect, it } from 'vitest';
import { queryText, reportIdOf, workbenchReady } from './reading-page.ts';

describe('the reading page', () => {
  it.each([
    ['the empty text before the record arrived', '', false],
    ['a report id', 'rpt-1', true],
    ['null: the record has no report yet', null, true],
  ])('creates the workbench for %s', (_, reportId, ready) => {
    expect(workbenchReady(reportId)).toBe(ready);
  });

  it('takes the record\'s report id, null kept, and reads query values as text', () => {
    // A missing record gives null just like a record without a report, and null counts as ready
    // above, unlike the empty text.
    expect([reportIdOf({ computer_report_uuid: 'a' }), reportIdOf({ computer_report_uuid: null }), reportIdOf(null)]).toEqual(['a', null, null]);
    expect([queryText(['1', '2']), queryText(7), queryText(undefined)]).toEqual(['1', '7', '']);
  });
});
