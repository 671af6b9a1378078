import { administrations } from '../questionnaires/scales.js';
import { registrationLimits, type NumberLimit, type TextLimit } from './registration-limits.js';

// Bodies are checked strictly: every key required, no other keys, no type
// coercion (the app sends exactly these shapes).
const strictObject = (properties: Record<string, object>) => ({
  type: 'object',
  additionalProperties: false,
  required: Object.keys(properties),
  properties,
});

// Printable text (the shared table's rule, which the app's form checks too):
// no C0 or C1 control characters, no line or paragraph separators, no
// bidirectional overrides or isolates (they can make a name look like another
// in the study team's tables) and no lone surrogates (text that has no UTF-8
// form). The zero-width non-joiner, which Persian needs, is fine.
const { printable } = registrationLimits;
const line = (minLength: number, maxLength: number) => ({ type: 'string', minLength, maxLength, pattern: printable });
const digits = (maxLength: number) => ({ type: 'string', pattern: `^[0-9]{1,${maxLength}}$` });
const oneOf = (values: readonly string[]) => ({ type: 'string', enum: values });
const canonicalNumber = { type: 'string', pattern: '^(0|[1-9][0-9]{0,3})$' };
const userId = { type: 'string', pattern: '^[1-9][0-9]{0,11}$' };

const educations = ['دیپلم', 'کارشناسی', 'کارشناسی ارشد', 'دکترا', 'فوق تخصص'];

export const loginBody = strictObject({
  username: line(1, 64),
  password: { type: 'string', minLength: 1, maxLength: 256 },
});

const { texts, numbers } = registrationLimits;
const limitedLine = ({ minLength, maxLength, pattern }: TextLimit) =>
  pattern === undefined ? line(minLength, maxLength) : { ...line(minLength, maxLength), allOf: [{ pattern }] };
// Ranges are checked after the schema (numberOutOfRange); here only their digits.
const limitedNumber = ({ max }: NumberLimit) => digits(String(max).length);

export const registerBody = strictObject({
  username: limitedLine(texts.username),
  password: {
    type: 'string',
    minLength: texts.password.minLength,
    maxLength: texts.password.maxLength,
    pattern: '^\\P{Cs}*$',
  },
  email: limitedLine(texts.email),
  age: limitedNumber(numbers.age),
  agewife: limitedNumber(numbers.agewife),
  agemarrid: limitedNumber(numbers.agemarrid),
  doe: oneOf(educations),
  doewife: oneOf(educations),
  pregnancyAge: limitedNumber(numbers.pregnancyAge),
  wantedKid: oneOf(['بله', 'خیر']),
  childgender: oneOf(['male', 'women', "dont't khow", 'نمی دانم']),
  childname: limitedLine(texts.childname),
  job: limitedLine(texts.job),
  jobwife: limitedLine(texts.jobwife),
  timenotif: line(0, 32),
});

export function questionnaireBody(items: number, labels: Readonly<Record<string, number>>) {
  const properties: Record<string, object> = { user_id: userId };
  for (let i = 1; i <= items; i++) properties[`q${i}`] = oneOf(Object.keys(labels));
  properties.HMT = oneOf(Object.keys(administrations));
  return strictObject(properties);
}

export const scenarioNames = ['senario 1', 'senario 2', 'senario 3'];

export const scenarioBody = strictObject({
  userID: userId,
  namesenario: oneOf(scenarioNames),
  ans: oneOf(['1', '2', '3']),
});

export const getUserWorkBody = strictObject({ user_id: userId });

export const setUserWorkBody = strictObject({
  user_id: userId,
  day: canonicalNumber,
  partnum: canonicalNumber,
});

export const getFlashcardBody = strictObject({
  day: canonicalNumber,
  part: { type: 'integer', minimum: 0, maximum: 9999 },
});
