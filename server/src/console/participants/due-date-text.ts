/*
 * Works out a participant's due date from the day he registered and the pregnancy week he gave,
 * and renders it as a Persian date with an optional warning.
 */
import type { PlanStep } from '../../plan/types.js';
import { tehranDate } from '../../schedule/course-day.js';
import { dueBeforeEndQuestionnaires, estimatedDueDate } from '../../study/due-date.js';
import { persianDate } from '../pages/dates.js';
import { html, type HtmlValue } from '../pages/html.js';

/** The estimated due date, flagged when it falls before his end questionnaires. */
export function dueDateText(
  steps: readonly PlanStep[],
  partsDone: number,
  registeredAt: string,
  pregnancyWeek: string,
  today: string,
): HtmlValue {
  // The calendar day is taken in Tehran: a registration at 21:00 UTC already belongs to the next
  // day there.
  const due = estimatedDueDate(tehranDate(new Date(registeredAt)), Number(pregnancyWeek));
  const early = dueBeforeEndQuestionnaires(steps, partsDone, due, today);
  return html`${persianDate(due)}${early ? html` <span class="flag due-early">پیش از پرسشنامه‌های پایانی</span>` : ''}`;
}
