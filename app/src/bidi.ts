// A left-to-right run (a telephone number, an address) inside right-to-left
// text: in an isolate it keeps its own order, digit groups included.
export const isolatedLeftToRight = (text: string): string => `\u2066${text}\u2069`;
