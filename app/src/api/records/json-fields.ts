// Reading the members of a reply's JSON object with the records' typing
// rules. Messages name the member and the JSON type found, never the value:
// a wrong-typed "token" must not end up in a diagnostic line.

export type JsonObject = Record<string, unknown>;

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Decodes reply text as JSON and requires an object. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The engine's message quotes a piece of the text, which may be the token.
    throw new SyntaxError('the reply is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`the reply is a JSON ${jsonType(value)}, not an object`);
  }
  return value as JsonObject;
}

/** A JSON string, or undefined when absent (or null); any other type fails. */
export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is a JSON ${jsonType(value)}, not a string`);
  return value;
}

/** A JSON integer, or undefined when absent (or null); any other type fails. */
export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not a JSON integer (${jsonType(value)})`);
  }
  return value;
}

/** The text form of whatever stands under the key: a string unchanged, 12 as "12", absent as "null". */
export function textForm(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return (value as number | boolean).toString(); // all that JSON has left
}

/** A JSON string or null, unchanged; undefined when absent; any other type fails. */
export function stringOrNull(json: JsonObject, key: string): string | null | undefined {
  const value = json[key];
  if (value === undefined || value === null || typeof value === 'string') return value;
  throw new TypeError(`"${key}" is a JSON ${jsonType(value)}, not a string or null`);
}
