import type { Db } from '../db/open.js';
import type { Settings } from '../settings.js';
import { StartupError } from '../startup-error.js';
import { loadTotpSecretKey } from '../console/signin/totp-secret-box.js';
import { allocate, allocationBox, listMismatch, type Allocation } from './allocation.js';
import type { Study } from './study-file.js';

/**
 * A father enters the trial: he is allocated the next place of his
 * stratum. Today that happens at registration. Once consent is recorded,
 * `enrol` belongs where the father's consent is stored, and only when it is
 * given: a father who has not consented is never allocated (the list's
 * places are for consented fathers alone).
 */
export class Enrolment {
  private readonly box;

  constructor(
    private readonly db: Db,
    private readonly study: Study,
    settings: Settings,
  ) {
    const mismatch = listMismatch(db, study);
    if (mismatch !== null) throw new StartupError(`${mismatch}: start with the study file it was made for`);
    this.box = allocationBox(loadTotpSecretKey(settings));
  }

  hasList(): boolean {
    return this.db.prepare('SELECT 1 FROM allocation_design').get() !== undefined;
  }

  /** Inside the write that stores him; throws EnrolmentClosed when his stratum has no free place. */
  enrol(userId: number, profile: Readonly<Record<string, string>>, at: Date): Allocation {
    return allocate(this.db, this.box, this.study, userId, profile, at);
  }
}
