/*
 * Checks the start state of the overlay flags and which of them each layer key flips in place.
 */
import { describe, expect, it } from 'vitest';
import { createLayerFlags, flipLayer } from './layer-flags.ts';

describe('layer flags', () => {
  it('start with only the photograph on, sixteen flags in order', () => {
    const flags = createLayerFlags();
    expect(Object.keys(flags)).toHaveLength(16);
    expect(Object.entries(flags).filter(([, on]) => on).map(([k]) => k)).toEqual(['checkOriginImg']);
  });

  // 'toString' is inherited by every plain object, so it flips nothing only because `flipLayer`
  // looks at own keys.
  it.each([
    ['discAxis', ['checkDiscAxisImg', 'checkSegDiscCupImg']],
    ['origin', ['checkOriginImg']],
    ['arteriovenousCrossing', ['checkArteriovenousCrossing']],
    ['segDiscCup', []],
    ['toString', []],
    ['nonsense', []],
  ])('%s flips %j', (key, changed) => {
    // `flipLayer` changes its argument, so an untouched second set serves as the baseline.
    const before = createLayerFlags();
    const flags = createLayerFlags();
    flipLayer(flags, key);
    const diff = Object.keys(flags).filter((k) => flags[k as keyof typeof flags] !== before[k as keyof typeof before]);
    expect(diff).toEqual(changed);
  });

  it('the disc key twice turns both flags back off', () => {
    const flags = createLayerFlags();
    flipLayer(flags, 'discAxis');
    flipLayer(flags, 'discAxis');
    expect(flags.checkDiscAxisImg).toBe(false);
    expect(flags.checkSegDiscCupImg).toBe(false);
  });
});
