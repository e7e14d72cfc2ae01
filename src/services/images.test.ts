/*
 * Checks how long an AI detail request is shared, with `get` replaced by a stub that logs each
 * address in `calls` and replies with `answer()`. Times are passed as arguments, so no clock is
 * faked.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let answer: () => unknown = () => ({ ok: true, content: {}, description: '' });
vi.mock('./request.ts', () => ({ get: (url: string) => { calls.push(url); return Promise.resolve(answer()); } }));

const { fetchSharedAiDetail } = await import('./images.ts');

describe('the shared AI detail', () => {
  it('is asked for once by callers close together, again after a while, and a failure is not kept', async () => {
    const first = fetchSharedAiDetail('a', 1000);
    expect(fetchSharedAiDetail('a', 5000)).toBe(first);
    expect(calls).toHaveLength(1);
    // 11,000 ms after the first call, past the 10,000 ms limit; the call at 5000 was only 4000 ms
    // old.
    void fetchSharedAiDetail('a', 12_000);
    expect(calls).toHaveLength(2);

    answer = () => ({ ok: false, kind: 'transport', description: '' });
    await fetchSharedAiDetail('b', 20_000);
    // One millisecond later, so only the dropped failure explains a second request.
    await fetchSharedAiDetail('b', 20_001);
    expect(calls.filter((url) => url.endsWith('b'))).toHaveLength(2);
  });
});
