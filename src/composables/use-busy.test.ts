/*
 * Drives one wrapped action through overlap, failure and reuse. The action hangs on a promise
 * until the test calls release, which is assigned synchronously inside run, so the busy state can
 * be inspected while the first call is pending.
 */
import { describe, expect, it } from 'vitest';
import { useBusy } from './use-busy.ts';

describe('one action at a time', () => {
  it('refuses a second run while the first runs, and frees itself after a failure', async () => {
    let release!: () => void;
    let runs = 0;
    const save = useBusy(async (fail: boolean) => {
      runs += 1;
      await new Promise<void>((resolve) => { release = resolve; });
      if (fail) throw new Error('no');
    });
    const first = save.run(true);
    expect(save.busy.value).toBe(true);
    await save.run(false);
    expect(runs).toBe(1);
    release();
    await expect(first).rejects.toThrow('no');
    expect(save.busy.value).toBe(false);
    const again = save.run(false);
    release();
    await again;
    expect(runs).toBe(2);
  });
});
