// Today's scheduled part, as the course server names it.
export interface GetUserWork {
  message?: string;
  /** The text form of the reply's "day" ("null" when absent). */
  day: string;
  partNum?: number;
  /** The part's name, any JSON value, unchanged. */
  partName: unknown;
}

// PLACEHOLDER: the parser is being written.
export function getUserWorkFromJson(text: string): GetUserWork {
  throw new Error(`not implemented ${text.length}`);
}
