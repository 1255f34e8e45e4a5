// The limits on password tries. Each try is counted when it starts, before its password is
// checked (a check takes an awaited hash: counted after it, twenty tries sent at once would all
// pass), and counts as failed until it succeeds. The keys are chosen so that no one can lock a
// customer out of her own account by failing on purpose:
// - an account from one address: a hard limit, then a wall until the window has passed;
// - an account from every address: a pace, each further try waiting longer, up to a bound;
// - one address on every account (many customers may share it behind a NAT): a pace too.
// An address that logged into an account lately skips both paces for that account: its owner
// gets in while someone else is trying her account, or trying accounts from her address.

export interface LoginLimits {
  /** Window over which failed tries are counted. */
  windowMs: number;
  /** Failed tries on one account from one address before the wall. */
  accountAddressFailures: number;
  /** Failed tries on one account, from any address, before each further try waits. */
  accountFreeFailures: number;
  /** Failed tries from one address, on any account, before each further try waits. */
  addressFreeFailures: number;
  /** The first wait of a pace; it doubles with each further failure. */
  firstWaitMs: number;
  /** The longest wait between two tries on one account. */
  accountMaxWaitMs: number;
  /** The longest wait between two tries from one address. */
  addressMaxWaitMs: number;
  /** How long an address that logged into an account skips the paces for it. */
  knownAddressMs: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60 * 1000,
  accountAddressFailures: 5,
  accountFreeFailures: 10,
  addressFreeFailures: 30,
  firstWaitMs: 1000,
  accountMaxWaitMs: 60 * 1000,
  addressMaxWaitMs: 30 * 1000,
  knownAddressMs: 30 * 24 * 3600 * 1000,
};

/** A try let through: what to settle once its password has been checked. */
export interface LoginTry {
  account: string;
  address: string;
  at: number;
}

export type Admission = { admitted: LoginTry } | { retryAfterSeconds: number };

/** The failed tries of one key within the window, and when the last try of it began. */
interface Tries {
  failures: number[];
  last: number;
}

// Keys are swept now and then, so that tries on made-up accounts do not pile up.
const SWEEP_EVERY = 1000;

export class LoginLimiter {
  private readonly limits: LoginLimits;
  private readonly now: () => number;
  private readonly byPair = new Map<string, Tries>();
  private readonly byAccount = new Map<string, Tries>();
  private readonly byAddress = new Map<string, Tries>();
  /** When each address last logged into each account. */
  private readonly known = new Map<string, number>();
  private admissions = 0;

  constructor(limits: LoginLimits = LOGIN_LIMITS, now: () => number = () => Date.now()) {
    this.limits = limits;
    this.now = now;
  }

  /** Lets a try through and counts it, or says how long to wait. Nothing awaits in here. */
  admit(account: string, address: string): Admission {
    const now = this.now();
    if (++this.admissions % SWEEP_EVERY === 0) this.sweep(now);
    const pairKey = pair(account, address);
    const { windowMs, accountAddressFailures: wall } = this.limits;
    const pairTries = this.recent(this.byPair, pairKey, now);
    let waitMs = pairTries.failures.length >= wall ? pairTries.failures[0]! + windowMs - now : 0;
    if (!this.isKnown(pairKey, now)) {
      const { accountFreeFailures, accountMaxWaitMs, addressFreeFailures, addressMaxWaitMs } = this.limits;
      const accountTries = this.recent(this.byAccount, account, now);
      const addressTries = this.recent(this.byAddress, address, now);
      waitMs = Math.max(
        waitMs,
        this.paceWait(accountTries, accountFreeFailures, accountMaxWaitMs, now),
        this.paceWait(addressTries, addressFreeFailures, addressMaxWaitMs, now),
      );
    }
    if (waitMs > 0) return { retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    for (const [tries, key] of [
      [this.byPair, pairKey],
      [this.byAccount, account],
      [this.byAddress, address],
    ] as const) {
      const entry = this.recent(tries, key, now);
      entry.failures.push(now);
      entry.last = now;
      tries.set(key, entry);
    }
    return { admitted: { account, address, at: now } };
  }

  /** The password was right: the try no longer counts, and the address is known for the account. */
  succeeded(attempt: LoginTry): void {
    const pairKey = pair(attempt.account, attempt.address);
    this.byPair.delete(pairKey);
    this.forget(this.byAccount, attempt.account, attempt.at);
    this.forget(this.byAddress, attempt.address, attempt.at);
    this.known.set(pairKey, this.now());
  }

  clear(): void {
    for (const map of [this.byPair, this.byAccount, this.byAddress, this.known]) map.clear();
  }

  /** Free failures, then a wait after the last try that doubles with each failure beyond them. */
  private paceWait(tries: Tries, free: number, maxMs: number, now: number): number {
    const beyond = tries.failures.length - free;
    if (beyond < 0) return 0;
    const wait = Math.min(this.limits.firstWaitMs * 2 ** Math.min(beyond, 30), maxMs);
    return tries.last + wait - now;
  }

  private isKnown(pairKey: string, now: number): boolean {
    const at = this.known.get(pairKey);
    return at !== undefined && now - at < this.limits.knownAddressMs;
  }

  /** The key's failures within the window (a new entry when there are none). */
  private recent(map: Map<string, Tries>, key: string, now: number): Tries {
    const entry = map.get(key);
    if (!entry) return { failures: [], last: 0 };
    entry.failures = entry.failures.filter((at) => at > now - this.limits.windowMs);
    return entry;
  }

  private forget(map: Map<string, Tries>, key: string, at: number): void {
    const entry = map.get(key);
    if (!entry) return;
    const index = entry.failures.indexOf(at);
    if (index >= 0) entry.failures.splice(index, 1);
  }

  private sweep(now: number): void {
    const { windowMs, knownAddressMs } = this.limits;
    for (const map of [this.byPair, this.byAccount, this.byAddress]) {
      for (const [key, entry] of map) {
        if (entry.last <= now - windowMs) map.delete(key);
      }
    }
    for (const [key, at] of this.known) if (now - at >= knownAddressMs) this.known.delete(key);
  }
}

function pair(account: string, address: string): string {
  return `${account}\n${address}`;
}
