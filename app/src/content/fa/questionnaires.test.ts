/*
 * Guards the Persian item banks, letters and questionnaire notice, checking mostly their
 * structure, so that a text can be reworded but not lose an item, a paragraph or its place. The
 * DASS-21 checks pin each position to a construct and a subscale through a table written out here,
 * apart from the bank. The letter checks split a text at its line breaks and compare the parts,
 * and a last pass looks at the characters used in all of these texts.
 */
import { dassItems, dassMadar, delbastegiMadar, delbastegiPedar } from './item-banks';
import { textDass, textMader, textMader2, textPedar, textPedar2 } from './letters';
import { questionConditionPopUpText } from './question-notice';

const lines = (text: string) => text.split('\n');

describe('item banks', () => {
  it.each([
    { name: 'delbastegiPedar', bank: delbastegiPedar, size: 24 },
    { name: 'delbastegiMadar', bank: delbastegiMadar, size: 24 },
    { name: 'dassMadar', bank: dassMadar, size: 21 },
  ])('$name holds $size distinct, non-empty items', ({ bank, size }) => {
    expect(bank).toHaveLength(size);
    for (const item of bank) expect(item.trim()).not.toBe('');
    // A Set drops repeats, so an item pasted in twice makes it smaller than the bank even when the
    // length is still right.
    expect(new Set(bank).size).toBe(bank.length);
  });
});

// The standard DASS-21 item at each position: its key construct and its
// subscale, as the course server scores them. An edit that moves a text away
// from its construct, or a construct away from its position, fails here.
const standardDass21: [number, string, string][] = [
  [1, 'hard to wind down', 'stress'],
  [2, 'dryness of mouth', 'anxiety'],
  [3, 'no positive feeling', 'depression'],
  [4, 'breathing difficulty', 'anxiety'],
  [5, 'difficult to work up initiative', 'depression'],
  [6, 'over-reacting to situations', 'stress'],
  [7, 'trembling', 'anxiety'],
  [8, 'using a lot of nervous energy', 'stress'],
  [9, 'worried about panicking and making a fool of oneself', 'anxiety'],
  [10, 'nothing to look forward to', 'depression'],
  [11, 'getting agitated', 'stress'],
  [12, 'difficult to relax', 'stress'],
  [13, 'down-hearted and blue', 'depression'],
  [14, 'intolerant of interruptions', 'stress'],
  [15, 'close to panic', 'anxiety'],
  [16, 'unable to become enthusiastic', 'depression'],
  [17, 'not worth much as a person', 'depression'],
  [18, 'rather touchy', 'stress'],
  [19, 'aware of heart action without exertion', 'anxiety'],
  [20, 'scared without good reason', 'anxiety'],
  [21, 'life meaningless', 'depression'],
];

describe('the DASS-21 items', () => {
  it.each(standardDass21)('item %i asks about "%s" (%s)', (n, construct, subscale) => {
    // The table counts from 1 and the array from 0: item 21 is dassItems[20].
    const item = dassItems[n - 1];
    expect({ construct: item.construct, subscale: item.subscale }).toEqual({ construct, subscale });
    expect(dassMadar[n - 1]).toBe(item.text);
  });

  it('keep the positions the server scores for each subscale', () => {
    // flatMap filters and maps in one pass: a match gives its position counted from 1, any other
    // item an empty array that vanishes. For 'stress' the first item gives 1, the next four
    // nothing, the sixth 6.
    const positions = (subscale: string) => dassItems.flatMap((item, i) => (item.subscale === subscale ? [i + 1] : []));
    expect(positions('depression')).toEqual([3, 5, 10, 13, 16, 17, 21]);
    expect(positions('anxiety')).toEqual([2, 4, 7, 9, 15, 19, 20]);
    expect(positions('stress')).toEqual([1, 6, 8, 11, 12, 14, 18]);
  });
});

describe('letters', () => {
  // The second line of the father's letter is the reference copy of the paragraph the other
  // letters are compared with.
  const common = lines(textPedar)[1];

  it.each([
    ['textPedar', textPedar, ['بابای عزیز:'], 2],
    ['textMader', textMader, ['مامان عزیز:'], 3],
    ['textPedar2', textPedar2, ['سلام', 'از اینکه تا اینجا با ما همراه بودید سپاسگزاریم'], 3],
    ['textMader2', textMader2, ['مامان عزیز سلام'], 2],
    ['textDass', textDass, ['مامان عزیز:'], 2],
  ])('%s has its heading and single-break parts with no blank line', (_name, text, opening, parts) => {
    const split = lines(text);
    // The exact count also catches a trailing break, which would add an empty last part.
    expect(split).toHaveLength(parts);
    expect(split.slice(0, opening.length)).toEqual(opening);
    for (const part of split) expect(part.trim()).not.toBe('');
  });

  it('shares the common paragraph word for word', () => {
    expect(common.length).toBeGreaterThan(0);
    expect(lines(textMader)[2]).toBe(common);
    const last = lines(textPedar2)[2];
    // Here the letter goes on after the shared paragraph on the same line, so a blank must follow
    // it and then at least one more character.
    expect(last.startsWith(`${common} `)).toBe(true);
    expect(last.length).toBeGreaterThan(common.length + 1);
  });

  it("opens the mother's end-of-course paragraph with exactly one blank", () => {
    const paragraph = lines(textMader2)[1];
    expect(paragraph.startsWith(' ')).toBe(true);
    expect(paragraph.startsWith('  ')).toBe(false);
    // This letter has a paragraph of its own; the shared one with a blank before it would pass the
    // two checks above.
    expect(paragraph).not.toBe(` ${common}`);
  });
});

describe('questionnaire notice', () => {
  it('is a paragraph and a closing sentence on one break', () => {
    const split = lines(questionConditionPopUpText);
    expect(split).toHaveLength(2);
    for (const part of split) expect(part.trim()).not.toBe('');
  });
});

describe('Persian letters', () => {
  const all = [
    ...delbastegiPedar,
    ...delbastegiMadar,
    ...dassMadar,
    textPedar,
    textMader,
    textPedar2,
    textMader2,
    textDass,
    questionConditionPopUpText,
  ];

  it('uses Persian yeh and kaf, never the Arabic forms', () => {
    // Collecting the offending texts, not just a yes or no, makes a failure print them.
    const arabic = all.filter((t) => /[يكى]/.test(t));
    expect(arabic).toEqual([]);
  });
});
