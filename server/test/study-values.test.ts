/*
 * Checks the study's small conversions: user numbers to codes and back, stored instants to Persian
 * and Tehran dates, and stored answers to their numbers and Persian names. The tests run tables of
 * inputs against expected results, with no server or database. Input that can't be read is part of
 * the tables: a bad code or date gives null, an unlisted answer has no number and is its own
 * label.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { persianCalendarDate, tehranDateOf } from '../src/study/persian-date.js';
import { studyCode, userIdOfStudyCode } from '../src/study/study-code.js';
import { childGenderSet, codeOf, persianLabel, valueSets } from '../src/study/value-labels.js';

describe('study codes, Persian dates and value labels', () => {
  it('gives each number its code and reads it back, refusing anything else', () => {
    // Six digits is the least width, not a limit: 123 is padded to 000123, while 1234567 keeps its
    // seven digits.
    const cases: [number, string][] = [
      [1, 'T-000001'],
      [123, 'T-000123'],
      [999_999, 'T-999999'],
      [1_234_567, 'T-1234567'],
    ];
    for (const [id, code] of cases) {
      assert.equal(studyCode(id), code);
      assert.equal(userIdOfStudyCode(code), id);
    }
    // Each entry breaks one rule: too few digits, a padding zero beyond six digits, a small t, the
    // number zero, no prefix, a letter among the digits.
    for (const bad of ['T-123', 'T-0000123', 't-000123', 'T-000000', '000123', 'T-00012a']) {
      assert.equal(userIdOfStudyCode(bad), null, bad);
    }
  });

  it('writes Tehran dates on the Persian calendar, across Nowruz and the Tehran midnight', () => {
    const cases: [string | null, string | null, string | null][] = [
      // 23:59:59 in Tehran on the last day of 1403, then the first minute of 1404.
      ['2025-03-20T20:29:59.999Z', '1403-12-30', '2025-03-20'],
      ['2025-03-20T20:30:00.000Z', '1404-01-01', '2025-03-21'],
      ['2024-03-19T20:30:00Z', '1403-01-01', '2024-03-20'],
      ['2025-04-01', '1404-01-12', null],
      ['2025-06-01T05:30:00.000Z', '1404-03-11', '2025-06-01'],
      [null, null, null],
      ['not a date', null, null],
    ];
    // Twice: the second round reads the remembered half hours.
    for (let round = 0; round < 2; round++) {
      for (const [value, persian, tehran] of cases) {
        assert.equal(persianCalendarDate(value), persian, String(value));
        // A null in the third column means tehranDateOf is not asked about that value, not that it
        // returns null.
        if (tehran !== null) assert.equal(tehranDateOf(value!), tehran, String(value));
      }
    }
  });

  it("names the stored codes, both spellings of don't know included, and keeps each set's codes distinct", () => {
    assert.deepEqual(
      ['male', 'women', "dont't khow", 'نمی دانم', 'other'].map((v) => codeOf(childGenderSet, v)),
      [0, 1, 2, 2, null],
    );
    assert.equal(persianLabel(childGenderSet, 'women'), 'دختر');
    assert.equal(persianLabel(childGenderSet, 'unknown text'), 'unknown text');
    for (const set of valueSets) {
      // A Set drops duplicates, so equal sizes prove that no code, and below no stored text,
      // occurs twice in a set.
      const codes = set.values.map((v) => v.code);
      assert.equal(new Set(codes).size, codes.length, set.name);
      const stored = set.values.flatMap((v) => v.stored);
      assert.equal(new Set(stored).size, stored.length, set.name);
    }
  });
});
