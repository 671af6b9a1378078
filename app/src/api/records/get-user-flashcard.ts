import {
  optionalInteger,
  optionalString,
  parseJsonObject,
  stringOrNull,
  textForm,
  type JsonObject,
} from './json-fields';

type Fields = {
  message?: string;
  number?: number;
  id1: string;
  title1?: string;
  text1?: string;
  linkVideo1: unknown;
  linkVoice1: unknown;
  image1: unknown;
  id2: string;
  title2?: string;
  text2?: string;
  linkVideo2: unknown;
  linkVoice2: unknown;
  image2: unknown;
};

/**
 * The pair of flashcards of one part. The link and image fields hold what
 * the reply holds, which is always a string or null (undefined when absent):
 * a reply with anything else there does not parse. `number` is how many of
 * the two cards the part uses.
 */
// The class carries exactly the fields above (declaration merging).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the merge is the point: the fields are declared once, in Fields
export interface GetUserFlashcard extends Fields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see above
export class GetUserFlashcard {
  constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): GetUserFlashcard {
    return new GetUserFlashcard({
      message: optionalString(json, 'message'),
      number: optionalInteger(json, 'number'),
      id1: textForm(json, 'id1'),
      title1: optionalString(json, 'title1'),
      text1: optionalString(json, 'text1'),
      linkVideo1: stringOrNull(json, 'link_video1'),
      linkVoice1: stringOrNull(json, 'link_voice1'),
      image1: stringOrNull(json, 'image1'),
      id2: textForm(json, 'id2'),
      title2: optionalString(json, 'title2'),
      text2: optionalString(json, 'text2'),
      linkVideo2: stringOrNull(json, 'link_video2'),
      linkVoice2: stringOrNull(json, 'link_voice2'),
      image2: stringOrNull(json, 'image2'),
    });
  }
}

/** Parses a reply text; throws when it is not a JSON object of the right member types. */
export function getUserFlashcardFromJson(text: string): GetUserFlashcard {
  return GetUserFlashcard.fromJson(parseJsonObject(text));
}
