// Numbers the app writes (a percentage, a time) are in Persian digits, as
// the Persian text around them.
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The text with its Latin digits written as Persian ones. */
export const persianDigits = (value: number | string): string =>
  String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
