// Slows down repeated failed sign-ins. The checks of one user name run one after another, so parallel guesses wait
// their turn; after a few failures of that name each further check waits longer, up to a bound. An address is
// slowed only after many failures (a clinic's colleagues share one), so one user's mistakes never slow the others.

export interface ThrottleOptions {
  /** Failures of a user name answered without delay. */
  free: number;
  /** Failures from one address, of any user names, answered without delay. */
  addressFree: number;
  /** Delay after the first failure beyond the free ones; it doubles with each further one. */
  baseMs: number;
  maxMs: number;
  /** A count is forgotten this long after its last failure. */
  forgetMs: number;
  /** Checks of one user name from one address waiting at most; a further one is answered at once, unchecked. */
  maxQueued: number;
  now(): number;
  /** Waits `ms` (tests pass their own). */
  sleep?(ms: number): Promise<void>;
}

export const DEFAULT_THROTTLE: Omit<ThrottleOptions, 'now'> = {
  free: 3, addressFree: 50, baseMs: 500, maxMs: 15_000, forgetMs: 15 * 60_000, maxQueued: 5,
};

/** The answer of an attempt: the password held, it did not, or too many checks of the name were waiting. */
export type Attempt = 'held' | 'wrong' | 'busy';

/** Most counts kept; the oldest go first. */
const MAX_KEYS = 10_000;

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SignInThrottle {
  private readonly failures = new Map<string, { count: number; last: number }>();
  /** The last check queued per user name, and how many are waiting or running. */
  private readonly queues = new Map<string, { tail: Promise<unknown>; length: number }>();
  /** Checks waiting or running per user name and address: one address cannot fill the name's queue for others. */
  private readonly waiting = new Map<string, number>();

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

  private delayAfter(count: number, free: number): number {
    if (count < free) return 0;
    return Math.min(this.options.maxMs, this.options.baseMs * 2 ** (count - free));
  }

  /** How long the next check of `user` from `address` waits. */
  delayMs(user: string, address: string): number {
    return Math.max(this.delayAfter(this.count(`u:${user}`), this.options.free),
      this.delayAfter(this.count(`a:${address}`), this.options.addressFree));
  }

  failed(user: string, address: string): void {
    for (const key of [`u:${user}`, `a:${address}`]) {
      const count = this.count(key) + 1;
      this.failures.delete(key);
      this.failures.set(key, { count, last: this.options.now() });
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  /** A success clears the user name's count; the address's runs out by itself. */
  succeeded(user: string): void {
    this.failures.delete(`u:${user}`);
  }

  /**
   * Runs `check` after the checks of the same user name queued before it and after its delay, and counts its
   * outcome; a check that throws counts as nothing. With `maxQueued` checks of the name from the same address
   * waiting it answers 'busy'; other addresses still queue.
   */
  async attempt(user: string, address: string, check: () => Promise<boolean>): Promise<Attempt> {
    const queue = this.queues.get(user) ?? { tail: Promise.resolve(), length: 0 };
    const from = `${user}\n${address}`;
    const waitingFrom = this.waiting.get(from) ?? 0;
    if (waitingFrom >= this.options.maxQueued) return 'busy';
    this.waiting.set(from, waitingFrom + 1);
    const run = queue.tail.then(async () => {
      const wait = this.delayMs(user, address);
      if (wait > 0) await (this.options.sleep ?? sleepFor)(wait);
      const holds = await check();
      if (holds) this.succeeded(user);
      else this.failed(user, address);
      return holds;
    });
    const entry = { tail: run.catch(() => undefined), length: queue.length + 1 };
    this.queues.set(user, entry);
    try {
      return (await run) ? 'held' : 'wrong';
    } finally {
      const left = (this.waiting.get(from) ?? 1) - 1;
      if (left > 0) this.waiting.set(from, left);
      else this.waiting.delete(from);
      const current = this.queues.get(user);
      if (current) current.length -= 1;
      if (current === entry && current.length === 0) this.queues.delete(user);
    }
  }
}
