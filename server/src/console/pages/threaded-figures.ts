import type { Worker } from 'node:worker_threads';
import type { Db } from '../../db/open.js';
import { startWorker } from '../../worker-thread.js';
import { figureJobs, type FigureJobName, type FigureJobs, type JobContext } from './figure-jobs.js';

type Input<J extends FigureJobName> = Parameters<FigureJobs[J]>[2];
type Output<J extends FigureJobName> = ReturnType<FigureJobs[J]>;

export interface Figures<T> {
  figures: T;
  /** When they were calculated (ms since the epoch). */
  at: number;
}

interface Calculated<T> {
  figures: T;
  ms: number;
}

export interface Timing {
  /** How long a slow calculation's figures are shown before they are calculated again. */
  maxAgeMs: number;
  /** A calculation quicker than this is always awaited: the figures are then always the current ones. */
  waitMs: number;
}

export const defaultTiming: Timing = { maxAgeMs: 15_000, waitMs: 20 };
/** Always calculated afresh, off the serving thread (a check the admin asked for now). */
export const alwaysFresh: Timing = { maxAgeMs: 0, waitMs: Number.POSITIVE_INFINITY };
/** The thread starts this long after the server (or at the first view): a server that is only tested never pays for it. */
const WARM_AFTER_MS = 5_000;
/** Sets kept per job (one per input: a filter, a day), the least recently used dropped. */
const KEPT_SETS = 8;

interface Kept<T> extends Figures<T> {
  tookMs: number;
}

/**
 * Figures of one job (figure-jobs.ts) whose work grows with the
 * population, calculated on a thread and a read-only connection of their own
 * (figures-worker.ts) so that the fathers' requests never wait for them.
 * Per input: while a calculation takes less than `waitMs` (a small study),
 * every view waits for a fresh one. Once it takes longer, the last figures
 * are shown for up to `maxAgeMs`; an older set is calculated again, waited
 * for up to `waitMs`, and else shown (with the time it was calculated at)
 * while the new one is made. Should the thread fail, they are calculated
 * here.
 */
export class ThreadedFigures<J extends FigureJobName> {
  private worker: Worker | null = null;
  private readonly kept = new Map<string, Kept<Output<J>>>();
  private readonly pending = new Map<string, Promise<Figures<Output<J>>>>();
  private waiting = new Map<number, { resolve: (r: Calculated<Output<J>>) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private closed = false;
  private readonly warm: NodeJS.Timeout | null;
  /** Bumped by `amend`: a calculation started before it is not kept. */
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly job: J,
    private readonly context: JobContext,
    private readonly timing: Timing = defaultTiming,
    /** An input to calculate soon after the start, so that the first view finds figures. */
    warmWith?: () => Input<J>,
  ) {
    this.warm =
      warmWith === undefined
        ? null
        : setTimeout(() => void this.refresh(warmWith(), new Date()).catch(() => undefined), WARM_AFTER_MS);
    this.warm?.unref();
  }

  /** The figures for `input` as of `now` (the request's instant), or of a moment before it (see above). */
  async figures(input: Input<J>, now: Date): Promise<Figures<Output<J>>> {
    const key = JSON.stringify(input);
    const latest = this.kept.get(key);
    const { maxAgeMs, waitMs } = this.timing;
    if (latest === undefined || latest.tookMs < waitMs) return this.refresh(input, now);
    // Most recently used last.
    this.kept.delete(key);
    this.kept.set(key, latest);
    if (Date.now() - latest.at < maxAgeMs) return latest;
    const fresh = this.refresh(input, now);
    const timeout = new Promise<Figures<Output<J>>>((resolve) => setTimeout(() => resolve(latest), waitMs).unref());
    return Promise.race([fresh, timeout]);
  }

  /**
   * Changes every kept set after a change made here, so that no view shows
   * what it undid; a calculation under way, which may have read before the
   * change, is not kept.
   */
  amend(change: (figures: Output<J>) => Output<J>): void {
    this.generation++;
    for (const kept of this.kept.values()) kept.figures = change(kept.figures);
  }

  close(): Promise<void> {
    this.closed = true;
    if (this.warm !== null) clearTimeout(this.warm);
    const worker = this.worker;
    this.worker = null;
    if (worker === null) return Promise.resolve();
    return new Promise((resolve) => {
      worker.once('exit', () => resolve());
      worker.ref();
      worker.postMessage('close');
    });
  }

  /** One calculation per input at a time: views that arrive meanwhile share it. */
  private refresh(input: Input<J>, now: Date): Promise<Figures<Output<J>>> {
    const key = JSON.stringify(input);
    let pending = this.pending.get(key);
    if (pending === undefined) {
      pending = this.calculate(key, input, now).finally(() => this.pending.delete(key));
      this.pending.set(key, pending);
    }
    return pending;
  }

  private async calculate(key: string, input: Input<J>, now: Date): Promise<Figures<Output<J>>> {
    const generation = this.generation;
    const worker = this.closed ? null : this.thread();
    const { figures, ms } =
      worker === null
        ? this.calculateHere(input, now)
        : await new Promise<Calculated<Output<J>>>((resolve, reject) => {
            const id = this.nextId++;
            this.waiting.set(id, { resolve, reject });
            worker.postMessage({ id, input, now: now.toISOString() });
          }).catch(() => this.calculateHere(input, now));
    // The calculation's own time, without the thread's start.
    const result = { figures, at: Date.now(), tookMs: ms };
    if (generation === this.generation) {
      this.kept.delete(key);
      this.kept.set(key, result);
      if (this.kept.size > KEPT_SETS) this.kept.delete(this.kept.keys().next().value!);
    }
    return result;
  }

  private calculateHere(input: Input<J>, now: Date): Calculated<Output<J>> {
    const started = performance.now();
    const run = figureJobs[this.job] as (db: Db, context: JobContext, input: Input<J>, now: Date) => Output<J>;
    return { figures: run(this.db, this.context, input, now), ms: performance.now() - started };
  }

  private thread(): Worker | null {
    if (this.worker !== null) return this.worker;
    let worker: Worker;
    try {
      worker = startWorker(import.meta.url, 'figures-worker', {
        dataDir: this.dataDir,
        job: this.job,
        context: this.context,
      });
    } catch {
      return null;
    }
    worker.unref();
    worker.on('message', (m: { id: number; figures?: Output<J>; ms: number; error?: string }) => {
      const waiter = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.error === undefined) waiter?.resolve({ figures: m.figures!, ms: m.ms });
      else waiter?.reject(new Error(m.error));
    });
    const lost = (err: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const w of this.waiting.values()) w.reject(err);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error(`the ${this.job} thread ended`)));
    this.worker = worker;
    return worker;
  }
}
