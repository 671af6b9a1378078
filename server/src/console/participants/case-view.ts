/*
 * Turns a follow-up case into the Persian text and markup the console shows: labels for its state,
 * outcome, kind and person, and its scores, contact line and age. The label maps for state,
 * outcome and kind are keyed by the case's own types, so a new member does not compile until it
 * has a label here. Only contactText takes the database; the other functions work from the values
 * passed in.
 */
import type { Db } from '../../db/open.js';
import { bandNames, subscales } from '../pages/overview.js';
import { html, type HtmlValue } from '../pages/html.js';
import { persianDateTime, persianNumber } from '../pages/dates.js';
import { table } from '../pages/layout.js';
import type { CaseKind, CaseScores, CaseState, FollowUpCase, Outcome } from '../../study/followup-cases.js';
import { motherPhone } from '../../study/mother-phone.js';

// How a follow-up case reads in the console.

export const stateNames: Record<CaseState, string> = {
  new: 'تازه',
  acknowledged: 'دیده‌شده',
  contacted: 'تماس گرفته‌شده',
  closed: 'بسته',
};

export const outcomeNames: Record<Outcome, string> = {
  reached: 'تماس برقرار شد',
  'not-reached': 'پاسخ نداد',
  referred: 'ارجاع داده شد',
  declined: 'تماس را نپذیرفت',
  other: 'دیگر',
};

export const kindNames: Record<CaseKind, string> = {
  'dass-severe': 'DASS-21 شدید',
  birth: 'تولد نوزاد',
  'pregnancy-loss': 'پایان بارداری بدون تولد',
};

export const personNames = { mother: 'مادر', father: 'پدر' } as const;

const subscaleNames = { depression: 'افسردگی', anxiety: 'اضطراب', stress: 'استرس' } as const;

/**
 * Null gives an empty label. Only the exact value 'اول' reads as the start of the course, so any
 * other string reads as its end.
 */
export const administrationName = (hmt: string | null) =>
  hmt === null ? '' : hmt === 'اول' ? 'ابتدای دوره' : 'انتهای دوره';

export function scoresText(scores: CaseScores | null): HtmlValue {
  if (scores === null) return '—';
  // The items follow the order of the shared subscales list. A band that has no name leaves its
  // brackets empty instead of printing "undefined".
  return html`<ul class="scores">
    ${subscales.map((s) => html`<li>${subscaleNames[s]} ${persianNumber(scores[s].score)} (${bandNames[scores[s].band] ?? ''})</li>`)}
  </ul>`;
}

/** Whom to call: the mother's own number when she gave it, else the father's contact, marked as his. */
export function contactText(db: Db, c: FollowUpCase): HtmlValue {
  const phone = motherPhone(db, c.userId);
  // The number is isolated as left-to-right, so the Persian text around it cannot reorder its
  // parts.
  if (phone !== null) return html`تلفن مادر: <bdi dir="ltr">${phone}</bdi>`;
  return html`<span class="fathers">ایمیل پدر (نه مادر): <bdi dir="ltr">${c.email}</bdi></span>`;
}

/** "3 روز و 4 ساعت" since the case opened. */
export function ageText(openedAt: string, now: Date): string {
  // Whole hours, rounded down; an opening time later than now counts as 0. For example, 27.5 hours
  // gives 27, so days is 1 and rest is 3.
  const hours = Math.max(0, Math.floor((now.getTime() - Date.parse(openedAt)) / 3_600_000));
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  if (hours === 0) return 'کمتر از یک ساعت';
  if (days === 0) return `${persianNumber(rest)} ساعت`;
  return rest === 0 ? `${persianNumber(days)} روز` : `${persianNumber(days)} روز و ${persianNumber(rest)} ساعت`;
}

/** A family's cases, on the participant's page. */
export function casesTable(cases: readonly FollowUpCase[]): HtmlValue {
  return table(
    'پرونده‌های پیگیری',
    ['پرونده', 'از آنِ', 'موضوع', 'باز شده', 'وضعیت'],
    cases.map((c) => [
      html`<a href="/console/follow-up/cases/${c.id}">پرونده ${c.id}</a>`,
      personNames[c.person],
      kindNames[c.kind],
      persianDateTime(c.openedAt),
      stateNames[c.state],
    ]),
  );
}
