// The reasons a coordinator chooses from for each change of a participant's
// course, by code (stored and exported) with the name the console shows.
// "other" always needs a note.
export type CourseChange = 'pause' | 'resume' | 'withdraw' | 'reinstate' | 'delete';

const participantRequest = { 'participant-request': 'درخواست خود شرکت‌کننده' };
const other = { other: 'دلیل دیگر (در یادداشت)' };
// One code has one name in every list: the history tables read them by code alone.
const enteredInError = { 'entered-in-error': 'ثبت اشتباه یا آزمایشی' };

export const changeReasons: Record<CourseChange, Readonly<Record<string, string>>> = {
  pause: {
    ...participantRequest,
    'clinical-concern': 'نگرانی بالینی',
    'technical-problem': 'مشکل فنی',
    ...other,
  },
  resume: { ...participantRequest, 'concern-resolved': 'برطرف شدن نگرانی', ...other },
  withdraw: {
    ...participantRequest,
    'lost-to-follow-up': 'در دسترس نبودن شرکت‌کننده',
    'clinical-decision': 'تصمیم بالینی',
    ineligible: 'نداشتن شرایط پژوهش',
    ...other,
  },
  reinstate: { ...participantRequest, ...enteredInError, ...other },
  delete: {
    ...participantRequest,
    ...enteredInError,
    'ethics-request': 'درخواست کمیته اخلاق',
    ...other,
  },
};

/** What a father chooses when he leaves the study from the app. */
export const leaveReasons = {
  'participant-left': 'ترک پژوهش از برنامه (پاسخ‌ها در پژوهش می‌ماند)',
  'participant-asked-deletion': 'ترک پژوهش از برنامه، با درخواست حذف پاسخ‌ها',
} as const;

/** A pause that follows the father's report of the end of the pregnancy, and the team's resume after it. */
const pregnancyEndReasons = {
  birth: 'گزارش تولد نوزاد از برنامه',
  'pregnancy-loss': 'گزارش پایان بارداری از برنامه',
  resumed: 'ادامه دوره از پرونده پیگیری',
};

/** Every reason by code, for the history tables. */
export const reasonNames: Readonly<Record<string, string>> = Object.fromEntries(
  [...Object.values(changeReasons), leaveReasons, pregnancyEndReasons].flatMap((names) => Object.entries(names)),
);

/** The reason's code when it belongs to the change and, for "other", a note says what it is. */
export function validReason(change: CourseChange, reason: string, note: string): boolean {
  if (!Object.hasOwn(changeReasons[change], reason)) return false;
  return reason !== 'other' || note.trim() !== '';
}
