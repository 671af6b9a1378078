/*
 * Pins the figures shown for a stage, the card ids that move it on, and the names and thresholds
 * of the progress rows.
 */
import { flashcardMilestoneStage, percentage, progressRows, ringFraction } from './plan';

describe('course plan', () => {
  it.each([
    [0, 0, 0],
    [1, 7, 1 / 13],
    [4, 30, 4 / 13],
    [13, 100, 1],
    [14, 107, 14 / 13],
  ])('stage %i shows %i%% and fills %f of the ring', (stage, percent, fraction) => {
    expect(percentage(stage)).toBe(percent);
    expect(ringFraction(stage)).toBeCloseTo(fraction, 12);
  });

  it('shows the percentage column of every stage', () => {
    // Stage 7 shows the truncation: 53.85 gives 53, where rounding would give 54.
    const shown = Array.from({ length: 14 }, (_, stage) => percentage(stage));
    expect(shown).toEqual([0, 7, 15, 23, 30, 38, 46, 53, 61, 69, 76, 84, 92, 100]);
  });

  it.each([
    // stored stage, part number, milestone card id, new stage
    [5, 3, 10, 6],
    [5, 3, 9, undefined],
    [7, 3, 20, 8],
    [7, 3, 19, undefined],
    [9, 3, 35, 10],
    [9, 3, 34, undefined],
    [7, 2, 99, undefined],
    [5, undefined, 99, undefined],
    [undefined, 3, 99, undefined],
    [6, 3, 99, undefined],
  ])('a flashcard part finished at stage %p, part %p, card %p moves to %p', (stored, part, card, next) => {
    // The ids sit on each threshold and one below it; 99 shows that a high id alone moves nothing
    // when the stage or the part does not fit.
    expect(flashcardMilestoneStage(stored, part, card)).toBe(next);
  });

  it('keeps the stage names letter for letter', () => {
    // Joined in separately, so that the invisible character can be seen in the expected names.
    const zwnj = '\u200c';
    expect(progressRows.map((r) => r.name)).toEqual([
      'پرسشنامه های ابتدای دوره',
      'معرفی نرم' + zwnj + 'افزار',
      'سناریو اول',
      'فلش کارت' + zwnj + 'های یک تا ده',
      'سناریو دوم',
      'فلش کارت یازده تا بیست',
      'سناریو سوم',
      'فلش' + '  ' + 'کارت بیست تا سی و پنج',
      'پرسشنامه های انتهای دوره' + ' ',
    ]);
    expect(progressRows.map((r) => r.checkedFrom)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 13]);
  });
});
