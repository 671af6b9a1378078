/*
 * Names the boxes of the flow and renders the list of participants behind one of its numbers.
 * Membership is decided by `boxesOf`, as in `flowCounts`, so for the same data, day and settings
 * the list is as long as the number it explains.
 */
import { persianNumber } from '../console/pages/dates.js';
import { html } from '../console/pages/html.js';
import { table } from '../console/pages/layout.js';
import type { PlanReader } from './arm-plans.js';
import type { ConsoleSettings } from '../settings.js';
import { boxesOf, flowParticipants, type FlowBox, type flowBoxes } from './flow.js';
import type { Db } from '../db/open.js';

/**
 * Typed over `flowBoxes`, so a new box without a name here does not compile.
 */
const boxNames: Record<(typeof flowBoxes)[number], string> = {
  registered: 'ثبت نام کرده‌اند',
  'father-consented': 'رضایت پدر داده شده',
  'mother-consented': 'رضایت مادر داده شده',
  allocated: 'تخصیص یافته‌اند',
  started: 'دوره را آغاز کرده‌اند',
  'end-questionnaires': 'پرسشنامه‌های پایانی را پر کرده‌اند',
  withdrew: 'از پژوهش خارج شده‌اند',
  deleted: 'داده‌هایشان حذف شده',
  lost: 'در پیگیری از دست رفته‌اند',
  analysed: 'در تحلیل',
};
/**
 * `week-12` is cut after its fifth character, giving 12. The cast checks nothing: the caller must
 * pass a known box.
 */
export const boxName = (box: FlowBox) =>
  box.startsWith('week-')
    ? `به هفته ${persianNumber(Number(box.slice(5)))} رسیده‌اند`
    : boxNames[box as keyof typeof boxNames];

/** The numbers of the participants in one box of the flow (of one arm, or "all"), as the list's table. */
export function flowListMarkup(
  db: Db,
  plans: PlanReader,
  query: { box: FlowBox; column: string; today: string },
  settings: Pick<ConsoleSettings, 'followUpInactiveDays'>,
): { markup: string } {
  const { box, column, today } = query;
  // `column` is an arm id, not a code. A father without an arm appears only under `all`.
  const members = flowParticipants(db).filter(
    (p) => (column === 'all' || p.arm === column) && boxesOf(p, plans.stepsOfArm(p.arm), today, settings).has(box),
  );
  // A deleted participant has no user record left to open, so his number stands without a link.
  return {
    markup: table(
      `${boxName(box)} (${persianNumber(members.length)})`,
      ['شماره'],
      members.map((p) => [
        p.present
          ? html`<a href="/console/participants/${p.userId}">${persianNumber(p.userId)}</a>`
          : html`${persianNumber(p.userId)} (حذف‌شده)`,
      ]),
    ).text,
  };
}
