import { dassMadar, delbastegiMadar, delbastegiPedar } from './item-banks';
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
    expect(new Set(bank).size).toBe(bank.length);
  });
});

describe('letters', () => {
  const common = lines(textPedar)[1];

  it.each([
    ['textPedar', textPedar, ['بابای عزیز:'], 2],
    ['textMader', textMader, ['مامان عزیز:'], 3],
    ['textPedar2', textPedar2, ['سلام', 'از اینکه تا اینجا با ما همراه بودید سپاسگزاریم'], 3],
    ['textMader2', textMader2, ['مامان عزیز سلام'], 2],
    ['textDass', textDass, ['مامان عزیز:'], 2],
  ])('%s has its heading and single-break parts with no blank line', (_name, text, opening, parts) => {
    const split = lines(text);
    expect(split).toHaveLength(parts);
    expect(split.slice(0, opening.length)).toEqual(opening);
    for (const part of split) expect(part.trim()).not.toBe('');
  });

  it('shares the common paragraph word for word', () => {
    expect(common.length).toBeGreaterThan(0);
    expect(lines(textMader)[2]).toBe(common);
    const last = lines(textPedar2)[2];
    expect(last.startsWith(`${common} `)).toBe(true);
    expect(last.length).toBeGreaterThan(common.length + 1);
  });

  it("opens the mother's end-of-course paragraph with exactly one blank", () => {
    const paragraph = lines(textMader2)[1];
    expect(paragraph.startsWith(' ')).toBe(true);
    expect(paragraph.startsWith('  ')).toBe(false);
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
    const arabic = all.filter((t) => /[يكى]/.test(t));
    expect(arabic).toEqual([]);
  });
});
