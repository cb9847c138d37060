export interface ThrottleOptions {
  /** Failures allowed per key within the window; 0 turns the throttle off. */
  limit: number;
  windowMs: number;
}

export const SIGN_IN_LIMIT: ThrottleOptions = { limit: 10, windowMs: 60_000 };

/** Past this many keys, keys whose failures have all left the window are forgotten. */
const SWEEP_AT = 10_000;

/**
 * Counts failures per key in a sliding window. Only failures: members who sign in many times, as
 * the browser tests do from one address, are never held back by their successes.
 */
export class FailureThrottle {
  /** The times of each key's latest failures, oldest first, at most `limit` of them. */
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly opts: ThrottleOptions) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.opts.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /** Milliseconds until every one of the keys may try again; 0 when they may now. */
  retryAfter(keys: readonly string[]): number {
    if (this.opts.limit <= 0) return 0;
    const now = Date.now();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.opts.limit) wait = Math.max(wait, times[0]! + this.opts.windowMs - now);
    }
    return wait;
  }

  fail(keys: readonly string[]): void {
    if (this.opts.limit <= 0) return;
    const now = Date.now();
    if (this.failures.size > SWEEP_AT) for (const key of [...this.failures.keys()]) this.recent(key, now);
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now].slice(-this.opts.limit));
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
