// Slows down repeated failed sign-ins, per user name and per address: after a few failures each further attempt
// waits longer before it is checked, up to a bound. A success clears the user's and the address's count.

export interface ThrottleOptions {
  /** Failures answered without delay. */
  free: number;
  /** Delay after the first failure beyond `free`; it doubles with each further one. */
  baseMs: number;
  maxMs: number;
  /** A count is forgotten this long after its last failure. */
  forgetMs: number;
  now(): number;
}

export const DEFAULT_THROTTLE: Omit<ThrottleOptions, 'now'> = { free: 3, baseMs: 500, maxMs: 15_000, forgetMs: 15 * 60_000 };

/** Most counts kept; the oldest go first. */
const MAX_KEYS = 10_000;

export class SignInThrottle {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(private readonly options: ThrottleOptions) {}

  private count(key: string): number {
    const entry = this.failures.get(key);
    if (!entry) return 0;
    if (entry.last + this.options.forgetMs <= this.options.now()) {
      this.failures.delete(key);
      return 0;
    }
    return entry.count;
  }

  /** How long the next attempt of `user` from `address` waits before it is checked. */
  delayMs(user: string, address: string): number {
    const count = Math.max(this.count(`u:${user}`), this.count(`a:${address}`));
    if (count < this.options.free) return 0;
    return Math.min(this.options.maxMs, this.options.baseMs * 2 ** (count - this.options.free));
  }

  failed(user: string, address: string): void {
    for (const key of [`u:${user}`, `a:${address}`]) {
      const count = this.count(key) + 1;
      this.failures.delete(key);
      this.failures.set(key, { count, last: this.options.now() });
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(user: string, address: string): void {
    this.failures.delete(`u:${user}`);
    this.failures.delete(`a:${address}`);
  }
}
