/*
 * Helps tests fill in the registration form: each field is found by its exact label and gets a
 * valid value unless the test gives another.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

// The registration form as its tests fill it.

// Labels, messages and toasts are compared as they stand, blanks included.
export const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The two blanks in the e-mail label count, since lookups with asIs do not collapse them.
 */
export const LABELS = {
  username: 'نام کاربری (انگلیسی)',
  password: 'رمز عبور (انگلیسی)',
  email: 'ایمیل  (انگلیسی)',
  age: 'سن شما',
  wifeAge: 'سن همسر',
  years: 'چند سال از ازدواج شما می گذرد ؟',
  week: 'سن بارداری همسر شما در حال حاضر',
  child: 'اسم کودکتون رو انتخاب کنید (فارسی)',
  job: 'شغل شما',
  wifeJob: 'شغل همسر',
} as const;
export type Field = keyof typeof LABELS;

export const VALID: Record<Field, string> = {
  username: 'reza',
  password: 'secret12',
  email: 'reza@example.ir',
  age: '32',
  wifeAge: '29',
  years: '4',
  week: '20',
  child: 'آرش',
  job: 'معلم',
  wifeJob: 'پرستار',
};

export const field = (f: Field) => screen.getByLabelText(LABELS[f], asIs);
/**
 * Overrides are spread last: fill({ week: '41' }) changes the week alone, and the other nine
 * fields keep their VALID values.
 */
export function fill(values: Partial<Record<Field, string>> = {}) {
  for (const [f, v] of Object.entries({ ...VALID, ...values }) as [Field, string][]) fireEvent.changeText(field(f), v);
}
