import { registrationLimits } from '../routes/registration-limits.js';

// A father types his user name on a phone keyboard: a blank it adds, the
// Arabic yeh or kaf of an Arabic layout, the Persian digits of a Persian one,
// a zero-width (non-)joiner where he wrote one at registration and not now. Names are stored as typed (trimmed,
// composed); they are compared by a key that folds those differences away.

const { removed, replaced } = registrationLimits.usernameFolding;
const removedMarks = new RegExp(removed, 'gu');
const replacedLetters = new RegExp(`[${Object.keys(replaced).join('')}]`, 'gu');

/** The name as it is stored and compared exactly: blanks trimmed, composed (NFC). */
export const typedName = (name: string): string => name.trim().normalize('NFC');

/** The key two spellings of one name share: invisible marks dropped, Arabic letters as Persian ones, digits as Latin ones. */
export const nameKey = (name: string): string =>
  typedName(name)
    .replace(removedMarks, '')
    .replace(replacedLetters, (letter) => replaced[letter] ?? letter)
    .trim();
