import { WindowCounter } from '../http/window-counter.js';

export interface ThrottleOptions {
  /** Failures allowed for one user name from one address per window; then that pair waits. */
  failuresPerPair: number;
  windowMs: number;
  /** Failures for one user name, all addresses together, after which the name is slowed down. */
  slowAfter: number;
  /** While slowed down: at most one attempt per interval from addresses that have failed recently. */
  slowIntervalMs: number;
  /** Failures from one address, all names together, per window; then that address waits (no hash is computed). */
  failuresPerAddress?: number;
  now?: () => number;
}

export type ThrottleVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

// Throttles password guessing without locking the owner out. Failures count
// per (user name, address): a guesser uses up only his own allowance. A name
// guessed at from many addresses is slowed down, not blocked: addresses with
// recent failures share one attempt per interval, while an address with no
// recent failures (the father's phone) always goes straight through.
export class LoginThrottle {
  private readonly pairs: WindowCounter;
  private readonly names: WindowCounter;
  private readonly addresses: WindowCounter;
  private readonly nextSlot = new Map<string, number>();
  private readonly now: () => number;

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
    this.pairs = new WindowCounter(options.windowMs, this.now);
    this.names = new WindowCounter(options.windowMs, this.now);
    this.addresses = new WindowCounter(options.windowMs, this.now);
  }

  /** Whether the address failed lately: its sign-ins queue behind the others' for the hashing pool. */
  hasRecentFailures(address: string): boolean {
    return this.addresses.count(address) > 0;
  }

  /** Called before the password is checked; an allowed attempt counts as a failure until `succeeded`. */
  attempt(name: string, address: string): ThrottleVerdict {
    const perAddress = this.options.failuresPerAddress;
    if (perAddress !== undefined && this.addresses.count(address) >= perAddress) {
      return { allowed: false, retryAfterSeconds: Math.ceil(this.addresses.remainingMs(address) / 1000) };
    }
    const pair = pairKey(name, address);
    if (this.pairs.count(pair) >= this.options.failuresPerPair) {
      return { allowed: false, retryAfterSeconds: Math.ceil(this.pairs.remainingMs(pair) / 1000) };
    }
    if (this.names.count(name) >= this.options.slowAfter && this.addresses.count(address) > 0) {
      const now = this.now();
      const slot = this.nextSlot.get(name) ?? 0;
      if (slot > now) return { allowed: false, retryAfterSeconds: Math.ceil((slot - now) / 1000) };
      if (this.nextSlot.size >= 100_000) this.nextSlot.clear();
      this.nextSlot.set(name, now + this.options.slowIntervalMs);
    }
    this.pairs.add(pair);
    this.names.add(name);
    this.addresses.add(address);
    return { allowed: true };
  }

  succeeded(name: string, address: string): void {
    this.pairs.delete(pairKey(name, address));
    this.names.add(name, -1);
    this.addresses.add(address, -1);
  }
}

const pairKey = (name: string, address: string) => `${address}\u0000${name}`;
