/** Wrong passwords an account may take before each further try has to wait. */
export const FREE_FAILURES = 5;
/** The wait doubles from one second with every further failure, up to this. */
export const MAX_DELAY_MS = 60_000;
/** Failures are forgotten this long after the last one. */
const FORGET_AFTER_MS = 15 * 60_000;
/** Bound on remembered accounts, so a flood of made-up names cannot grow the map without end. */
const MAX_ENTRIES = 100_000;

interface Entry {
  failures: number;
  lastFailureAt: number;
  /** Before this, no password is checked for the account. */
  blockedUntil: number;
}

/**
 * Slows guessing at one account from any number of addresses: after a few wrong passwords every
 * further try waits longer, up to a minute. It never locks the owner out for longer than that, so
 * it cannot be turned against him. Per process: behind a balancer each process slows on its own.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  /** Milliseconds to wait before the account's password may be checked again; 0 when it may now. */
  waitMs(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const now = this.now();
    if (now - entry.lastFailureAt > FORGET_AFTER_MS) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, entry.blockedUntil - now);
  }

  failed(key: string): void {
    const now = this.now();
    const previous = this.entries.get(key);
    const failures = previous && now - previous.lastFailureAt <= FORGET_AFTER_MS ? previous.failures + 1 : 1;
    const delay = failures < FREE_FAILURES ? 0 : Math.min(MAX_DELAY_MS, 1000 * 2 ** (failures - FREE_FAILURES));
    this.entries.delete(key);
    this.entries.set(key, { failures, lastFailureAt: now, blockedUntil: now + delay });
    if (this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }
}
