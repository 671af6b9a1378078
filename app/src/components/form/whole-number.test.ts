/*
 * Checks that field text in Latin, Persian or Arabic digits comes out as one plain decimal string,
 * and that other text gives null, not zero.
 */
import { readWholeNumber } from './whole-number';

describe('readWholeNumber', () => {
  it.each([
    ['32', '32'],
    ['۳۲', '32'],
    ['٣٢', '32'],
    ['۰۷', '7'],
    ['000', '0'],
    [' ۱۲ ', '12'],
    ['-۵', '-5'],
    ['+8', '8'],
    ['-0', '0'],
  ])('reads "%s" as %s', (text, number) => {
    expect(readWholeNumber(text)).toBe(number);
  });

  it.each(['', ' ', '۳٫۵', '3.5', '1,000', '۱۲a', '--1', '۱ ۲'])('does not read "%s" as a whole number', (text) => {
    expect(readWholeNumber(text)).toBeNull();
  });
});
