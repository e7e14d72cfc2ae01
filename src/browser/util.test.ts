/*
 * Tests the page helpers for identity numbers, new windows and scrolling, with the window
 * functions mocked so that nothing really opens or moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _getSexByIdNO, _openNewWindow, _toTop, newWindowUrl } from './util.ts';

afterEach(() => vi.restoreAllMocks());

describe('_getSexByIdNO', () => {
  // In the first number the 17th character is 4, even, hence "F"; the final X is not looked at. A
  // length of 16, or a letter in the deciding place, gives "".
  it.each([
    ['11010519491231004X', 'F'],
    ['110105194912310059', 'M'],
    ['110105491231007', 'M'],
    ['110105491231008', 'F'],
    ['1101054912310071', ''],
    ['', ''],
    ['1101051949123100AX', ''],
    ['11010549123100X', ''],
  ])('%j gives %j', (id, sex) => {
    expect(_getSexByIdNO(id)).toBe(sex);
  });
});

describe('_openNewWindow', () => {
  it('opens the route on the same scheme, host and port, ignoring the current path', () => {
    expect(newWindowUrl('report?id=3&x=a b', { protocol: 'http:', host: '127.0.0.1:18801' }))
      .toBe('http://127.0.0.1:18801/#/report?id=3&x=a b');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    _openNewWindow('showreport?report_uuid=u1');
    expect(open).toHaveBeenCalledWith(`${location.protocol}//${location.host}/#/showreport?report_uuid=u1`, '_blank', 'noopener');
  });
});

describe('_toTop', () => {
  it('does nothing at the top and scrolls to 0 otherwise', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    _toTop();
    expect(scroll).not.toHaveBeenCalled();
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(500);
    _toTop();
    // Scrolling runs in animation frames, so the test waits for the last step, where full progress
    // turns 500 into 0.
    await vi.waitFor(() => expect(scroll).toHaveBeenLastCalledWith(0, 0));
  });
});
