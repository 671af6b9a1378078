import type { Db } from '../../db/open.js';
import type { PlanSet } from '../../study/arm-plans.js';
import type { Overview } from './overview.js';
import { defaultTiming, ThreadedFigures, type Figures, type Timing } from './threaded-figures.js';

export type OverviewFigures = Figures<Overview>;

/** The overview's figures, calculated off the serving thread and kept briefly (threaded-figures.ts). */
export class OverviewCache {
  private readonly threaded: ThreadedFigures<'overview'>;

  constructor(db: Db, dataDir: string, plans: PlanSet, timing: Timing = defaultTiming) {
    // The overview needs no setting of the follow-up list.
    this.threaded = new ThreadedFigures(
      db,
      dataDir,
      'overview',
      { plans, followUpInactiveDays: 0 },
      timing,
      () => null,
    );
  }

  /** The figures as of `now` (the request's instant), or of a moment before it. */
  figures(now: Date): Promise<OverviewFigures> {
    return this.threaded.figures(null, now);
  }

  close(): Promise<void> {
    return this.threaded.close();
  }
}
