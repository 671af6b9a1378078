// Password hashing is the costliest work the server does, and it runs on
// libuv's small thread pool, which also reads the web app's files. This pool
// keeps a cap on hashing jobs in flight and serves sign-ins before
// registrations: a burst of sign-ups waits behind the fathers signing in.
export type HashPriority = 'signIn' | 'register';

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

export class HashPool {
  private inFlight = 0;
  private readonly queues: Record<HashPriority, Job[]> = { signIn: [], register: [] };

  constructor(
    private readonly maxInFlight: number,
    private readonly maxQueued: number,
  ) {}

  get queued(): number {
    return this.queues.signIn.length + this.queues.register.length;
  }

  // Registrations may fill only half of the queue, so waiting sign-ins
  // always find room.
  run<T>(priority: HashPriority, job: () => Promise<T>): Promise<T> {
    const full =
      this.queued >= this.maxQueued ||
      (priority === 'register' && this.queues.register.length >= Math.max(1, Math.floor(this.maxQueued / 2)));
    if (full) return Promise.reject(new HashPoolBusyError());
    return new Promise<T>((resolve, reject) => {
      this.queues[priority].push({ run: job, resolve: resolve as (v: unknown) => void, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.inFlight < this.maxInFlight) {
      const job = this.queues.signIn.shift() ?? this.queues.register.shift();
      if (job === undefined) return;
      this.inFlight++;
      // A job that throws at once still gives its place back.
      Promise.resolve()
        .then(job.run)
        .then(job.resolve, job.reject)
        .finally(() => {
          this.inFlight--;
          this.next();
        });
    }
  }
}
