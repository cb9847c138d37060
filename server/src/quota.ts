/** Past this many keys, keys with nothing left in the window are forgotten. */
const SWEEP_AT = 10_000;

/**
 * Amounts (mails, bytes) spent per key in a sliding window, for limits that refuse once a key
 * has spent its share. Only what was let through is counted: a refused request costs nothing,
 * so a client that keeps knocking is not held back for longer than its window.
 */
export class WindowTotals {
  private readonly spent = new Map<string, { at: number; amount: number }[]>();
  private readonly clock: () => number;

  constructor(
    private readonly windowMs: number,
    clock?: () => number,
  ) {
    this.clock = clock ?? (() => Date.now());
  }

  private recent(key: string, now: number): { at: number; amount: number }[] {
    const entries = (this.spent.get(key) ?? []).filter((e) => e.at > now - this.windowMs);
    if (entries.length === 0) this.spent.delete(key);
    else this.spent.set(key, entries);
    return entries;
  }

  total(key: string): number {
    return this.recent(key, this.clock()).reduce((sum, e) => sum + e.amount, 0);
  }

  /**
   * Milliseconds until `amount` more fits under `limit` for the key; 0 when it fits now or the
   * limit is 0 (off). An amount over the whole limit never fits: Infinity.
   */
  wait(key: string, amount: number, limit: number): number {
    if (limit <= 0) return 0;
    if (amount > limit) return Infinity;
    const now = this.clock();
    const entries = this.recent(key, now);
    let total = entries.reduce((sum, e) => sum + e.amount, 0);
    for (const e of entries) {
      if (total + amount <= limit) break;
      total -= e.amount;
      if (total + amount <= limit) return e.at + this.windowMs - now;
    }
    return 0;
  }

  add(key: string, amount: number): void {
    const now = this.clock();
    if (this.spent.size > SWEEP_AT) for (const k of [...this.spent.keys()]) this.recent(k, now);
    this.spent.set(key, [...this.recent(key, now), { at: now, amount }]);
  }
}

/** Whole seconds for a Retry-After header, at least 1. */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}
