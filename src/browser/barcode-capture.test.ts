/*
 * Checks the gap rules of the scan capture on simulated time, then its installation on the window
 * with dispatched keypress events. In the first group `scan` turns a text into gap and key pairs,
 * and `feed` passes them through `captureKey`, carrying the state from key to key. The second
 * group injects a clock that advances 5 ms per reading, so real delays do not affect the result.
 * Its tests share the module's single active capture, so each removes its own before ending.
 */
import { describe, expect, it } from 'vitest';
import { captureKey, installCapture, newCapture } from './barcode-capture.ts';

/** Feeds characters with the gap before each (ms); '\r' is Enter. Returns every completed code. */
function feed(keys: readonly (readonly [number, string])[]): string[] {
  let state = newCapture();
  let now = 1000;
  const done: string[] = [];
  for (const [gap, key] of keys) {
    now += gap;
    const step = captureKey(state, key === '\r' ? 13 : key.charCodeAt(0), now);
    state = step.state;
    if (step.completed !== null) done.push(step.completed);
  }
  return done;
}

/**
 * The first gap is 0, but any value would do: a new capture has no previous key to measure from.
 */
const scan = (text: string, gaps: (i: number) => number, enterGap = 5) =>
  [...[...text].map((c, i) => [i === 0 ? 0 : gaps(i), c] as const), [enterGap, '\r'] as const];

describe('capture of a scan', () => {
  // A character joins the buffer only when the next key comes in time. With 90 ms before "3", the
  // pending "2" is dropped but "A1" stays, giving "A134567"; 150 ms before "4" also empties the
  // buffer, leaving "4567".
  it.each([
    ['5 ms gaps and Enter', scan('A1234567', () => 5), ['A1234567']],
    ['Enter 150 ms after the last key', scan('A1234567', () => 5, 150), ['']],
    ['90 ms before the fourth key drops the third', scan('A1234567', (i) => (i === 3 ? 90 : 5)), ['A134567']],
    ['150 ms before the fifth key keeps the last four', scan('A1234567', (i) => (i === 4 ? 150 : 5)), ['4567']],
    ['typing at 150 ms per key', scan('abc', () => 150, 150), ['']],
    ['exactly 80 ms appends, exactly 100 ms keeps', scan('abcd', (i) => (i === 1 ? 80 : i === 2 ? 100 : 5)), ['acd']],
    ['two scans', [...scan('AB', () => 5), [500, 'C'], [5, 'D'], [5, '\r']], ['AB', 'CD']],
    ['a key within 80 ms of an Enter starts with the Enter', [...scan('AB', () => 5), [5, 'C'], [5, '\r']], ['AB', '\rC']],
  ] as const)('%s', (_label, keys, codes) => {
    expect(feed(keys)).toEqual(codes);
  });
});

describe('the window-wide capture', () => {
  const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keypress', { key }));

  it('hands codes to the page installed last; a page left removes only its own capture', () => {
    let now = 0;
    const clock = () => (now += 5);
    const first: string[] = [];
    const second: string[] = [];
    const removeFirst = installCapture((c) => first.push(c), window, clock);
    const removeSecond = installCapture((c) => second.push(c), window, clock);
    // The second installation has already replaced the first, so this removal must leave the
    // listener of the second in place.
    removeFirst();
    for (const key of ['X', '9', 'Enter', 'Shift']) press(key);
    expect(first).toEqual([]);
    expect(second).toEqual(['X9']);
    removeSecond();
    press('Y');
    press('Enter');
    expect(second).toEqual(['X9']);
  });

  it('starts each visit with an empty buffer and does not consume the keys', () => {
    let now = 0;
    const codes: string[] = [];
    const remove = installCapture((c) => codes.push(c), window, () => (now += 5));
    const event = new KeyboardEvent('keypress', { key: 'Q', cancelable: true });
    window.dispatchEvent(event);
    // Removed with "Q" still pending; state carried into the next installation would make the code
    // "QR", as "R" follows 5 ms later.
    remove();
    const again = installCapture((c) => codes.push(c), window, () => (now += 5));
    press('R');
    press('Enter');
    again();
    expect(event.defaultPrevented).toBe(false);
    expect(codes).toEqual(['R']);
  });
});
