// Valid request bodies as the app sends them.
export const fivePoint = ['قطعا خیر', 'خیر', 'مطمئن نیستم', 'بله', 'قطعا بله'];
export const fourPoint = ['اصلا', 'کم', 'متوسط', 'زیاد'];

let counter = 0;
/**
 * The process id keeps names from parallel test files apart, the counter those within one process:
 * process 4321 gives father4321x1, then father4321x2.
 */
export const uniqueName = (prefix = 'father') => `${prefix}${process.pid}x${++counter}`;

/**
 * The overrides are spread last, so a test can replace a default, the user name included, or add a
 * field.
 */
export function registration(username: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    username,
    password: 'secret-77',
    email: 'father@example.com',
    age: '31',
    agewife: '29',
    agemarrid: '4',
    doe: 'کارشناسی',
    doewife: 'کارشناسی ارشد',
    pregnancyAge: '18',
    wantedKid: 'بله',
    childgender: 'نمی دانم',
    childname: 'آرش',
    job: 'مهندس',
    jobwife: 'معلم',
    timenotif: '',
    ...overrides,
  };
}

/** A questionnaire body: labels[i] answers item i + 1. */
export function questionnaire(userId: string, labels: string[], hmt = 'اول'): Record<string, string> {
  const body: Record<string, string> = { user_id: userId };
  labels.forEach((label, i) => (body[`q${i + 1}`] = label));
  body.HMT = hmt;
  return body;
}

/**
 * The fill is needed: questionnaire walks its labels with forEach, which skips the holes of a bare
 * Array(n).
 */
export const allSame = (n: number, label: string) => Array<string>(n).fill(label);
