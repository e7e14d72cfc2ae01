/*
 * Checks the dashboard's helpers: the range of a choice, the request address, the groups of the
 * stored roles and the reply tickets. Times are built from local date parts and passed in as
 * `now`, so the day on which the tests run does not matter. Computed dates have no leading zeros,
 * but picked dates pass through as written.
 */
import { describe, expect, it } from 'vitest';
import { createRangeTickets, getTimeDefault, groupsToRequest, parseRoleList, rangeFor, summaryUrl } from './dashboard.ts';

const MARCH_5 = new Date(2024, 2, 5, 9, 30).getTime();
/**
 * Ten minutes past midnight on 1 March of a leap year: three days back is 27 February, by way of
 * the 29th.
 */
const EARLY = new Date(2024, 2, 1, 0, 10).getTime();
const none = { startTime: '', endTime: '' };

describe('date ranges', () => {
  it.each([
    [1, MARCH_5, null, { startTime: '2024-3-5', endTime: '2024-3-5' }],
    [3, MARCH_5, null, { startTime: '2024-3-2', endTime: '2024-3-5' }],
    [5, MARCH_5, null, { startTime: '2024-2-29', endTime: '2024-3-5' }],
    [3, EARLY, null, { startTime: '2024-2-27', endTime: '2024-3-1' }],
    [0, MARCH_5, ['2024-03-01', '2024-03-05'], { startTime: '2024-03-01', endTime: '2024-03-05' }],
    [1, MARCH_5, ['2024-03-01', '2024-03-05'], { startTime: '2024-3-5', endTime: '2024-3-5' }],
  ] as const)('choice %i at %s with %j', (choice, now, picked, range) => {
    // Choice 3 subtracts three whole days, so 5 March starts at 2 March; only choice 0 looks at
    // the picked dates, hence choice 1 ignores them.
    expect(rangeFor(choice, now, picked, none)).toEqual(range);
  });

  it.each([
    ['nothing picked', null],
    ['a cleared picker', []],
  ])('keeps the previous range for a custom choice with %s', (_label, picked) => {
    const previous = { startTime: '2024-3-2', endTime: '2024-3-5' };
    expect(rangeFor(0, MARCH_5, picked, previous)).toEqual(previous);
  });

  it('writes the date of a negative offset in local time without leading zeros', () => {
    expect(getTimeDefault(new Date(2024, 0, 9, 12).getTime())).toBe('2024-1-9');
    expect(getTimeDefault(new Date(2024, 0, 1, 12).getTime(), -24 * 3600 * 1000)).toBe('2023-12-31');
  });

  it('sends both values URL-encoded after the prefix', () => {
    // Unencoded, the `&` in the value would end `endTime` and begin another parameter.
    expect(summaryUrl('http://s/panel/check?', { startTime: '2024-3-2', endTime: '2024 3&5' }))
      .toBe('http://s/panel/check?startTime=2024-3-2&endTime=2024%203%265');
  });
});

describe('groups of the stored roles', () => {
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"a":1}', null],
    ['[]', []],
    ['["ROLE_ADMIN",5]', ['ROLE_ADMIN']],
  ])('parses %j as %j', (text, roles) => {
    // null means that no list could be read; an empty list was read and holds no role.
    expect(parseRoleList(text)).toEqual(roles);
  });

  it('asks in the stored order, twice for a role held twice, never for roles without a group', () => {
    // The roles are walked, not the groups, so their order and the repeat of `ROLE_DR_CHECK`
    // survive; `ROLE_ADMIN` matches no group and adds nothing.
    const asked = groupsToRequest(['ROLE_Prevention_READLIST', 'ROLE_ADMIN', 'ROLE_DR_CHECK',
      'ROLE_DR_QUALITYREADING_CONFIRM', 'ROLE_DR_CHECK']);
    expect(asked.map((g) => g.endpoint)).toEqual(['indexPreventiveReaderSummary', 'indexDocSummary',
      'indexQualityConfirmSummary', 'indexDocSummary']);
    expect(groupsToRequest(['ROLE_ADMIN', 'ROLE_NURSE'])).toEqual([]);
  });
});

describe('replies of earlier ranges', () => {
  it('shows only replies of the latest change', () => {
    const tickets = createRangeTickets();
    const first = tickets.take();
    const second = tickets.take();
    // The second `take` raised the counter to 2, so ticket 1 is out of date.
    expect(tickets.isLatest(first)).toBe(false);
    expect(tickets.isLatest(second)).toBe(true);
  });
});
