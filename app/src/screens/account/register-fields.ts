// The registration form's value sets and rules. The limits are the course
// server's own (one table for both), so that a field the server would refuse
// is caught here, under the field, and never comes back as a refusal.
import limits from '../../../../common/registration-limits.json';
import { readWholeNumber } from '../../components/form';
import { persianDigits } from '../../persian-digits';

export const EDUCATION = ['دیپلم', 'کارشناسی', 'کارشناسی ارشد', 'دکترا', 'فوق تخصص'] as const;

export const PLANNED_OPTIONS = [
  { label: 'بله', value: 0 },
  { label: 'خیر', value: 1 },
] as const;

export const SEX_OPTIONS = [
  { label: 'پسر', value: 0 },
  { label: 'دختر', value: 1 },
  { label: 'نمی دانم', value: 2 },
] as const;

/** The planned-pregnancy text a choice sets; other choices keep the text as it was. */
export function plannedText(choice: number, current: string): string {
  if (choice === 0) return 'بله';
  if (choice === 1) return 'خیر';
  return current;
}

/** The baby's-sex text a reported choice sets (the untouched form holds "نمی دانم" instead). */
export function sexText(choice: number): string {
  if (choice === 0) return 'male';
  if (choice === 1) return 'women';
  return "dont't khow";
}

type Rule = (v: string) => string | null;

/** A number written in Persian digits, for the messages. */
export const persianNumber = (n: number): string => persianDigits(n);

// Lengths are counted in characters (code points), as the server counts them.
const length = (v: string) => [...v].length;
const tooLong = (max: number) => `حداکثر ${persianNumber(max)} حرف مجاز است`;

const { texts, numbers } = limits;

/** The first failing rule's message. */
const all =
  (...checks: Rule[]): Rule =>
  (v) => {
    for (const check of checks) {
      const message = check(v);
      if (message !== null) return message;
    }
    return null;
  };
const required =
  (message: string): Rule =>
  (v) =>
    v === '' ? message : null;
const atMost =
  (max: number): Rule =>
  (v) =>
    length(v) > max ? tooLong(max) : null;

export const EMAIL_FORM = 'لطفا یک ایمیل درست وارد کنید، مانند name@example.com';
const emailPattern = new RegExp(texts.email.pattern);

// The server's printable-text rule: control characters, direction marks and
// isolates, and broken characters are refused in every text field.
export const NOT_PRINTABLE =
  'این متن نویسه‌ای نادیدنی یا نامجاز دارد (مانند نشانه جهت نوشتن)؛ لطفا آن را پاک کنید و دوباره بنویسید';
const printablePattern = new RegExp(limits.printable, 'u');
const printable: Rule = (v) => (printablePattern.test(v) ? null : NOT_PRINTABLE);

// A user name may not hold invisible marks (a zero-width space, joiner, soft
// hyphen …) that would make two names look alike; the ZWNJ is allowed.
export const INVISIBLE_IN_NAME =
  'نام کاربری نویسه‌ای نادیدنی دارد (مانند فاصله صفر یا خط تیره نرم)؛ لطفا آن را پاک کنید';
const usernamePattern = new RegExp(texts.username.pattern, 'u');
const visibleName: Rule = (v) => (usernamePattern.test(v) ? null : INVISIBLE_IN_NAME);

// Checked as it is sent: without the blanks a phone keyboard adds around it.
const usernameRules = all(
  required('یک نام کاربری وارد کنید'),
  atMost(texts.username.maxLength),
  printable,
  visibleName,
);

export const rules = {
  username: (v: string) => usernameRules(v.trim()),
  password: all(
    (v) => (length(v) < texts.password.minLength ? 'رمز عبور شما باید بیشتر از 7 حرف باشد' : null),
    atMost(texts.password.maxLength),
  ),
  email: all(
    required('لطفا ایمیل خود را وارد کنید'),
    atMost(texts.email.maxLength),
    (v) => (emailPattern.test(v) ? null : EMAIL_FORM),
    printable,
  ),
  // A Latin letter anywhere, or nothing at all, fails.
  childName: all(
    (v) => (v === '' || /[A-Z]/.test(v) || /[a-z]/.test(v) ? 'لطفا اسم کودک خود را به زبان فارسی وارد کنید' : null),
    atMost(texts.childname.maxLength),
    printable,
  ),
  job: all(required('لطفا شغل خود را وارد نمایید'), atMost(texts.job.maxLength), printable),
  wifeJob: all(required('لطفا شغل همسر خود را وارد نمایید'), atMost(texts.jobwife.maxLength), printable),
};

/** A number field's range; a number outside it gives the message. */
const within =
  ({ min, max }: { min: number; max: number }, message: (min: string, max: string) => string): Rule =>
  (v) => {
    const n = Number(readWholeNumber(v));
    return n >= min && n <= max ? null : message(persianNumber(min), persianNumber(max));
  };

export const ranges = {
  age: within(numbers.age, (a, b) => `سن شما باید بین ${a} و ${b} سال باشد`),
  wifeAge: within(numbers.agewife, (a, b) => `سن همسر باید بین ${a} و ${b} سال باشد`),
  marriageYears: within(numbers.agemarrid, (a, b) => `سال‌های ازدواج باید بین ${a} و ${b} باشد`),
  pregnancyWeek: within(numbers.pregnancyAge, (a, b) => `هفته بارداری باید بین ${a} و ${b} باشد`),
};

/** What the server's refusal code names, as the form calls it. */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  username: 'نام کاربری',
  password: 'رمز عبور',
  email: 'ایمیل',
  age: 'سن شما',
  agewife: 'سن همسر',
  agemarrid: 'سال‌های ازدواج',
  doe: 'مدرک تحصیلی شما',
  doewife: 'مدرک تحصیلی همسر',
  pregnancyAge: 'سن بارداری همسر',
  wantedKid: 'بارداری با برنامه قبلی',
  childgender: 'جنسیت جنین',
  childname: 'اسم کودک',
  job: 'شغل شما',
  jobwife: 'شغل همسر',
};

export const USERNAME_TAKEN = 'این نام کاربری وجود دارد ';
const NOT_ACCEPTED = 'اطلاعات ورودی به شکل صحیح وارد نشده است';

/**
 * The toast for a refused registration: the taken name as always (also from a
 * server that names no field), otherwise the field the server refused.
 */
export function refusalToast(code: string | undefined): string {
  if (code === undefined || code === 'username_taken') return USERNAME_TAKEN;
  const field = code.startsWith('invalid_') ? FIELD_NAMES[code.slice('invalid_'.length)] : undefined;
  return field === undefined ? NOT_ACCEPTED : `«${field}» پذیرفته نشد؛ لطفا آن را بررسی کنید`;
}

export const NUMBER_REQUIRED = 'الزامی';
