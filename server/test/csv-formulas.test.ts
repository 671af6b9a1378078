import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { toCsv } from '../src/export/csv.js';

// The single data cell of a one-column file, as written.
const written = (value: string) => toCsv(['x'], [[value]]).slice('\uFEFFx\r\n'.length, -2);

describe('CSV cells never start a spreadsheet formula, blanks before it or not', () => {
  it('puts an apostrophe before a formula sign at the start, after blanks, and after a separator', () => {
    const cases: [string, string][] = [
      ['=1+4', "'=1+4"],
      [' =1+4', "' =1+4"],
      ['   +1', "'   +1"],
      ['\u00A0-1', "'\u00A0-1"],
      ['\u2003@SUM(A1)', "'\u2003@SUM(A1)"],
      ['\u200B=1', "'\u200B=1"],
      ['\uFEFF=1', "'\uFEFF=1"],
      ['\tx', '"\'\tx"'],
      ['a; =1', '"a;\' =1"'],
      ['a\n  @x', '"a\n\'  @x"'],
      // Text that only holds the signs further in stays as it is.
      ['a = b', 'a = b'],
      ['کارمند', 'کارمند'],
      ['', ''],
    ];
    for (const [value, expected] of cases) assert.equal(written(value), expected, JSON.stringify(value));
  });
});
