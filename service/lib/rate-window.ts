// A count of events per key over a sliding window: at most `limit` in any `windowMs`.

export interface RateLimit {
  limit: number;
  windowMs: number;
}

/** Most keys kept; the oldest go first. */
const MAX_KEYS = 10_000;

export class RateWindow {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly rate: RateLimit, private readonly now: () => number) {}

  private recent(key: string): number[] {
    const since = this.now() - this.rate.windowMs;
    const times = (this.events.get(key) ?? []).filter((time) => time > since);
    if (times.length) this.events.set(key, times);
    else this.events.delete(key);
    return times;
  }

  /** Whether one more event of `key` is within the limit now. */
  allows(key: string): boolean {
    return this.recent(key).length < this.rate.limit;
  }

  /** Counts one event of `key`. */
  add(key: string): void {
    const times = this.recent(key);
    this.events.delete(key);
    this.events.set(key, [...times, this.now()]);
    while (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value!);
  }
}
