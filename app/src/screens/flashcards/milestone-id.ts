/**
 * A card id read as a decimal integer (surrounding blanks and a sign
 * allowed), or undefined when it is not one.
 */
export function decimalCardId(id: unknown): number | undefined {
  if (typeof id !== 'string' || !/^\s*[+-]?\d+\s*$/.test(id)) return undefined;
  return Number(id);
}
