import type { AlertKind } from './alert-queue.js';

// What an alert e-mail says: that a case needs attention, its number and the
// console's link. Never a name, a score, what the case is about or whose it
// is: a mailbox is not a safe place for health data.
const lines: Record<AlertKind, { fa: string; en: string }> = {
  'new-case': { fa: 'یک پرونده پیگیری تازه نیاز به رسیدگی دارد.', en: 'A new follow-up case needs attention.' },
  overdue: { fa: 'مهلت رسیدگی به یک پرونده پیگیری گذشته است.', en: 'A follow-up case is overdue.' },
  escalation: {
    fa: 'یک پرونده پیگیری در مهلت خود تأیید نشده است.',
    en: 'A follow-up case was not acknowledged in time.',
  },
};

export function alertMail(kind: AlertKind, caseId: number, consoleOrigin: string) {
  const link = `${consoleOrigin}/console/follow-up/cases/${caseId}`;
  const { fa, en } = lines[kind];
  return {
    subject: `Tovelia: follow-up case ${caseId} needs attention`,
    text: [fa, `شماره پرونده: ${caseId}`, link, '', en, `Case number: ${caseId}`, link, ''].join('\n'),
  };
}
