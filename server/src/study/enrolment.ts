import type { Db } from '../db/open.js';
import type { Settings } from '../settings.js';
import { StartupError } from '../startup-error.js';
import { loadTotpSecretKey } from '../console/signin/totp-secret-box.js';
import { allocate, allocatedArm, allocationBox, EnrolmentClosed, listMismatch } from './allocation.js';
import { stratumOf } from './allocation-list.js';
import type { Study } from './study-file.js';

/**
 * A father enters the trial when his consent reaches the server: he is
 * allocated the next place of his stratum then, and never before (the
 * list's places are for consented fathers alone). Registration only checks
 * that his stratum still has a place.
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

  /** Whether a father of this profile would find a free place in his stratum now. */
  hasPlaceFor(profile: Readonly<Record<string, string>>): boolean {
    const stratum = stratumOf(this.study, profile);
    return (
      this.db.prepare('SELECT 1 FROM allocation_list WHERE stratum = ? AND user_id IS NULL').get(stratum) !== undefined
    );
  }

  /**
   * Inside the write that records his given consent: allocates him unless he
   * is allocated already or began the course before the study (he stays on
   * the one plan). False when his stratum has no free place left: he waits.
   */
  enrolConsented(userId: number, at: Date): boolean {
    if (allocatedArm(this.db, userId) !== undefined) return true;
    const profile = this.db
      .prepare(
        `SELECT u.age, u.agewife, u.agemarrid, u.doe, u.doewife, u.pregnancy_age AS pregnancyAge,
           u.wanted_kid AS wantedKid, u.childgender, p.parts_done AS partsDone
         FROM users u JOIN progress p ON p.user_id = u.id WHERE u.id = ?`,
      )
      .get(userId) as (Record<string, string> & { partsDone: number }) | undefined;
    if (profile === undefined || profile.partsDone > 0) return false;
    try {
      allocate(this.db, this.box, this.study, userId, profile, at);
      return true;
    } catch (err) {
      if (err instanceof EnrolmentClosed) return false;
      throw err;
    }
  }
}
