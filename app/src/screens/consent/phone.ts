// The mother's optional phone number: typed with Persian, Arabic-Indic or
// Latin digits, with blanks or dashes; sent as Latin digits with an optional
// leading plus, or not at all.

const latin = (text: string) =>
  text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));

/** The number as sent, or null when the field is empty. */
export function readPhone(text: string): string | null {
  const compact = latin(text).replace(/[\s\-()]/g, '');
  return compact === '' ? null : compact;
}

export const PHONE_INVALID = 'شماره تلفن را با ۷ تا ۱۵ رقم بنویسید، یا خالی بگذارید';

/** The field's rule: empty, or 7 to 15 digits after an optional plus. */
export function phoneProblem(text: string): string | null {
  const phone = readPhone(text);
  return phone === null || /^\+?[0-9]{7,15}$/.test(phone) ? null : PHONE_INVALID;
}
