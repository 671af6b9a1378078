// Password hashing is the costliest work the server does, and it runs on
// libuv's small thread pool, which also reads the web app's files. This pool
// keeps a cap on hashing jobs in flight and serves, in this order: sign-ins
// from addresses with no recent failures, sign-ins from addresses that have
// failed lately (`suspectSignIn`), then registrations. A flood of wrong
// passwords or of sign-ups therefore waits behind the fathers signing in.
export type HashPriority = 'signIn' | 'suspectSignIn' | 'register';

/** Thrown when a job cannot even be queued: the caller answers "busy". */
export class HashPoolBusyError extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

interface Job {
  run: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

const order: readonly HashPriority[] = ['signIn', 'suspectSignIn', 'register'];

export class HashPool {
  private inFlight = 0;
  private suspectInFlight = 0;
  private readonly queues: Record<HashPriority, Job[]> = { signIn: [], suspectSignIn: [], register: [] };

  constructor(
    private readonly maxInFlight: number,
    private readonly maxQueued: number,
  ) {}

  get queued(): number {
    return order.reduce((n, p) => n + this.queues[p].length, 0);
  }

  // Registrations and suspect sign-ins may each fill half of the queue, and
  // together three quarters, so a father's sign-in always finds room.
  run<T>(priority: HashPriority, job: () => Promise<T>): Promise<T> {
    const half = Math.max(1, Math.floor(this.maxQueued / 2));
    const lesser = this.queues.suspectSignIn.length + this.queues.register.length;
    const full =
      this.queued >= this.maxQueued ||
      (priority !== 'signIn' &&
        (this.queues[priority].length >= half || lesser >= Math.max(1, Math.floor((this.maxQueued * 3) / 4))));
    if (full) return Promise.reject(new HashPoolBusyError());
    return new Promise<T>((resolve, reject) => {
      this.queues[priority].push({ run: job, resolve: resolve as (v: unknown) => void, reject });
      this.next();
    });
  }

  // Suspect sign-ins never hold every thread: one is kept for the others.
  private take(): { job: Job; suspect: boolean } | undefined {
    const trusted = this.queues.signIn.shift();
    if (trusted) return { job: trusted, suspect: false };
    if (
      this.queues.suspectSignIn.length > 0 &&
      (this.maxInFlight === 1 || this.suspectInFlight < this.maxInFlight - 1)
    ) {
      return { job: this.queues.suspectSignIn.shift()!, suspect: true };
    }
    const register = this.queues.register.shift();
    return register && { job: register, suspect: false };
  }

  private next(): void {
    while (this.inFlight < this.maxInFlight) {
      const taken = this.take();
      if (taken === undefined) return;
      const { job, suspect } = taken;
      this.inFlight++;
      if (suspect) this.suspectInFlight++;
      // A job that throws at once still gives its place back.
      Promise.resolve()
        .then(job.run)
        .then(job.resolve, job.reject)
        .finally(() => {
          this.inFlight--;
          if (suspect) this.suspectInFlight--;
          this.next();
        });
    }
  }
}
