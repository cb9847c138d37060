export interface ThrottleOptions {
  /**
   * Failures allowed per member (or per unknown identifier) from one client address within the
   * window, then 429 for that pair only; 0 turns it off.
   */
  limit: number;
  /** Failures allowed from one client address, whatever it names, within the window; 0 turns it off. */
  addressLimit?: number;
  windowMs: number;
  /**
   * Failures against one member, from every address together, after which each attempt naming the
   * member waits before it is answered; 0 never slows anyone.
   */
  slowAfter?: number;
  /** The longest such wait, in milliseconds. */
  slowMaxMs?: number;
}

// The slowdown starts past the pair limit, so that one address alone, held to `limit`, never slows a member.
export const SIGN_IN_LIMIT: Required<ThrottleOptions> = { limit: 10, addressLimit: 30, windowMs: 60_000, slowAfter: 20, slowMaxMs: 8_000 };

/** The wait doubles with each failure past `slowAfter`, reaching `slowMaxMs` this many failures later. */
const SLOW_STEPS = 5;

/** Past this many keys, keys whose failures have all left the window are forgotten. */
const SWEEP_AT = 10_000;

/**
 * Counts failures per key in a sliding window. Only failures: members who sign in many times, as
 * the browser tests do from one address, are never held back by their successes.
 */
export class FailureCounter {
  /** The times of each key's latest failures, oldest first, at most `keep` of them. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly keep: number,
    private readonly clock: () => number,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /** Failures of the key still in the window (at most `keep`). */
  count(key: string): number {
    return this.recent(key, this.clock()).length;
  }

  /** Milliseconds until the key is below `limit` again; 0 when it is now, or when the limit is 0. */
  retryAfter(key: string, limit: number): number {
    if (limit <= 0) return 0;
    const now = this.clock();
    const times = this.recent(key, now);
    return times.length >= limit ? times[times.length - limit]! + this.windowMs - now : 0;
  }

  fail(keys: readonly string[]): void {
    const now = this.clock();
    if (this.failures.size > SWEEP_AT) for (const key of [...this.failures.keys()]) this.recent(key, now);
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now].slice(-this.keep));
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export interface SignInAttempt {
  /** The client's address. */
  address: string;
  identifier: string;
  /** The keys of the members the identifier names (none for an unknown one). */
  members: readonly number[];
}

/**
 * Refusals (429) are only ever per client address: for one member from one address, and for one
 * address whatever it names. Nobody elsewhere can use them to lock a member out, since the
 * member list is public. Guesses spread over many addresses only slow the member down: every
 * attempt naming the member waits, longer as failures grow, never more than `slowMaxMs`, and the
 * right password is never refused for them.
 */
export class SignInThrottle {
  private readonly opts: Required<ThrottleOptions>;
  private readonly counter: FailureCounter;

  constructor(opts: ThrottleOptions, clock: () => number = () => Date.now()) {
    this.opts = { ...SIGN_IN_LIMIT, ...opts };
    const { limit, addressLimit, slowAfter } = this.opts;
    this.counter = new FailureCounter(this.opts.windowMs, Math.max(1, limit, addressLimit, slowAfter > 0 ? slowAfter + SLOW_STEPS : 0), clock);
  }

  private pairKeys(a: SignInAttempt): string[] {
    // A member is named by four identifiers: their failures from one address count together.
    const named = a.members.length > 0 ? a.members.map((id) => `member:${id}`) : [`id:${a.identifier}`];
    return named.map((k) => `${k}@${a.address}`);
  }

  /** Milliseconds until this address may try again for this identifier; 0 when it may now. */
  refusal(a: SignInAttempt): number {
    const waits = this.pairKeys(a).map((k) => this.counter.retryAfter(k, this.opts.limit));
    waits.push(this.counter.retryAfter(`ip:${a.address}`, this.opts.addressLimit));
    return Math.max(0, ...waits);
  }

  /** Milliseconds to hold this attempt back before its password is compared. */
  delay(a: SignInAttempt): number {
    const { slowAfter, slowMaxMs } = this.opts;
    if (slowAfter <= 0 || slowMaxMs <= 0) return 0;
    const failures = Math.max(0, ...a.members.map((id) => this.counter.count(`member:${id}`)));
    if (failures < slowAfter) return 0;
    return Math.min(slowMaxMs, Math.round(slowMaxMs / 2 ** SLOW_STEPS) * 2 ** (failures - slowAfter));
  }

  failed(a: SignInAttempt): void {
    this.counter.fail([...this.pairKeys(a), `ip:${a.address}`, ...a.members.map((id) => `member:${id}`)]);
  }

  /**
   * A success forgives only its own address's guesses at the member: the member-wide count is
   * left, or an attacker's guesses would lose their slowdown every time the member signs in.
   */
  succeeded(a: SignInAttempt, member: number): void {
    this.counter.clear(`member:${member}@${a.address}`);
    this.counter.clear(`id:${a.identifier}@${a.address}`);
  }
}
