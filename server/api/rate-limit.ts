// How often one key (a client address, a member) may do something: at most `limit` times in any
// window of `windowMs`, counted in memory. Keys that have gone quiet are forgotten as others come.

export class RateLimit {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one use by `key`; false, and not counted, when the key has used up its window. */
  take(key: string): boolean {
    const since = this.now() - this.windowMs;
    if (this.seen.size > 10_000) this.forgetQuiet(since);
    const times = (this.seen.get(key) ?? []).filter((time) => time > since);
    if (times.length >= this.limit) {
      this.seen.set(key, times);
      return false;
    }
    times.push(this.now());
    this.seen.set(key, times);
    return true;
  }

  /** Whether `key` has used up its window, without counting a use. */
  spent(key: string): boolean {
    const since = this.now() - this.windowMs;
    return (this.seen.get(key) ?? []).filter((time) => time > since).length >= this.limit;
  }

  private forgetQuiet(since: number): void {
    for (const [key, times] of this.seen) {
      if (times.every((time) => time <= since)) this.seen.delete(key);
    }
  }
}
