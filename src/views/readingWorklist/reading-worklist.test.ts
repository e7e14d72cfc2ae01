/*
 * Checks the reading worklists, which share their functions and differ by the member record found
 * for a route. That record supplies the tabs for the query, the context a row opens with, and the
 * details of some cells. The tests therefore run the same calls with different members and compare
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { MEMBERS, fifthText, isMale, memberOf, statusCell, todayRange, worklistQuery } from './reading-worklist.ts';

/**
 * The two ids differ on purpose: 7 must arrive as the context's `id`, while 31 appears only as
 * `preventionId`.
 */
const row = { id: 31, recordId: 7, status: 0 };

describe('the reading worklists', () => {
  // The status in the context comes from the row, not the tab: "/AIsure" asks for status 2, yet
  // its context carries "0". Context values are text throughout.
  it.each([
    ['/eyereadinglist', 'preventionList', 0, { id: '7', status: '0', preventionId: '31', curr: 'RG', backFlag: 'rgFlag', bookType: '2-1', readIngType: '1' }],
    ['/Docreading', 'fundusDoubleBlind', 0, { id: '7', status: '0', curr: 'RG', backFlag: 'rgFlag', bookType: '1' }],
    ['/Doctorsure', 'doubleConfirmList', undefined, { id: '7', status: '0', curr: 'RG', backFlag: 'RG', bookType: '1', readingMode: 'confirm' }],
    ['/AIquality', 'fundusQuality', 0, { id: '7', status: '0', curr: 'ZK', backFlag: 'zkFlag', bookType: '1' }],
    ['/AIsure', 'needConfirmList', 2, { id: '7', status: '0', curr: 'ZK', backFlag: 'ZK', bookType: '1', readingMode: 'confirm' }],
  ])('%s: tab 0 asks %s with status %s; a row opens its reading context', (path, key, status, context) => {
    const member = memberOf(path);
    expect(member.tabs[0]).toEqual(status === undefined ? { key } : { key, status });
    expect(member.context(row)).toEqual(context);
  });

  it('matches routes ignoring letter case and a trailing "/"', () => {
    expect(memberOf('/doctorsure/').path).toBe('/Doctorsure');
  });

  // The tab's filter goes last, and a tab without a status adds no pair, so the second query ends
  // with `start`. The offset is sent as given, not worked out from a page number.
  it('sends the search, page window and order, then end before start, then the tab\'s filter; a cleared range sends empty dates', () => {
    const [start, end] = todayRange(new Date(2024, 2, 1, 9).getTime());
    expect([start, end]).toEqual(['2024-3-1', '2024-3-1']);
    expect(worklistQuery(MEMBERS['/eyereadinglist'].tabs[1], { query: '张 三', uploaddate: [start, end] }, { offset: 20, limit: 10 }))
      .toEqual([['searchKey', '张 三'], ['offset', 20], ['limit', 10], ['order', 'asc'], ['end', '2024-3-1'], ['start', '2024-3-1'], ['status', 2]]);
    expect(worklistQuery(MEMBERS['/Doctorsure'].tabs[0], { query: '', uploaddate: null }, { offset: 0, limit: 10 }))
      .toEqual([['searchKey', ''], ['offset', 0], ['limit', 10], ['order', 'asc'], ['end', ''], ['start', '']]);
  });

  // Only the tone of -1 varies here by member: none on "/eyereadinglist", red on "/Doctorsure".
  // Text "1" counts as 1, while 5 and null give no cell.
  it.each([
    [0, '/eyereadinglist', { key: 'tablePage.notReading', tone: 'red' }],
    [1, '/eyereadinglist', { key: 'tablePage.read', tone: 'green' }],
    [-1, '/eyereadinglist', { key: 'tablePage.temporary', tone: '' }],
    [-1, '/Doctorsure', { key: 'tablePage.temporary', tone: 'red' }],
    ['1', '/AIsure', { key: 'tablePage.read', tone: 'green' }],
    [5, '/Docreading', null],
    [null, '/Docreading', null],
  ])('status %s on %s shows %o', (status, path, cell) => {
    expect(statusCell(status, memberOf(path))).toEqual(cell);
  });

  // The member picks the date field, so "/AIsure" ignores the `finishTime` that is also present.
  // Sex 0 is male as number or text, and a missing one is not.
  it('shows "--" for a missing date, /AIsure the AI analysis time, and "女" for every sex but "0"', () => {
    expect(fifthText({ finishTime: null }, MEMBERS['/eyereadinglist'])).toBe('--');
    expect(fifthText({ finishTime: '2024-3-1', computer_detect_time: '2024-2-1 10:00:00' }, MEMBERS['/AIsure'])).toBe('2024-2-1 10:00:00');
    expect([isMale('0'), isMale(0), isMale('1'), isMale(undefined)]).toEqual([true, true, false, false]);
  });
});
