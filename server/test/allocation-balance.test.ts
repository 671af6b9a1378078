/*
 * Checks the allocation lists that generateList makes from a study, a seed, a minimum length and a
 * set of block multiples. The studies go through parseStudy, so the strata and arms have the form
 * the server itself uses. One test examines the structure of each block and the running balance,
 * one the dependence on seed and stratum, and one the frequency of the arms at each position over
 * many lists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { flashcards } from '../src/content/flashcards.js';
import { generateList, strataOf, type ListPlace } from '../src/study/allocation-list.js';
import { parseStudy } from '../src/study/study-file.js';
import { exampleStudyFile } from './support/trial.js';
import path from 'node:path';

const cardIds = new Set(flashcards.map((c) => c.id));
const arm = (id: string, code: string, ratio: number, plan: string) => ({ id, code, label: id, ratio, plan });
/**
 * The wait-list plan is a relative path, resolved in the directory of the example study file.
 */
const studyOf = (ratios: [number, number], strata: unknown[]) =>
  parseStudy(
    {
      arms: [arm('course', 'A', ratios[0], 'built-in'), arm('waitlist', 'B', ratios[1], 'wait-list-plan.json')],
      strata,
    },
    path.dirname(exampleStudyFile),
    cardIds,
  );
/**
 * Two levels in each factor give four strata, each with a sequence of its own.
 */
const twoFactors = [
  {
    field: 'pregnancyAge',
    bands: [
      [1, 20],
      [21, 42],
    ],
  },
  { field: 'wantedKid', levels: [['بله'], ['خیر']] },
];

describe('permuted blocks of random sizes', () => {
  // A block is a multiple of the ratio sum: 2, 4 or 6 places for 1:1, and 3 or 6 for 2:1.
  const designs = [
    { name: '1:1, two factors', study: studyOf([1, 1], twoFactors), multiples: [1, 2, 3] },
    { name: '2:1, no strata', study: studyOf([2, 1], []), multiples: [1, 2] },
  ];
  const seeds = [
    'a-seed-of-sixteen',
    'another-seed-0001',
    'xxxxxxxxxxxxxxxx',
    'سید-فارسی-برای-آزمون',
    'seed-with-🙂-in-it',
  ];

  for (const { name, study, multiples } of designs) {
    it(`${name}: every block holds the arms in their ratio, every stratum stays within half a block of it`, () => {
      const ratioSum = study.arms.reduce((s, a) => s + a.ratio, 0);
      for (const seed of seeds) {
        const list = generateList(study, seed, 300, multiples);
        for (const stratum of strataOf(study)) {
          const places = list.filter((p) => p.stratum === stratum);
          // More than 300 is allowed because the list ends with a whole block; a last block cut
          // short would fail the size check below.
          assert.ok(places.length >= 300, `${seed} ${stratum}`);
          assert.deepEqual(
            places.map((p) => p.position),
            places.map((_, i) => i + 1),
          );
          const blocks = new Map<number, ListPlace[]>();
          for (const p of places) blocks.set(p.block, [...(blocks.get(p.block) ?? []), p]);
          const sizes = new Set<number>();
          for (const [, block] of blocks) {
            sizes.add(block.length);
            assert.ok(multiples.map((m) => m * ratioSum).includes(block.length), `${seed} block size ${block.length}`);
            // How many times the ratio fits the block: 6 places at 2:1 give 2, so 4 of the first
            // arm and 2 of the second.
            const m = block.length / ratioSum;
            study.arms.forEach((a, i) =>
              assert.equal(block.filter((p) => p.arm === i).length, a.ratio * m, `${seed} ${stratum}`),
            );
          }
          assert.equal(sizes.size, multiples.length, `${seed}: every block size is drawn`);
          // At every point of the list the arms are at most half the largest block away from their ratio.
          const counts = [0, 0];
          // Comes to 6 in both designs, so the limit is 3. If a 1:1 block of 6 opens with three
          // places of one arm, that arm has 3 where 1.5 are expected, a distance of 1.5.
          const worst = Math.max(...multiples) * ratioSum;
          for (const p of places) {
            counts[p.arm]! += 1;
            const total = counts[0]! + counts[1]!;
            assert.ok(
              Math.abs(counts[0]! - (total * study.arms[0]!.ratio) / ratioSum) <= worst / 2,
              `${seed} at ${p.position}`,
            );
          }
        }
      }
    });
  }

  it('is the same list from the same seed, another from another, and strata are not copies of each other', () => {
    const { study } = designs[0]!;
    // Gives one stratum's arm indexes as a string such as "0110", so whole sequences can be
    // compared at once.
    const arms = (seed: string, stratum = 'pregnancyAge=1-20;wantedKid=بله') =>
      generateList(study, seed, 60, [1, 2, 3])
        .filter((p) => p.stratum === stratum)
        .map((p) => p.arm)
        .join('');
    assert.equal(arms(seeds[0]!), arms(seeds[0]!));
    assert.notEqual(arms(seeds[0]!), arms(seeds[1]!));
    assert.notEqual(arms(seeds[0]!), arms(seeds[0]!, 'pregnancyAge=21-42;wantedKid=خیر'));
  });

  it('over many lists each place is either arm about equally often (no position favours one)', () => {
    const { study } = designs[0]!;
    const firstArmAt = new Array<number>(12).fill(0);
    // With an even chance the first arm is expected 200 times at each position, with a standard
    // deviation of √(400 × ¼) = 10; hence the limits 155 and 245. The seeds are fixed, so the
    // outcome does not vary between runs.
    const lists = 400;
    for (let s = 0; s < lists; s++) {
      const places = generateList(study, `seed-number-${s}-padding`, 12, [1, 2, 3]).filter((p) =>
        p.stratum.startsWith('pregnancyAge=1-20;wantedKid=بله'),
      );
      // Whole blocks can carry a stratum past 12 places; the extra ones are dropped to fit the
      // twelve counters.
      places.slice(0, 12).forEach((p, i) => (firstArmAt[i]! += p.arm === 0 ? 1 : 0));
    }
    // Binomial(400, ½): 4.5 standard deviations either side.
    for (const n of firstArmAt) assert.ok(n > 155 && n < 245, `${firstArmAt.join(',')}`);
  });
});
