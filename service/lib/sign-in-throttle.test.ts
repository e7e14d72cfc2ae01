import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './sign-in-throttle.ts';

function throttle() {
  const clock = { now: 0 };
  const t = new SignInThrottle({ free: 3, baseMs: 500, maxMs: 4000, forgetMs: 60_000, now: () => clock.now });
  return { t, clock };
}

describe('slowing of repeated failed sign-ins', () => {
  it('the first failures are free; then each waits twice as long, up to the bound', () => {
    const { t } = throttle();
    const delays: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      delays.push(t.delayMs('admin', '10.0.0.5'));
      t.failed('admin', '10.0.0.5');
    }
    expect(delays).toEqual([0, 0, 0, 500, 1000, 2000, 4000, 4000]);
  });

  it('counts per user across addresses and per address across users', () => {
    const { t } = throttle();
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) t.failed('admin', address);
    expect(t.delayMs('admin', '10.0.0.9')).toBe(1000);
    expect(t.delayMs('nurse', '10.0.0.9')).toBe(0);
    for (const user of ['a', 'b', 'c', 'd']) t.failed(user, '10.0.0.7');
    expect(t.delayMs('someone-new', '10.0.0.7')).toBe(1000);
  });

  it('a success clears the user and the address; counts are forgotten after a quiet while', () => {
    const { t, clock } = throttle();
    for (let i = 0; i < 5; i += 1) t.failed('admin', '10.0.0.5');
    t.succeeded('admin', '10.0.0.5');
    expect(t.delayMs('admin', '10.0.0.5')).toBe(0);
    for (let i = 0; i < 5; i += 1) t.failed('nurse', '10.0.0.6');
    clock.now = 60_000;
    expect(t.delayMs('nurse', '10.0.0.6')).toBe(0);
  });
});
