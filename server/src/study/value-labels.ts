import { administrations, fivePointScores, fourPointScores } from '../questionnaires/scales.js';

// The codes the server stores (as the app sends them), each with the number
// an analysis uses and its Persian and English label. The export's numeric
// columns, the codebook, the R and SPSS syntax and the console's pages all
// read these sets, so a value is named the same way everywhere.
export interface ValueLabel {
  code: number;
  /** What the database holds for it (one value may have been sent in two spellings). */
  stored: readonly string[];
  fa: string;
  en: string;
}

export interface ValueSet {
  name: string;
  values: readonly ValueLabel[];
}

const set = (name: string, values: [number, readonly string[], string, string][]): ValueSet => ({
  name,
  values: values.map(([code, stored, fa, en]) => ({ code, stored, fa, en })),
});

const fivePointEnglish = ['definitely not', 'no', 'not sure', 'yes', 'definitely yes'];
const fourPointEnglish = ['not at all', 'a little', 'moderately', 'very much'];

/** The attachment items' scale: the score is the code. */
export const agreementScale = set(
  'agreement5',
  Object.entries(fivePointScores).map(([label, score], i) => [score, [label], label, fivePointEnglish[i]!]),
);

/** The DASS-21 items' scale: the score is the code. */
export const frequencyScale = set(
  'frequency4',
  Object.entries(fourPointScores).map(([label, score], i) => [score, [label], label, fourPointEnglish[i]!]),
);

const administrationNames = {
  start: ['ابتدای دوره', 'start of the course'],
  end: ['انتهای دوره', 'end of the course'],
};
export const administrationSet = set(
  'administration',
  Object.entries(administrations).map(([hmt, when], i) => {
    const [fa, en] = administrationNames[when];
    return [i + 1, [hmt, when], fa!, en!];
  }),
);

export const childGenderSet = set('childgender', [
  [0, ['male'], 'پسر', 'boy'],
  [1, ['women'], 'دختر', 'girl'],
  // The app sends "don't know" in two spellings, as the untouched form and as a choice.
  [2, ["dont't khow", 'نمی دانم'], 'نمی‌دانم', "don't know"],
]);

export const yesNoSet = set('yes_no', [
  [0, ['خیر'], 'خیر', 'no'],
  [1, ['بله'], 'بله', 'yes'],
]);

export const educationSet = set('education', [
  [1, ['دیپلم'], 'دیپلم', 'secondary school diploma'],
  [2, ['کارشناسی'], 'کارشناسی', "bachelor's degree"],
  [3, ['کارشناسی ارشد'], 'کارشناسی ارشد', "master's degree"],
  [4, ['دکترا'], 'دکترا', 'doctorate'],
  [5, ['فوق تخصص'], 'فوق تخصص', 'medical subspecialty'],
]);

export const courseStatusSet = set('course_status', [
  [1, ['active'], 'در دوره', 'on the course'],
  [2, ['paused'], 'متوقف', 'paused'],
  [3, ['withdrawn'], 'خارج‌شده از پژوهش', 'withdrawn'],
]);

export const partNameSet = set('part_name', [
  [1, ['AllData'], 'پرسشنامه‌ها', 'questionnaires'],
  [2, ['info'], 'معرفی برنامه', 'introduction'],
  [3, ['SOne'], 'سناریوی اول', 'scenario 1'],
  [4, ['STwo'], 'سناریوی دوم', 'scenario 2'],
  [5, ['SThree', 'SFoure'], 'سناریوی سوم', 'scenario 3'],
  [6, ['flashcard'], 'کارت‌های آموزشی', 'flashcards'],
]);

export const scenarioSet = set('scenario', [
  [1, ['senario 1'], 'سناریوی اول', 'scenario 1'],
  [2, ['senario 2'], 'سناریوی دوم', 'scenario 2'],
  [3, ['senario 3'], 'سناریوی سوم', 'scenario 3'],
]);

/** A scenario's choice; its text differs by scenario (see the course texts). */
export const scenarioChoiceSet = set('scenario_choice', [
  [1, ['1'], 'پاسخ اول', 'choice 1'],
  [2, ['2'], 'پاسخ دوم', 'choice 2'],
  [3, ['3'], 'پاسخ سوم', 'choice 3'],
]);

export const personSet = set('person', [
  [1, ['father'], 'پدر', 'father'],
  [2, ['mother'], 'مادر', 'mother'],
]);

export const consentChoiceSet = set('consent_choice', [
  [0, ['declined'], 'رضایت نداد', 'declined'],
  [1, ['given'], 'رضایت داد', 'given'],
]);

export const instrumentSet = set('instrument', [
  [1, ['attachment_father'], 'دلبستگی پدر', "father's attachment"],
  [2, ['attachment_mother'], 'دلبستگی مادر', "mother's attachment"],
  [3, ['dass21'], 'DASS-21 مادر', "mother's DASS-21"],
  [4, ['senario 1'], 'سناریوی اول', 'scenario 1'],
  [5, ['senario 2'], 'سناریوی دوم', 'scenario 2'],
  [6, ['senario 3'], 'سناریوی سوم', 'scenario 3'],
]);

export const holdStatusSet = set('hold_status', [
  [1, ['active', ''], 'ادامه دوره', 'resumed'],
  [2, ['paused'], 'متوقف', 'paused'],
  [3, ['withdrawn'], 'خارج‌شده از پژوهش', 'withdrawn'],
]);

export const caseKindSet = set('case_kind', [
  [1, ['dass-severe'], 'نتیجه شدید DASS-21', 'severe DASS-21 result'],
  [2, ['birth'], 'تولد نوزاد', 'birth reported'],
  [3, ['pregnancy-loss'], 'پایان بارداری بدون تولد', 'pregnancy ended without a birth'],
]);

export const caseStateSet = set('case_state', [
  [1, ['new'], 'تازه', 'new'],
  [2, ['acknowledged'], 'دیده‌شده', 'acknowledged'],
  [3, ['contacted'], 'تماس گرفته‌شده', 'contacted'],
  [4, ['closed'], 'بسته', 'closed'],
]);

export const caseActionSet = set('case_action', [
  [1, ['acknowledged'], 'دیده شد', 'acknowledged'],
  [2, ['contacted'], 'تماس', 'contacted'],
  [3, ['closed'], 'بسته شد', 'closed'],
  [4, ['course-resumed'], 'ادامه دوره', 'course resumed'],
  [5, ['course-ended'], 'پایان دوره', 'course ended'],
]);

export const contactOutcomeSet = set('contact_outcome', [
  [1, ['reached'], 'در دسترس بود', 'reached'],
  [2, ['not-reached'], 'در دسترس نبود', 'not reached'],
  [3, ['referred'], 'ارجاع شد', 'referred'],
  [4, ['declined'], 'نپذیرفت', 'declined'],
  [5, ['other'], 'دیگر', 'other'],
]);

/**
 * Why a value is missing, coded the same way in every numeric column: a
 * negative number that R reads as NA and SPSS declares as missing.
 */
export const missingSet = set('missing', [
  [-1, ['not-due'], 'هنوز زمانش نرسیده', 'not yet due'],
  [-2, ['declined'], 'رضایت داده نشده', 'consent declined'],
  [-3, ['withdrawn'], 'خارج از پژوهش', 'withdrawn'],
  [-9, ['unknown'], 'نامعلوم', 'missing, reason unknown'],
]);
export type MissingReason = 'not-due' | 'declined' | 'withdrawn' | 'unknown';
export const missingCode = (reason: MissingReason): number => codeOf(missingSet, reason)!;

export const valueSets: readonly ValueSet[] = [
  agreementScale,
  frequencyScale,
  administrationSet,
  childGenderSet,
  yesNoSet,
  educationSet,
  courseStatusSet,
  partNameSet,
  scenarioSet,
  scenarioChoiceSet,
  personSet,
  consentChoiceSet,
  instrumentSet,
  holdStatusSet,
  caseKindSet,
  caseStateSet,
  caseActionSet,
  contactOutcomeSet,
  missingSet,
];

const byStored = new Map(
  valueSets.map((s) => [s, new Map(s.values.flatMap((v) => v.stored.map((stored) => [stored, v] as const)))]),
);

/** The value a stored text stands for, or undefined for a text the set does not know. */
export const valueOf = (s: ValueSet, stored: string | null): ValueLabel | undefined =>
  stored === null ? undefined : byStored.get(s)!.get(stored);

export const codeOf = (s: ValueSet, stored: string | null): number | null => valueOf(s, stored)?.code ?? null;

/** The Persian label of a stored text, or the text itself when the set does not know it. */
export const persianLabel = (s: ValueSet, stored: string): string => valueOf(s, stored)?.fa ?? stored;
