// Counts failed second-factor codes per console account in fixed windows. Only
// someone who already knows the password gets this far, so a lock here cannot
// be used by a stranger to keep the team out; a correct code clears the count.
export class LoginFailureLimiter {
  private readonly failures = new Map<string, { count: number; windowEnds: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  isBlocked(username: string): boolean {
    const entry = this.failures.get(username);
    if (entry === undefined) return false;
    if (entry.windowEnds <= this.now()) {
      this.failures.delete(username);
      return false;
    }
    return entry.count >= this.maxFailures;
  }

  recordFailure(username: string): void {
    const now = this.now();
    const entry = this.failures.get(username);
    if (entry === undefined || entry.windowEnds <= now) {
      if (this.failures.size >= 100_000) this.dropExpired(now);
      this.failures.set(username, { count: 1, windowEnds: now + this.windowMs });
    } else {
      entry.count += 1;
    }
  }

  clear(username: string): void {
    this.failures.delete(username);
  }

  // Bounds the memory a spray of made-up user names can take.
  private dropExpired(now: number): void {
    for (const [name, entry] of this.failures) if (entry.windowEnds <= now) this.failures.delete(name);
    if (this.failures.size >= 100_000) this.failures.delete(this.failures.keys().next().value!);
  }
}
