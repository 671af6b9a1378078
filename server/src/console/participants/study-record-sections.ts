/*
 * Renders a participant's study record as HTML: a consent summary and four tables, for consents,
 * holds, answer submissions and the participant's own events. studyRecordSections reads the rows
 * through the queries of study/record.js and turns stored codes into Persian labels with the small
 * helpers above it. consentState works on rows already read, so the same summary line can be built
 * without the rest of the page. Nothing here writes to the database.
 */
import type { Db } from '../../db/open.js';
import { reasonNames } from '../../study/hold-reasons.js';
import {
  consentHistory,
  holdHistory,
  participantTimeline,
  submissionSummaries,
  type ConsentRow,
  type TimelineRow,
} from '../../study/record.js';
import {
  administrationSet,
  consentChoiceSet,
  instrumentSet,
  partNameSet,
  persianLabel,
  personSet,
} from '../../study/value-labels.js';
import { persianDateTime, persianDigits, persianNumber } from '../pages/dates.js';
import { html, type HtmlValue } from '../pages/html.js';
import { notice, table } from '../pages/layout.js';

// The participant page's view of his study record: consents, the hold's
// history, how often each answer was sent, and his own timeline.

// Stored codes read as the team reads them, by the labels the export and its codebook use.
const person = (code: string) => persianLabel(personSet, code);
const choice = (code: string) => persianLabel(consentChoiceSet, code);
const instrument = (code: string) => persianLabel(instrumentSet, code);
/**
 * An empty code means the submission has no administration to name, so it shows a dash instead of
 * being looked up.
 */
const administration = (code: string) => (code === '' ? '—' : persianLabel(administrationSet, code));
/**
 * Covers only the two held states; a null status, meaning no hold after that entry, is handled
 * where the hold table is built.
 */
const holdStateNames = { paused: 'توقف', withdrawn: 'خروج از پژوهش' } as const;

/** "1.0" as the pages write numbers: Persian digits, the Persian decimal sign. */
export const versionText = (version: string) => persianDigits(version).replace('.', '٫');
/**
 * Keyed by the timeline's event codes. An event added to the timeline needs a name here, and a
 * case in eventDetail if its detail holds codes.
 */
const eventNames = {
  registered: 'ثبت نام',
  consent: 'رضایت',
  upload: 'ارسال پاسخ',
  'part-done': 'پایان بخش',
  left: 'ترک پژوهش از برنامه',
  reported: 'گزارش از برنامه',
} as const;

/** A timeline row's detail in the team's words (the view keeps codes). */
function eventDetail(t: TimelineRow): string {
  // The detail is a list of codes parted by single blanks, whose meaning depends on the event.
  // Missing parts become empty strings, so the cases below can test for '' rather than undefined.
  const [first = '', second = '', third = ''] = t.detail.split(' ');
  switch (t.event) {
    case 'consent':
      return `${person(first)} ${choice(second)}، نسخه ${versionText(third)}`;
    case 'upload':
      // The administration is optional: with only an instrument in the detail, no comma or second
      // label is written.
      return second === '' ? instrument(first) : `${instrument(first)}، ${administration(second)}`;
    case 'part-done': {
      // The first code joins day and part by a slash and the second names the part: "3/2" reads as
      // day 3, part 2, with the label of the second code in brackets.
      const [day, part] = first.split('/');
      return `روز ${persianDigits(day ?? '')}، بخش ${persianDigits(part ?? '')} (${persianLabel(partNameSet, second)})`;
    }
    case 'left':
    case 'reported':
      // Here the whole detail is one reason code, not a list. A code without a name is shown as
      // stored rather than lost.
      return reasonNames[t.detail] ?? t.detail;
    default:
      return t.detail;
  }
}

/** Each parent's latest choice, as the list and the profile show it. */
export function consentState(rows: readonly ConsentRow[], currentVersion: string): string {
  // Takes the last matching row, so the rows must come oldest first; in another order an outdated
  // choice would be shown as the current one. With no row for that parent it gives undefined,
  // which part() shows as not recorded.
  const latest = (who: ConsentRow['person']) => rows.filter((r) => r.person === who).at(-1);
  const part = (who: ConsentRow['person']) => {
    const r = latest(who);
    if (r === undefined) return `${person(who)}: ثبت نشده`;
    // Only the number before the first dot counts. With 1.4 current, a consent to 1.0 is not
    // marked; with 2.0 current, it is marked as belonging to the earlier version.
    const old = r.version.split('.')[0] !== currentVersion.split('.')[0] ? ' (نسخه پیشین)' : '';
    return `${person(who)}: ${choice(r.choice)}، نسخه ${versionText(r.version)}${old}`;
  };
  // Both parents are named in a fixed order, even when one or both have no consent on record.
  return `${part('father')} · ${part('mother')}`;
}

/**
 * currentVersion is the consent version in force, against which the parents' choices are compared;
 * it does not filter the history tables.
 */
export function studyRecordSections(db: Db, userId: number, currentVersion: string): HtmlValue {
  const consents = consentHistory(db, userId);
  const holds = holdHistory(db, userId);
  // Only the last hold entry decides, so the deletion notice goes away once a later entry with
  // another reason is added. It relies on holds coming oldest first; an empty history gives
  // undefined and no notice.
  const asksDeletion = holds.at(-1)?.reason === 'participant-asked-deletion';
  return html`${
      asksDeletion
        ? notice(
            'این شرکت‌کننده از برنامه خواسته است که پاسخ‌هایش حذف شود؛ حذف را از «حذف داده‌ها» انجام دهید.',
            'error',
          )
        : ''
    }
    <p id="consent-state">
      رضایت‌ها (نسخه کنونی ${versionText(currentVersion)}): ${consentState(consents, currentVersion)}
    </p>
    ${table(
      'تاریخچه رضایت‌ها',
      ['کیست', 'انتخاب', 'نسخه', 'تلفن مادر', 'زمان انتخاب', 'زمان دریافت'],
      consents.map((c) => [
        person(c.person),
        choice(c.choice),
        versionText(c.version),
        c.phone === null ? '—' : html`<bdi dir="ltr">${persianDigits(c.phone)}</bdi>`,
        persianDateTime(c.chosenAt),
        persianDateTime(c.receivedAt),
      ]),
    )}
    ${table(
      'تاریخچه توقف و خروج',
      ['وضعیت پس از آن', 'دلیل', 'یادداشت', 'به درخواست', 'حساب', 'زمان'],
      holds.map((h) => [
        h.status === null ? 'فعال' : holdStateNames[h.status],
        reasonNames[h.reason] ?? h.reason,
        h.note || '—',
        h.initiator === 'participant' ? 'شرکت‌کننده (از برنامه)' : 'گروه پژوهش',
        h.accountName === null ? '—' : html`<bdi>${h.accountName}</bdi>`,
        persianDateTime(h.at),
      ]),
    )}
    ${table(
      'ارسال‌های پاسخ',
      ['پاسخ', 'نوبت', 'چند بار', 'پرسش‌های تغییر یافته', 'نخستین', 'آخرین'],
      submissionSummaries(db, userId).map((s) => [
        instrument(s.instrument),
        administration(s.administration),
        persianNumber(s.times),
        s.changedItems.length === 0 ? '—' : s.changedItems.map(persianNumber).join('، '),
        persianDateTime(s.first),
        persianDateTime(s.last),
      ]),
    )}
    ${table(
      'رویدادهای خود شرکت‌کننده',
      ['زمان', 'رویداد', 'جزئیات'],
      participantTimeline(db, userId).map((t) => [
        persianDateTime(t.at),
        eventNames[t.event],
        html`<bdi>${eventDetail(t)}</bdi>`,
      ]),
    )}`;
}
