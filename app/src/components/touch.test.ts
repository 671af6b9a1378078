/*
 * Checks the slop given to each side: a height of 42 falls 6 short of 48, so top and bottom get 3
 * each.
 */
import { touchSlop } from './touch';

describe('touchSlop', () => {
  it.each([
    ['large enough', 195, 58.5, undefined],
    ['exactly 48', 48, 48, undefined],
    ['too low: the menu buttons of a 280-point-wide phone', 140, 42, { left: 0, right: 0, top: 3, bottom: 3 }],
    ['too small both ways', 24, 40, { left: 12, right: 12, top: 4, bottom: 4 }],
  ])('%s', (_, width, height, slop) => {
    expect(touchSlop(width, height)).toEqual(slop);
  });
});
