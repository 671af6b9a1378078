import crypto from 'node:crypto';
import type { Study } from './study-file.js';

/** One place of the list: the arm (by index in the study's arms) and the block it belongs to. */
export interface ListPlace {
  stratum: string;
  position: number;
  arm: number;
  block: number;
  blockSize: number;
}

/** Every stratum of the study: each combination of its factors' levels ("all" without factors). */
export function strataOf(study: Study): string[] {
  let names = [''];
  for (const f of study.factors) {
    names = names.flatMap((n) => f.levels.map((l) => `${n}${n === '' ? '' : ';'}${f.field}=${l.name}`));
  }
  return names.map((n) => (n === '' ? 'all' : n));
}

/** The stratum a father falls into, from his registration. */
export function stratumOf(study: Study, profile: Readonly<Record<string, string>>): string {
  if (study.factors.length === 0) return 'all';
  return study.factors
    .map((f) => `${f.field}=${f.levels.find((l) => l.holds(profile[f.field] ?? ''))!.name}`)
    .join(';');
}

// A deterministic stream of random numbers from the seed: HMAC-SHA256 over a
// counter, one stream per stratum, so that the statistician can make the
// same list again from the seed and nobody can without it.
function randomStream(seed: string, stratum: string) {
  let counter = 0;
  let pool: number[] = [];
  const next32 = () => {
    if (pool.length === 0) {
      const bytes = crypto.createHmac('sha256', seed).update(`${stratum}\n${counter++}`).digest();
      pool = Array.from({ length: 8 }, (_, i) => bytes.readUInt32BE(i * 4));
    }
    return pool.pop()!;
  };
  /** A whole number from 0 to n − 1, each equally likely (draws past the last full range are thrown away). */
  return (n: number) => {
    const limit = Math.floor(0x1_0000_0000 / n) * n;
    for (;;) {
      const x = next32();
      if (x < limit) return x % n;
    }
  };
}

/**
 * Permuted blocks of random sizes: each block holds every arm its ratio
 * times a multiple drawn from `multiples`, in a random order. Whole blocks
 * are made until each stratum has at least `perStratum` places.
 */
export function generateList(
  study: Study,
  seed: string,
  perStratum: number,
  multiples: readonly number[],
): ListPlace[] {
  const places: ListPlace[] = [];
  for (const stratum of strataOf(study)) {
    const draw = randomStream(seed, stratum);
    let position = 0;
    for (let block = 1; position < perStratum; block++) {
      const m = multiples[draw(multiples.length)]!;
      const arms = study.arms.flatMap((a, i) => new Array<number>(a.ratio * m).fill(i));
      for (let i = arms.length - 1; i > 0; i--) {
        const j = draw(i + 1);
        [arms[i], arms[j]] = [arms[j]!, arms[i]!];
      }
      for (const arm of arms) places.push({ stratum, position: ++position, arm, block, blockSize: arms.length });
    }
  }
  return places;
}

/** What the list was made for: the arms, their ratios and the strata. A changed study file no longer fits it. */
export function designFingerprint(study: Study): string {
  const design = { arms: study.arms.map((a) => [a.id, a.ratio]), strata: strataOf(study) };
  return crypto.createHash('sha256').update(JSON.stringify(design)).digest('hex');
}
