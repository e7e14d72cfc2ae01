/*
 * Pins down how SignInThrottle slows failed sign-ins, using a hand-set clock and a sleep that only
 * records its length, so no test really waits. Some tests drive the counts directly through
 * `failed`, `succeeded` and `delayMs`; others send whole checks through `attempt` and look at the
 * answers, the recorded waits and how many checks overlapped. Counts are kept per user name and
 * per address, each with its own free allowance.
 */
import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './sign-in-throttle.ts';

/**
 * Each call builds a separate throttle, so no counts pass between tests. The defaults are high
 * enough that address slowing and the queue bound stay out of the way unless a test lowers them.
 */
function throttle(addressFree = 10, maxQueued = 100) {
  const clock = { now: 0 };
  const waits: number[] = [];
  const t = new SignInThrottle({
    free: 3, addressFree, baseMs: 500, maxMs: 4000, forgetMs: 60_000, maxQueued, now: () => clock.now,
    // Resolves at once; the waits are asserted as numbers.
    sleep: async (ms) => { waits.push(ms); },
  });
  return { t, clock, waits };
}

describe('slowing of repeated failed sign-ins', () => {
  it('the first failures are free; then each waits twice as long, up to the bound', () => {
    const { t } = throttle();
    const delays: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      // Read before the failure is recorded, so entry i is the delay after i failures: 500 after
      // 3, 1000 after 4, 4000 after 6, and still 4000 after 7, where doubling would give 8000.
      delays.push(t.delayMs('admin', '10.0.0.5'));
      t.failed('admin', '10.0.0.5');
    }
    expect(delays).toEqual([0, 0, 0, 500, 1000, 2000, 4000, 4000]);
  });

  it('parallel checks of one user name run one at a time, each slowed by the failures before it', async () => {
    const { t, waits } = throttle();
    let running = 0;
    let most = 0;
    const wrongGuess = async () => {
      running += 1;
      most = Math.max(most, running);
      // Keeps the check open for a turn of the event loop, so that overlapping checks would show
      // in `most`.
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      return false;
    };
    const results = await Promise.all(Array.from({ length: 8 }, () => t.attempt('admin', '10.0.0.5', wrongGuess)));
    expect(results.every((answer) => answer === 'wrong')).toBe(true);
    expect(most).toBe(1);
    // Eight attempts leave five waits, because the first three are free and do not sleep.
    expect(waits).toEqual([500, 1000, 2000, 4000, 4000]);
  });

  it('with its bound of checks waiting, a further one of that name is answered at once, unchecked, until the queue drains', async () => {
    const { t } = throttle(10, 2);
    let checked = 0;
    const guess = async () => { checked += 1; return false; };
    const answers = await Promise.all([1, 2, 3, 4].map(() => t.attempt('admin', '10.0.0.5', guess)));
    // The running check counts towards the bound of 2, so the third and fourth are turned away
    // without their guess being called.
    expect(answers).toEqual(['wrong', 'wrong', 'busy', 'busy']);
    expect(checked).toBe(2);
    expect(await t.attempt('nurse', '10.0.0.5', async () => true)).toBe('held');
    expect(await t.attempt('admin', '10.0.0.5', async () => true)).toBe('held');
  });

  it('one address filling the bound of a name does not turn away that name from another address', async () => {
    const { t } = throttle(10, 2);
    const guesses = [1, 2, 3].map(() => t.attempt('admin', '10.0.0.66', async () => false));
    // Started while the other address already fills its bound for this name, yet it is still
    // queued and checked.
    const owner = t.attempt('admin', '10.0.0.5', async () => true);
    expect(await Promise.all([...guesses, owner])).toEqual(['wrong', 'wrong', 'busy', 'held']);
  });

  it('checks of different user names do not wait for each other', async () => {
    const { t } = throttle();
    let running = 0;
    let most = 0;
    const guess = async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      return false;
    };
    await Promise.all(['a', 'b', 'c'].map((user) => t.attempt(user, '10.0.0.5', guess)));
    expect(most).toBe(3);
  });

  it('a check that throws frees the queue and counts nothing', async () => {
    const { t } = throttle();
    await expect(t.attempt('admin', '10.0.0.5', async () => { throw new Error('broken'); })).rejects.toThrow('broken');
    expect(await t.attempt('admin', '10.0.0.5', async () => true)).toBe('held');
    expect(t.delayMs('admin', '10.0.0.5')).toBe(0);
  });

  it('one user\'s failures slow that user from every address, not the colleagues behind the same address', () => {
    const { t } = throttle();
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) t.failed('admin', address);
    // Four failures are one past the free three: 500 doubled once, even from an address not seen
    // before.
    expect(t.delayMs('admin', '10.0.0.9')).toBe(1000);
    for (let i = 0; i < 6; i += 1) t.failed('nurse', '10.0.0.7');
    expect(t.delayMs('reader', '10.0.0.7')).toBe(0);
  });

  it('an address is slowed only after many failures of any user names', () => {
    const { t } = throttle(10);
    // Each name fails just once, so only the address count can cause the delay; it starts on
    // reaching 10.
    for (let i = 0; i < 10; i += 1) t.failed(`guess${i}`, '10.0.0.7');
    expect(t.delayMs('someone-new', '10.0.0.7')).toBe(500);
    expect(t.delayMs('someone-new', '10.0.0.8')).toBe(0);
  });

  it('a success clears the user name only; counts are forgotten after a quiet while', () => {
    const { t, clock } = throttle(4);
    for (let i = 0; i < 5; i += 1) t.failed('admin', '10.0.0.5');
    t.succeeded('admin');
    expect(t.delayMs('admin', '10.0.0.6')).toBe(0);
    // a valid account does not clear the address of its guesses
    expect(t.delayMs('admin', '10.0.0.5')).toBe(1000);
    for (let i = 0; i < 5; i += 1) t.failed('nurse', '10.0.0.6');
    // Exactly `forgetMs` after the last failure is already enough for both counts to lapse.
    clock.now = 60_000;
    expect(t.delayMs('nurse', '10.0.0.6')).toBe(0);
  });
});
