/*
 * Runs six asynchronous pieces through a `WorkSlots` of two, recording their start order and
 * greatest overlap, with one piece failing on the way.
 */
import { describe, expect, it } from 'vitest';
import { WorkSlots } from './work-slots.ts';

describe('work slots', () => {
  it('runs at most its number of pieces at once, all of them in the end, in order, a failure freeing its slot', async () => {
    const slots = new WorkSlots(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const piece = (i: number) => slots.run(async () => {
      started.push(i);
      running += 1;
      most = Math.max(most, running);
      // Gives up the thread while still counted as running; without this pause each piece would
      // finish before the next began and `most` would stay 1.
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      if (i === 1) throw new Error('broken');
      return i;
    });
    const results = await Promise.allSettled([0, 1, 2, 3, 4, 5].map(piece));
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([0, 'failed', 2, 3, 4, 5]);
  });
});
