import type { Worker } from 'node:worker_threads';
import type { Db } from '../../db/open.js';
import type { PlanStep } from '../../plan/types.js';
import { startWorker } from '../../worker-thread.js';
import { overview, type Overview } from './overview.js';

interface Calculated {
  figures: Overview;
  ms: number;
}

export interface OverviewFigures {
  figures: Overview;
  /** When they were calculated (ms since the epoch). */
  at: number;
}

/** How long a slow calculation's figures are shown before they are calculated again. */
const MAX_AGE_MS = 15_000;
/** A calculation quicker than this is always awaited: the figures are then always the current ones. */
const WAIT_MS = 20;
/** The thread starts this long after the server (or at the first view): a server that is only tested never pays for it. */
const WARM_AFTER_MS = 5_000;

/**
 * The overview's figures, calculated off the serving thread (overview-worker.ts).
 * While a calculation takes less than WAIT_MS (a small study), every view
 * waits for a fresh one. Once it takes longer, the last figures are shown for
 * up to MAX_AGE_MS; an older set is calculated again, waited for up to
 * WAIT_MS, and else shown with the time it was calculated at while the new
 * one is made. Should the thread fail, the figures are calculated here.
 */
export class OverviewCache {
  private worker: Worker | null = null;
  private latest: (OverviewFigures & { tookMs: number }) | null = null;
  private pending: Promise<OverviewFigures> | null = null;
  private waiting = new Map<number, { resolve: (r: Calculated) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private closed = false;
  private readonly warm: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly steps: readonly PlanStep[],
    private readonly timing = { maxAgeMs: MAX_AGE_MS, waitMs: WAIT_MS },
  ) {
    this.warm = setTimeout(() => void this.refresh(new Date()).catch(() => undefined), WARM_AFTER_MS);
    this.warm.unref();
  }

  /** The figures as of `now` (the request's instant), or of a moment before it (see above). */
  async figures(now: Date): Promise<OverviewFigures> {
    const latest = this.latest;
    const { maxAgeMs, waitMs } = this.timing;
    if (latest === null || latest.tookMs < waitMs) return this.refresh(now);
    if (Date.now() - latest.at < maxAgeMs) return latest;
    const fresh = this.refresh(now);
    const timeout = new Promise<OverviewFigures>((resolve) => setTimeout(() => resolve(latest), waitMs).unref());
    return Promise.race([fresh, timeout]);
  }

  close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.warm);
    const worker = this.worker;
    this.worker = null;
    if (worker === null) return Promise.resolve();
    return new Promise((resolve) => {
      worker.once('exit', () => resolve());
      worker.ref();
      worker.postMessage('close');
    });
  }

  /** One calculation at a time: views that arrive meanwhile share it. */
  private refresh(now: Date): Promise<OverviewFigures> {
    this.pending ??= this.calculate(now).finally(() => (this.pending = null));
    return this.pending;
  }

  private async calculate(now: Date): Promise<OverviewFigures> {
    const worker = this.closed ? null : this.thread();
    const { figures, ms } =
      worker === null
        ? this.calculateHere(now)
        : await new Promise<Calculated>((resolve, reject) => {
            const id = this.nextId++;
            this.waiting.set(id, { resolve, reject });
            worker.postMessage({ id, now: now.toISOString() });
          }).catch(() => this.calculateHere(now));
    // The calculation's own time, without the thread's start.
    const result = { figures, at: Date.now(), tookMs: ms };
    this.latest = result;
    return result;
  }

  private calculateHere(now: Date): Calculated {
    const started = performance.now();
    return { figures: overview(this.db, this.steps, now), ms: performance.now() - started };
  }

  private thread(): Worker | null {
    if (this.worker !== null) return this.worker;
    let worker: Worker;
    try {
      worker = startWorker(import.meta.url, 'overview-worker', { dataDir: this.dataDir, steps: this.steps });
    } catch {
      return null;
    }
    worker.unref();
    worker.on('message', (m: { id: number; figures?: Overview; ms: number; error?: string }) => {
      const waiter = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.figures !== undefined) waiter?.resolve({ figures: m.figures, ms: m.ms });
      else waiter?.reject(new Error(m.error));
    });
    const lost = (err: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const w of this.waiting.values()) w.reject(err);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('the overview thread ended')));
    this.worker = worker;
    return worker;
  }
}
