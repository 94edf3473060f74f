/**
 * Limits on guessing passwords. Each attempt counts as a failure until it succeeds, so guesses
 * sent in parallel are counted before any of them has been checked. Past `free` failures, the
 * next attempt must wait, twice as long after each further failure, up to `maxWaitMs`; the count
 * starts again only after a quiet `windowMs` following the last wait. Kept in memory, per process.
 *
 * The growing waits are counted per login and address, so that guessing someone's password
 * from one place does not shut the user out from another. A login's failures from all addresses
 * together have a much higher cap, past which the login gets only a few attempts a minute.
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
  /** One login tried from one address. */
  perLoginAtAddress: FailureRule;
  /** One login tried from every address together. */
  perLogin: FailureRule;
  /** Every login tried from one address. */
  perAddress: FailureRule;
  /** Sign-in requests of one address per minute, right or wrong (the scrypt work they cost). */
  requestsPerAddressPerMinute: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perLoginAtAddress: { free: 5, firstWaitMs: MINUTE, maxWaitMs: 15 * MINUTE, windowMs: 15 * MINUTE },
  // A spree from many addresses: three attempts a minute for the login, never a lock-out.
  perLogin: { free: 50, firstWaitMs: 20_000, maxWaitMs: 20_000, windowMs: 15 * MINUTE },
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

/** The guard of the sign-in: per login at an address, per login, per client address. */
export class SignInGuard {
  private readonly pairs: FailureCounter;
  private readonly logins: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(limits: SignInLimits, clock: Clock) {
    this.pairs = new FailureCounter(limits.perLoginAtAddress, clock);
    this.logins = new FailureCounter(limits.perLogin, clock);
    this.addresses = new FailureCounter(limits.perAddress, clock);
  }

  // A line break cannot be in an address, so no login makes another pair's key.
  private pair(login: string, address: string): string {
    return `${address}\n${login}`;
  }

  /** Milliseconds to wait before this attempt may be made, or 0 when it is counted and may go on. */
  begin(login: string, address: string): number {
    const pair = this.pair(login, address);
    const wait = Math.max(this.pairs.retryAfter(pair), this.logins.retryAfter(login), this.addresses.retryAfter(address));
    if (wait > 0) return wait;
    this.pairs.count(pair);
    this.logins.count(login);
    this.addresses.count(address);
    return 0;
  }

  /**
   * The attempt was right: the login starts afresh at this address. The login's count across
   * addresses and the address's count keep the other failures, or one success would wipe a spree.
   */
  succeeded(login: string, address: string): void {
    this.pairs.reset(this.pair(login, address));
    this.logins.uncount(login);
    this.addresses.uncount(address);
  }

  /** The attempt could not be checked (server busy): it counts for nothing. */
  abandoned(login: string, address: string): void {
    this.pairs.uncount(this.pair(login, address));
    this.logins.uncount(login);
    this.addresses.uncount(address);
  }
}
