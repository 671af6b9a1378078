// The registration form's value sets and rules.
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

const required = (message: string) => (v: string) => (v === '' ? message : null);

export const rules = {
  username: required('یک نام کاربری وارد کنید'),
  password: (v: string) => (v.length < 7 ? 'رمز عبور شما باید بیشتر از 7 حرف باشد' : null),
  email: required('لطفا ایمیل خود را وارد کنید'),
  // A Latin letter anywhere, or nothing at all, fails.
  childName: (v: string) =>
    v === '' || /[A-Z]/.test(v) || /[a-z]/.test(v) ? 'لطفا اسم کودک خود را به زبان فارسی وارد کنید' : null,
  job: required('لطفا شغل خود را وارد نمایید'),
  wifeJob: required('لطفا شغل همسر خود را وارد نمایید'),
};

export const NUMBER_REQUIRED = 'الزامی';
