/*
 * Exercises the layer stack without network or canvas. Pixel arithmetic and flags are called
 * directly, while the cache receives a fake fetch, decoder and red-free step. The cache tests
 * count requests and follow a set from its first download to completion, including failed layers,
 * late callers and throwing listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { LayerCache, initialFlags, layerAddresses, redFreePixels, toggleFlag, type Drawable } from './layer-stack.ts';

const api = { img_repo: 'http://in', img_output: 'http://out', suffix_pub: '', suffix_nowatermark: '' };

describe('red-free pixels', () => {
  it('red, green and blue become the mean of green and blue, halves to even; alpha stays', () => {
    // Red never enters the result. 3 + 4 halves to 3.5 and goes up to 4; 1 + 4 and 2 + 3 both
    // halve to 2.5 and go down to 2.
    const data = new Uint8ClampedArray([9, 3, 4, 200, 0, 1, 4, 255, 7, 2, 3, 10]);
    redFreePixels(data);
    expect([...data]).toEqual([4, 4, 4, 200, 2, 2, 2, 255, 2, 2, 2, 10]);
  });
});

describe('layer flags', () => {
  it('the disc-and-cup button switches both of its layers', () => {
    const flags = initialFlags();
    toggleFlag(flags, 'discAxis');
    expect([flags.discAxis, flags.segDiscCup, flags.origin]).toEqual([true, true, true]);
    toggleFlag(flags, 'discAxis');
    expect([flags.discAxis, flags.segDiscCup]).toEqual([false, false]);
  });
});

describe('the layer cache', () => {
  // The cache only passes images along, so a bare object will do, and toBe can check its identity.
  const image = { width: 2, height: 2 } as unknown as Drawable;
  const setup = (failing: (url: string) => boolean = () => false) => {
    // A 404 resolves like any other reply, so the failure comes from the loader's own status
    // check.
    const fetch = vi.fn(async (url: string) => new Response(failing(url) ? 'no' : 'png', { status: failing(url) ? 404 : 200 }));
    const redFree = vi.fn(() => image);
    const cache = new LayerCache(api, { fetch, decode: async () => image, redFree });
    return { cache, fetch, redFree };
  };

  it('ten downloads in order, red-free once, the set fetched once across eye switches', async () => {
    const { cache, fetch, redFree } = setup();
    // The second call starts while the first is still running and must share its downloads.
    const [first, again] = await Promise.all([cache.load('L1'), cache.load('L1')]);
    await cache.load('R1');
    await cache.load('L1');
    expect(first).toBe(again);
    expect(fetch.mock.calls.filter(([url]) => url.includes('L1'))).toHaveLength(10);
    expect(fetch.mock.calls.slice(0, 10).map(([url]) => url)).toEqual(layerAddresses(api, 'L1').map(([, url]) => url));
    // Comparing the whole argument list shows that an injected fetch gets the address alone; the
    // credentials option belongs to the default one.
    expect(fetch.mock.calls[0]).toEqual(['http://in/L1.jpg']);
    expect(fetch.mock.calls[1][0]).toBe('http://out/layer/vessel-L1.png-outputpng');
    // Once for L1 and once for R1, however often each is loaded.
    expect(redFree).toHaveBeenCalledTimes(2);
    // Ten downloads plus the derived gray image make eleven keys.
    expect(Object.keys(first).sort()).toHaveLength(11);
  });

  it('a failed layer is left out, logged once, and the set still completes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { cache } = setup((url) => url.includes('drusen'));
    const set = await cache.load('X');
    expect(set.drusen).toBeUndefined();
    expect(set.blood).toBe(image);
    expect(error.mock.calls).toEqual([['image load error!!!']]);
    // A set with a gap still counts as complete and is kept, so a later load does not request the
    // failed layer again.
    expect(cache.get('X')).toBe(set);
  });

  it('hands on each image as it arrives, the photograph first; a caller joining the fetch hears the rest', async () => {
    // Each request stays open until its entry here is called, which lets the test choose the order
    // of arrival.
    const waiting = new Map<string, () => void>();
    const fetch = vi.fn((url: string) => new Promise<Response>((resolve) => {
      waiting.set(url, () => resolve(new Response('png')));
    }));
    const cache = new LayerCache(api, { fetch, decode: async () => image, redFree: () => image });
    const arrive = async (key: string) => {
      const url = layerAddresses(api, 'P').find(([k]) => k === key)![1];
      waiting.get(url)!();
      await vi.waitFor(() => expect(cache.current('P')?.[key as 'origin']).toBe(image));
    };
    const first: string[] = [];
    const second: string[] = [];
    // The set passed to listeners is the live object, so its size is noted at the moment of the
    // call.
    const done = cache.load('P', (key, set) => first.push(`${key}:${Object.keys(set).length}`));
    expect(cache.current('P')).toEqual({});
    await arrive('origin');
    // The size is already 2 because gray is added before listeners are told of the photograph.
    expect(first).toEqual(['origin:2']);
    expect(cache.get('P')).toBeUndefined();
    // Joining after the photograph arrived brings no replay: this listener first hears of blood.
    void cache.load('P', (key) => second.push(key));
    await arrive('blood');
    expect(first).toEqual(['origin:2', 'blood:3']);
    expect(second).toEqual(['blood']);
    for (const [key] of layerAddresses(api, 'P').filter(([k]) => k !== 'origin' && k !== 'blood')) await arrive(key);
    const set = await done;
    expect(cache.get('P')).toBe(set);
    expect(first).toHaveLength(10);
    expect(fetch).toHaveBeenCalledTimes(10);
  });

  it('completes the set even when a listener fails', async () => {
    const cache = new LayerCache(api, { fetch: async () => new Response('png'), decode: async () => image, redFree: () => image });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The listener throws on each arrival, yet the promise must resolve and the set be kept.
    const set = await cache.load('F', () => { throw new Error('drawing failed'); });
    expect(cache.get('F')).toBe(set);
    expect(await cache.load('F')).toBe(set);
    errors.mockRestore();
  });
});
