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
import { persianDateTime } from '../pages/dates.js';
import { html, type HtmlValue } from '../pages/html.js';
import { notice, table } from '../pages/layout.js';

// The participant page's view of his study record: consents, the hold's
// history, how often each answer was sent, and his own timeline.

const personNames = { father: 'پدر', mother: 'مادر' } as const;
const choiceNames = { given: 'رضایت داد', declined: 'رضایت نداد' } as const;
const holdStateNames = { paused: 'توقف', withdrawn: 'خروج از پژوهش' } as const;
const instrumentNames: Record<string, string> = {
  attachment_father: 'دلبستگی پدر',
  attachment_mother: 'دلبستگی مادر',
  dass21: 'DASS-21',
};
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
  const [first = '', second = '', third = ''] = t.detail.split(' ');
  switch (t.event) {
    case 'consent': {
      const person: string = (personNames as Record<string, string>)[first] ?? first;
      const choice: string = (choiceNames as Record<string, string>)[second] ?? second;
      return `${person} ${choice}، نسخه ${third}`;
    }
    case 'upload':
      return `${instrumentNames[first] ?? first} ${second}`.trim();
    case 'part-done': {
      const [day, part] = first.split('/');
      return `روز ${day}، بخش ${part} (${second})`;
    }
    case 'left':
    case 'reported':
      return reasonNames[t.detail] ?? t.detail;
    default:
      return t.detail;
  }
}

/** Each parent's latest choice, as the list and the profile show it. */
export function consentState(rows: readonly ConsentRow[], currentVersion: string): string {
  const latest = (person: ConsentRow['person']) => rows.filter((r) => r.person === person).at(-1);
  const part = (person: ConsentRow['person']) => {
    const r = latest(person);
    if (r === undefined) return `${personNames[person]}: ثبت نشده`;
    const old = r.version.split('.')[0] !== currentVersion.split('.')[0] ? ' (نسخه پیشین)' : '';
    return `${personNames[person]}: ${choiceNames[r.choice]}، نسخه ${r.version}${old}`;
  };
  return `${part('father')} · ${part('mother')}`;
}

export function studyRecordSections(db: Db, userId: number, currentVersion: string): HtmlValue {
  const consents = consentHistory(db, userId);
  const holds = holdHistory(db, userId);
  const asksDeletion = holds.at(-1)?.reason === 'participant-asked-deletion';
  return html`${
      asksDeletion
        ? notice(
            'این شرکت‌کننده از برنامه خواسته است که پاسخ‌هایش حذف شود؛ حذف را از «حذف داده‌ها» انجام دهید.',
            'error',
          )
        : ''
    }
    <p id="consent-state">رضایت‌ها (نسخه کنونی ${currentVersion}): ${consentState(consents, currentVersion)}</p>
    ${table(
      'تاریخچه رضایت‌ها',
      ['کیست', 'انتخاب', 'نسخه', 'تلفن مادر', 'زمان انتخاب', 'زمان دریافت'],
      consents.map((c) => [
        personNames[c.person],
        choiceNames[c.choice],
        c.version,
        c.phone === null ? '—' : html`<bdi>${c.phone}</bdi>`,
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
        instrumentNames[s.instrument] ?? s.instrument,
        s.administration || '—',
        s.times,
        s.changedItems.length === 0 ? '—' : s.changedItems.join('، '),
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
