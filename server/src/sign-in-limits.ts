/**
 * Limits on guessing passwords. Each attempt counts as a failure until it succeeds, so guesses
 * sent in parallel are counted before any of them has been checked. Past `free` failures, the
 * next attempt must wait, twice as long after each further failure, up to `maxWaitMs`; the count
 * starts again only after a quiet `windowMs` following the last wait. Kept in memory, per process.
 */
import type { Clock } from './sessions.js';

export interface FailureRule {
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
  windowMs: number;
}

const MINUTE = 60_000;

export interface SignInLimits {
  perLogin: FailureRule;
  perAddress: FailureRule;
  /** Sign-in requests of one address per minute, right or wrong (the scrypt work they cost). */
  requestsPerAddressPerMinute: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perLogin: { free: 5, firstWaitMs: MINUTE, maxWaitMs: 15 * MINUTE, windowMs: 15 * MINUTE },
  perAddress: { free: 20, firstWaitMs: MINUTE, maxWaitMs: 15 * MINUTE, windowMs: 15 * MINUTE },
  requestsPerAddressPerMinute: 30,
};

interface Entry {
  count: number;
  last: number;
}

const MAX_KEYS = 50_000;

export class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: FailureRule,
    private readonly clock: Clock,
  ) {}

  private wait(count: number): number {
    if (count < this.rule.free) return 0;
    return Math.min(this.rule.firstWaitMs * 2 ** (count - this.rule.free), this.rule.maxWaitMs);
  }

  /** How long before key may try again (0: now), forgetting a count gone quiet. */
  retryAfter(key: string): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    const now = this.clock();
    const free = e.last + this.wait(e.count);
    if (now >= free + this.rule.windowMs) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, free - now);
  }

  /** Counts an attempt of key as a failure until told otherwise. */
  count(key: string): void {
    const e = this.entries.get(key) ?? { count: 0, last: 0 };
    this.entries.delete(key);
    if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { count: e.count + 1, last: this.clock() });
  }

  /** Takes one counted attempt back (it succeeded). */
  uncount(key: string): void {
    const e = this.entries.get(key);
    if (e && e.count > 1) e.count--;
    else this.entries.delete(key);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }
}

/** The guard of the sign-in: per login and per client address. */
export class SignInGuard {
  private readonly logins: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(limits: SignInLimits, clock: Clock) {
    this.logins = new FailureCounter(limits.perLogin, clock);
    this.addresses = new FailureCounter(limits.perAddress, clock);
  }

  /** Milliseconds to wait before this attempt may be made, or 0 when it is counted and may go on. */
  begin(login: string, address: string): number {
    const wait = Math.max(this.logins.retryAfter(login), this.addresses.retryAfter(address));
    if (wait > 0) return wait;
    this.logins.count(login);
    this.addresses.count(address);
    return 0;
  }

  /** The attempt was right: the login starts afresh; the address keeps its other failures. */
  succeeded(login: string, address: string): void {
    this.logins.reset(login);
    this.addresses.uncount(address);
  }

  /** The attempt could not be checked (server busy): it counts for nothing. */
  abandoned(login: string, address: string): void {
    this.logins.uncount(login);
    this.addresses.uncount(address);
  }
}
