// Persian keyboards type ۰–۹ and Arabic ones ٠–٩; both read as 0–9.
const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

export const NOT_A_WHOLE_NUMBER = 'لطفا فقط عدد وارد کنید';

export function toLatinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/**
 * The whole number a field's text stands for, as plain decimal text ("۰۷" → "7"),
 * or null when the text is not a whole number. Blanks around it and a sign are
 * allowed; nothing else is.
 */
export function readWholeNumber(text: string): string | null {
  const m = /^([+-]?)(\d+)$/.exec(toLatinDigits(text).trim());
  if (!m) return null;
  const digits = m[2].replace(/^0+(?=\d)/, '');
  return m[1] === '-' && digits !== '0' ? `-${digits}` : digits;
}

/** The rule of a required number field: empty gives `requiredMessage`, a non-number the Persian hint. */
export function requiredWholeNumber(requiredMessage: string): (text: string) => string | null {
  return (text) => {
    if (text === '') return requiredMessage;
    return readWholeNumber(text) === null ? NOT_A_WHOLE_NUMBER : null;
  };
}
