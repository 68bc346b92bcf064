// Counters behind the service's limits, on the service's own clock (tests move it). They live
// in memory: a restart forgets them, as it forgets the per-address counts of the rate limiter.

export type Clock = () => number;

const MINUTE = 60 * 1000;
const SWEEP_EVERY = 1000;

/** At most `max` events per key within any `windowMs`. */
export class SlidingWindow {
  // The times of each key's latest events, oldest first; at most `max` are kept.
  private readonly events = new Map<string, number[]>();
  private writes = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  /** Milliseconds until another event of `key` fits in the window; 0 when one fits now. */
  wait(key: string): number {
    const times = this.recent(key);
    if (times.length < this.max) return 0;
    return times[times.length - this.max] + this.windowMs - this.now();
  }

  add(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    if (times.length > this.max) times.shift();
    this.events.set(key, times);
    if (++this.writes % SWEEP_EVERY === 0) this.sweep();
  }

  /** Takes back the latest event of `key`: an attempt that turned out not to count. */
  takeBack(key: string): void {
    const times = this.events.get(key);
    times?.pop();
    if (times?.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.events.get(key) ?? []).filter((t) => t > since);
  }

  // Keys whose events have all left the window are dropped, so guessed names do not pile up.
  private sweep(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.events) {
      if (times[times.length - 1] <= since) this.events.delete(key);
    }
  }
}

export interface LoginLimits {
  /** Failed logins to one account from one address within `pairWindowMs`. */
  perPair: number;
  pairWindowMs: number;
  /** Failed logins from one address, to any accounts, within `addressWindowMs`. */
  perAddress: number;
  addressWindowMs: number;
  /** Failed logins to one account from all addresses before each further attempt waits. */
  accountFree: number;
  /** The first wait; it doubles with each further failure, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** An account's failures are forgotten this long after its last one. */
  accountMemoryMs: number;
  /** An address that logged in to an account is spared that account's wait for this long. */
  trustMs: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  perPair: 10,
  pairWindowMs: 15 * MINUTE,
  perAddress: 100,
  addressWindowMs: 15 * MINUTE,
  accountFree: 20,
  firstDelayMs: 1000,
  maxDelayMs: 5 * MINUTE,
  accountMemoryMs: 60 * MINUTE,
  trustMs: 30 * 24 * 60 * MINUTE,
};

/**
 * Failed logins, counted the way trusted login services do: tightly per account and address
 * (a guesser at one address is stopped), loosely per address over all accounts, and per
 * account over all addresses with a growing wait instead of a lock, which the addresses that
 * logged in to the account before are spared, so a guesser elsewhere cannot lock the customer out.
 * Successful logins are not counted, and one clears its address's count for the account.
 *
 * Each attempt is counted as failed when it begins, before the password is checked, so that
 * many attempts sent at once cannot pass the limits together; its end says otherwise.
 */
export class LoginGuard {
  private readonly pairs: SlidingWindow;
  private readonly addresses: SlidingWindow;
  private readonly accounts = new Map<string, { failures: number; last: number }>();
  private readonly trusted = new Map<string, number>();
  private begun = 0;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: Clock,
  ) {
    this.pairs = new SlidingWindow(limits.perPair, limits.pairWindowMs, now);
    this.addresses = new SlidingWindow(limits.perAddress, limits.addressWindowMs, now);
  }

  /** Milliseconds to wait before `account` may be tried from `address`; 0 when the attempt may go on (and is counted). */
  begin(account: string, address: string): number {
    const t = this.now();
    if (++this.begun % SWEEP_EVERY === 0) this.sweep(t);
    const pair = pairKey(account, address);
    const state = this.account(account, t);
    const excess = state.failures - this.limits.accountFree;
    const spared = (this.trusted.get(pair) ?? 0) > t;
    const accountWait =
      excess >= 0 && !spared
        ? state.last + Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** Math.min(excess, 30)) - t
        : 0;
    const wait = Math.max(this.pairs.wait(pair), this.addresses.wait(address), accountWait);
    if (wait > 0) return wait;
    this.pairs.add(pair);
    this.addresses.add(address);
    state.failures += 1;
    state.last = t;
    this.accounts.set(account, state);
    return 0;
  }

  /** The attempt begun last for this account and address had the right password. */
  succeeded(account: string, address: string): void {
    const pair = pairKey(account, address);
    this.pairs.clear(pair);
    this.uncount(account, address);
    this.trusted.set(pair, this.now() + this.limits.trustMs);
  }

  /** The attempt was neither right nor wrong (the service failed): it is not counted. */
  withdrawn(account: string, address: string): void {
    this.pairs.takeBack(pairKey(account, address));
    this.uncount(account, address);
  }

  private uncount(account: string, address: string): void {
    this.addresses.takeBack(address);
    const state = this.accounts.get(account);
    if (state && state.failures > 0) state.failures -= 1;
  }

  private account(account: string, t: number) {
    const state = this.accounts.get(account);
    return state && t - state.last < this.limits.accountMemoryMs ? state : { failures: 0, last: t };
  }

  private sweep(t: number): void {
    for (const [key, state] of this.accounts) {
      if (t - state.last >= this.limits.accountMemoryMs) this.accounts.delete(key);
    }
    for (const [key, until] of this.trusted) {
      if (until <= t) this.trusted.delete(key);
    }
  }
}

function pairKey(account: string, address: string): string {
  return `${address}\n${account}`;
}
