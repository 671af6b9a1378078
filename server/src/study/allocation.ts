import type { Db } from '../db/open.js';
import { writeAudit } from '../console/audit.js';
import { secretBox, type SecretBox } from '../console/signin/totp-secret-box.js';
import { designFingerprint, stratumOf, type ListPlace } from './allocation-list.js';
import type { Study } from './study-file.js';

// The allocation list lives in the database sealed under the server's key
// (the one that seals the console's TOTP secrets). A place is opened only to
// allocate the father it is given to; nothing else reads a sealed place.

/** The seal binds each place to its stratum and position: a value moved to another place does not open. */
export const allocationBox = (key: Buffer): SecretBox => secretBox(key, 'allocation_list.sealed');
const placeId = (stratum: string, position: number) => `${stratum}:${position}`;

// Every sealed value has the same length, so the ciphertexts do not tell the arms apart.
const SEALED_TEXT_LENGTH = 64;
const sealedText = (place: ListPlace, armId: string) =>
  JSON.stringify({ arm: armId, block: place.block, blockSize: place.blockSize }).padEnd(SEALED_TEXT_LENGTH);

/** A list made for another design (other arms, ratios or strata) than the study file's; null when it fits or there is none. */
export function listMismatch(db: Db, study: Study): string | null {
  const row = db.prepare('SELECT fingerprint FROM allocation_design WHERE id = 1').get() as
    { fingerprint: string } | undefined;
  if (row === undefined || row.fingerprint === designFingerprint(study)) return null;
  return 'the allocation list in the database was made for other arms, ratios or strata than the study file names';
}

/** Stores a newly made list, sealed. Refused when there is one already: a list, once made, is never replaced. */
export function storeList(db: Db, box: SecretBox, study: Study, places: readonly ListPlace[], at: Date): void {
  db.transaction(() => {
    const exists = db.prepare('SELECT count(*) AS n FROM allocation_design').get() as { n: number };
    if (exists.n > 0) throw new Error('an allocation list exists already; it is never replaced');
    db.prepare('INSERT INTO allocation_design (id, fingerprint, generated_at) VALUES (1, ?, ?)').run(
      designFingerprint(study),
      at.toISOString(),
    );
    const insert = db.prepare('INSERT INTO allocation_list (stratum, position, sealed) VALUES (?, ?, ?)');
    for (const p of places) {
      const text = sealedText(p, study.arms[p.arm]!.id);
      insert.run(p.stratum, p.position, box.seal(text, placeId(p.stratum, p.position)));
    }
  })();
}

/** No place left in the father's stratum (or no list): the study cannot take him now. */
export class EnrolmentClosed extends Error {}

export interface Allocation {
  arm: string;
  stratum: string;
  position: number;
}

/**
 * Gives the father the next free place of his stratum and fixes it (the
 * database refuses any later change), with an audit row: who, when, which
 * place. Call inside the write that enrols him.
 */
export function allocate(
  db: Db,
  box: SecretBox,
  study: Study,
  userId: number,
  profile: Readonly<Record<string, string>>,
  at: Date,
): Allocation {
  const stratum = stratumOf(study, profile);
  const place = db
    .prepare(
      'SELECT position, sealed FROM allocation_list WHERE stratum = ? AND user_id IS NULL ORDER BY position LIMIT 1',
    )
    .get(stratum) as { position: number; sealed: string } | undefined;
  if (place === undefined) throw new EnrolmentClosed(`no free place in stratum ${stratum}`);
  const text = box.open(place.sealed, placeId(stratum, place.position));
  if (text === null) throw new Error(`allocation place ${stratum} #${place.position} cannot be opened with this key`);
  const { arm } = JSON.parse(text) as { arm: string };
  db.prepare(
    'UPDATE allocation_list SET user_id = ?, arm = ?, allocated_at = ? WHERE stratum = ? AND position = ? AND user_id IS NULL',
  ).run(userId, arm, at.toISOString(), stratum, place.position);
  writeAudit(
    db,
    { accountId: null, accountName: 'enrolment' },
    at,
    'allocated',
    userId,
    `stratum ${stratum}, place ${place.position}`,
  );
  return { arm, stratum, position: place.position };
}

/** How many places of each stratum are used, and how many there are: nothing about what comes next. */
export function listUsage(db: Db): { stratum: string; used: number; places: number }[] {
  return db
    .prepare(
      `SELECT stratum, count(user_id) AS used, count(*) AS places FROM allocation_list GROUP BY stratum ORDER BY stratum`,
    )
    .all() as { stratum: string; used: number; places: number }[];
}

/** How many fathers each arm holds, by the arm's id. */
export function armCounts(db: Db): Map<string, number> {
  const rows = db
    .prepare('SELECT arm, count(*) AS n FROM allocation_list WHERE arm IS NOT NULL GROUP BY arm')
    .all() as { arm: string; n: number }[];
  return new Map(rows.map((r) => [r.arm, r.n]));
}

/** The arm a father was allocated to, or undefined. */
export function allocatedArm(db: Db, userId: number): string | undefined {
  return (db.prepare('SELECT arm FROM allocation_list WHERE user_id = ?').get(userId) as { arm: string } | undefined)
    ?.arm;
}
