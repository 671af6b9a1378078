/*
 * Checks the layout and spelling of the introduction and the scenario texts. Each long text is
 * split at its line breaks, and its lines are compared by position with the headings, paragraphs
 * and closing lines expected there. Choices and answers are looked up by their export names. The
 * last block runs over every string the scenarios module exports, so a text added there is checked
 * as well.
 */
import { introductionText } from './introduction';

const CONTACT = '۰۹۱۲-۳۴۵-۶۷۸۹';
/**
 * Built with a fixed contact, so the tests do not depend on a deployment's settings.
 */
const infomation = introductionText(CONTACT);
import * as scenarios from './scenarios';

/**
 * Written as an escape because the character cannot be seen in an editor.
 */
const ZWNJ = '\u200c';
const lines = (text: string) => text.split('\n');

describe('introduction', () => {
  const introLines = lines(infomation);

  it('opens with the invocation, a blank line and the salutation', () => {
    expect(introLines.slice(0, 3)).toEqual(['به نام خداوند بخشنده مهربان', '', 'بابای عزیز سلام']);
  });

  it('has eight non-empty paragraph lines, the seventh giving the support contact left to right', () => {
    // Invocation, blank line and salutation take indexes 0 to 2, so index 6 of this slice is the
    // seventh paragraph.
    const paragraphs = introLines.slice(3);
    expect(paragraphs).toHaveLength(8);
    paragraphs.forEach((p) => expect(p.trim().length).toBeGreaterThan(40));
    // In a left-to-right isolate, so the number's digit groups keep their order in the right-to-left line.
    expect(paragraphs.findIndex((p) => p.includes(`\u2066${CONTACT}\u2069`))).toBe(6);
  });
});

describe('scenario texts', () => {
  const one = lines(scenarios.senarioOne);
  const two = lines(scenarios.senarioTwo);
  const three = lines(scenarios.senarioThree);

  it('scenario one: title, salutation, intro, two situation paragraphs, closing line, final break', () => {
    expect(one).toHaveLength(7);
    expect(one.slice(0, 2)).toEqual(['سناریوی اول', 'بابای عزیز سلام:']);
    expect(one[3].startsWith('موقعیت: ')).toBe(true);
    expect(one[4].startsWith('موقعیت')).toBe(false);
    // A text that ends in a break splits into an empty last part, so six of the seven parts hold
    // words.
    expect(one[6]).toBe('');
  });

  it('scenario two: title, intro, heading, situation, closing paragraph', () => {
    expect(two).toHaveLength(5);
    expect(two[0]).toBe('سناریوی دوم');
    expect(two[2]).toBe('موقعیت:');
    expect(two[4]).toMatch(/صادقانه/);
  });

  it("scenario three: title, intro, heading with its trailing blank, situation, and scenario one's closing line", () => {
    expect(three).toHaveLength(5);
    expect(three[0]).toBe('سناریوی سوم');
    expect(three[2]).toBe('موقعیت: ');
    // Index 5 is scenario one's last line with words, just before its empty final part.
    expect(three[4]).toBe(one[5]);
    expect(three[3]).toMatch(/گریه/);
  });

  it.each([
    ['S1Q1', /^پاسخ اول- \S/],
    ['S1Q2', /^پاسخ دوم: \S/],
    ['S1Q3', /^پاسخ سوم: \S/],
    ['S2Q1', /^[^«"]+: «[^»]+»$/],
    ['S2Q2', /^«[^»]+»$/],
    ['S2Q3', /^«[^»]+»$/],
    ['S3Q1', /^"[^"]+"$/],
    ['S3Q2', /^"[^"]+"$/],
    ['S3Q3', /^"[^"]+"$/],
  ] as const)('%s has its label or quotation marks', (name, shape) => {
    expect(scenarios[name]).toMatch(shape);
  });

  it("scenario three's first choice voices the view that comforting a crying baby spoils it", () => {
    expect(scenarios.S3Q1).toMatch(/لوس/);
    expect(scenarios.S3A1).toMatch(/لوس/);
  });

  it.each(['S1A1', 'S1A2', 'S1A3', 'S2A1', 'S2A2', 'S2A3', 'S3A1', 'S3A2', 'S3A3'] as const)(
    '%s is one paragraph of at least 300 characters',
    (name) => {
      expect(scenarios[name].length).toBeGreaterThanOrEqual(300);
      expect(scenarios[name]).not.toMatch(/\n/);
    },
  );
});

describe('orthography', () => {
  // The filter keeps the string exports only, and its type guard narrows the entries to pairs of
  // strings.
  const all: [string, string][] = [
    ['infomation', infomation],
    ...Object.entries(scenarios).filter((e): e is [string, string] => typeof e[1] === 'string'),
  ];

  it.each(all)('%s uses Persian yeh and kaf only', (_name, text) => {
    expect(text).not.toMatch(/[يكى]/);
  });

  it.each(all)('%s has no stray blanks or misplaced non-joiners', (_name, text) => {
    expect(text).not.toMatch(/ {2}/);
    // A non-joiner belongs inside a word. Beside a blank or a break, or doubled, it would go
    // unnoticed on screen yet still be in the text.
    expect(text).not.toMatch(new RegExp(`[ \\n]${ZWNJ}|${ZWNJ}[ \\n]|${ZWNJ}{2}`));
    expect(text).not.toMatch(/ [،؛.؟!]/);
  });
});
