import { parseJsonObject, type JsonObject } from './json-fields';

export type ConsentPerson = 'father' | 'mother';
export type ConsentChoice = 'given' | 'declined';

/** One parent's latest choice on the server, and whether it is of the major version in force. */
export interface ConsentOnServer {
  version: string;
  choice: ConsentChoice;
  current: boolean;
}

/** The consent versions the server holds for this family. */
export interface ConsentState {
  /** The version in force ("major.minor"). */
  version: string;
  father: ConsentOnServer | null;
  mother: ConsentOnServer | null;
}

function onServer(json: JsonObject, key: ConsentPerson): ConsentOnServer | null {
  const v = json[key];
  if (v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v) || v === undefined) throw new Error(`"${key}" is not an object`);
  const { version, choice, current } = v as JsonObject;
  if (typeof version !== 'string' || (choice !== 'given' && choice !== 'declined') || typeof current !== 'boolean') {
    throw new Error(`"${key}" is not a consent record`);
  }
  return { version, choice, current };
}

/** Parses the state reply; throws when it is not of this shape. */
export function consentStateFromJson(text: string): ConsentState {
  const json = parseJsonObject(text);
  if (typeof json.version !== 'string') throw new Error('"version" is not a string');
  return { version: json.version, father: onServer(json, 'father'), mother: onServer(json, 'mother') };
}
