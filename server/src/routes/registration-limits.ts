import { createRequire } from 'node:module';

// The one table of registration limits, shared with the app's form.
export interface TextLimit {
  minLength: number;
  maxLength: number;
  pattern?: string;
}
export interface NumberLimit {
  min: number;
  max: number;
}
export interface RegistrationLimits {
  /** Text that is all printable: the pattern every text field of a body must match. */
  printable: string;
  texts: Record<'username' | 'password' | 'email' | 'childname' | 'job' | 'jobwife', TextLimit>;
  numbers: Record<'age' | 'agewife' | 'agemarrid' | 'pregnancyAge', NumberLimit>;
  /** How user names are compared at sign-in (see auth/user-names.ts). */
  usernameFolding: { removed: string; replaced: Record<string, string> };
}

export const registrationLimits = createRequire(import.meta.url)(
  '../../../common/registration-limits.json',
) as RegistrationLimits;

/** The first number of the body outside its range, or null. The schema has made sure each is digits. */
export function numberOutOfRange(body: Record<string, unknown>): string | null {
  for (const [key, { min, max }] of Object.entries(registrationLimits.numbers)) {
    const n = Number(body[key]);
    if (!(n >= min && n <= max)) return key;
  }
  return null;
}

type SchemaError = { instancePath?: string; params?: Record<string, unknown> };

/**
 * The stable code of a refused registration field, "invalid_<key>", from
 * the first schema error; "invalid_body" when the error is about no one key
 * (an unknown key, a body that is no object).
 */
export function refusalCode(errors: readonly SchemaError[] | undefined): string {
  const first = errors?.[0];
  const key = first?.instancePath?.split('/')[1] || first?.params?.missingProperty;
  return typeof key === 'string' && key !== '' ? `invalid_${key}` : 'invalid_body';
}
