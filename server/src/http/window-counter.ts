// Counts events per key in fixed windows, with a bound on the keys kept so
// that a spray of made-up keys cannot take the server's memory.
const MAX_KEYS = 100_000;

export class WindowCounter {
  private readonly entries = new Map<string, { count: number; windowEnds: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  count(key: string): number {
    const entry = this.entries.get(key);
    if (entry === undefined) return 0;
    if (entry.windowEnds <= this.now()) {
      this.entries.delete(key);
      return 0;
    }
    return entry.count;
  }

  /** Milliseconds until the key's window ends (0 when it has none). */
  remainingMs(key: string): number {
    const entry = this.entries.get(key);
    return entry === undefined ? 0 : Math.max(0, entry.windowEnds - this.now());
  }

  add(key: string, n = 1): void {
    const now = this.now();
    const entry = this.entries.get(key);
    if (entry === undefined || entry.windowEnds <= now) {
      if (n <= 0) return;
      if (this.entries.size >= MAX_KEYS) this.dropExpired(now);
      this.entries.set(key, { count: n, windowEnds: now + this.windowMs });
    } else {
      entry.count = Math.max(0, entry.count + n);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  private dropExpired(now: number): void {
    for (const [key, entry] of this.entries) if (entry.windowEnds <= now) this.entries.delete(key);
    if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }
}
