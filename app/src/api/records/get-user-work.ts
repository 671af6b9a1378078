import { optionalInteger, optionalString, parseJsonObject, textForm, type JsonObject } from './json-fields';

export type CourseHold = 'paused' | 'withdrawn';

/** Today's scheduled part, as the course server names it. */
export class GetUserWork {
  message?: string;
  /** The text form of the reply's "day" ("null" when absent). */
  day: string;
  partNum?: number;
  /** The part's name, any JSON value, unchanged. */
  partName: unknown;
  /** Present only while the study team holds the course (or he left the study). */
  hold?: CourseHold;
  /**
   * Why a paused course rests, when the server says ("birth",
   * "pregnancy-loss"); absent from most replies and from older servers.
   */
  holdReason?: string;

  constructor(fields: {
    message?: string;
    day: string;
    partNum?: number;
    partName: unknown;
    hold?: CourseHold;
    holdReason?: string;
  }) {
    this.message = fields.message;
    this.day = fields.day;
    this.partNum = fields.partNum;
    this.partName = fields.partName;
    if (fields.hold !== undefined) this.hold = fields.hold;
    if (fields.holdReason !== undefined) this.holdReason = fields.holdReason;
  }

  static fromJson(json: JsonObject): GetUserWork {
    return new GetUserWork({
      message: optionalString(json, 'message'),
      day: textForm(json, 'day'),
      partNum: optionalInteger(json, 'partNum'),
      partName: json.partName,
      // Read only when present; a value of another kind is left unread, never a failed day.
      hold: json.hold === 'paused' || json.hold === 'withdrawn' ? json.hold : undefined,
      holdReason: typeof json.holdReason === 'string' ? json.holdReason : undefined,
    });
  }
}

/** Parses a reply text; throws when it is not a JSON object of the right member types. */
export function getUserWorkFromJson(text: string): GetUserWork {
  return GetUserWork.fromJson(parseJsonObject(text));
}

/** The part number as the part-done report sends it: decimal text ("null" when absent, as an absent day is). */
export function partNumText(work: Pick<GetUserWork, 'partNum'>): string {
  return String(work.partNum ?? null);
}
