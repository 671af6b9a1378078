import type { FastifyInstance } from 'fastify';
import { writeAudit } from '../console/audit.js';
import { actorOf, addRoute, sendPage, signedIn, type ConsoleContext } from '../console/context.js';
import { refusal } from '../console/guard.js';
import { html } from '../console/pages/html.js';
import { page, table } from '../console/pages/layout.js';
import { persianNumber } from '../console/pages/dates.js';
import { tehranDate } from '../schedule/course-day.js';
import { adherence, adherenceByArm } from './adherence.js';
import { armShown } from './blinding.js';
import { reasonNames } from './hold-reasons.js';
import { boxesOf, flowBoxes, flowCounts, flowParticipants, type FlowBox } from './flow.js';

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
const boxName = (box: FlowBox) =>
  box.startsWith('week-')
    ? `به هفته ${persianNumber(Number(box.slice(5)))} رسیده‌اند`
    : boxNames[box as keyof typeof boxNames];

/** The flow of participants per arm, each number a link to its list; adherence per arm below it. */
export function flowRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, plans } = ctx;
  const arms = plans.study?.arms ?? [];
  // Links name arms by their codes, so that a researcher's address bar tells no more than his page.
  const columnOf = (code: string) => (code === 'all' ? 'all' : arms.find((a) => a.code === code)?.id);
  const codeOf = (column: string) => (column === 'all' ? 'all' : arms.find((a) => a.id === column)!.code);

  addRoute(app, ctx, 'GET', '/console/study/flow', async (request, reply) => {
    const session = signedIn(request);
    const today = tehranDate(request.now);
    const participants = flowParticipants(db);
    const { counts, weeks, reasons } = flowCounts(participants, plans, today, ctx.settings.console);
    const columns = [...arms.map((a) => a.id), 'all'];
    const heads = [...arms.map((a) => armShown(session.role, a)), 'همه'];
    const boxes: FlowBox[] = [
      ...flowBoxes.slice(0, 5),
      ...Array.from({ length: weeks }, (_, i) => `week-${i + 1}` as const),
      ...flowBoxes.slice(5),
    ];
    const cell = (box: FlowBox, column: string) => {
      const n = counts.get(box)?.get(column) ?? 0;
      const href = `/console/study/flow/list?${new URLSearchParams({ box, arm: codeOf(column) }).toString()}`;
      return html`<a href="${href}">${persianNumber(n)}</a>`;
    };
    const byArm = adherenceByArm(adherence(db, participants, plans, today));
    const reasonRows = [...new Set([...reasons.values()].flatMap((m) => [...m.keys()]))].map((reason) => [
      reasonNames[reason] ?? reason,
      ...columns.map((c) => reasons.get(c)?.get(reason) ?? 0),
    ]);
    const body = html`<p>
        هر شرکت‌کننده یک بار شمرده می‌شود، در هر مرحله‌ای که به آن رسیده است. پدری که داده‌هایش حذف شده با شماره‌اش در
        گروه تخصیص‌یافته‌اش می‌ماند.
      </p>
      ${table(
        'جریان شرکت‌کنندگان',
        ['مرحله', ...heads],
        boxes.map((b) => [boxName(b), ...columns.map((c) => cell(b, c))]),
        {
          rowHeaders: true,
          id: 'flow',
        },
      )}
      ${table('دلیل‌های خروج', ['دلیل', ...heads], reasonRows, { rowHeaders: true })}
      ${table(
        'پایبندی: بخش‌های انجام‌شده از بخش‌های موعد رسیده، و روزهای فعال (میانگین)',
        ['شاخص', ...heads],
        [
          ['شمار', ...columns.map((c) => byArm.get(c)?.n ?? 0)],
          ['انجام‌شده از موعد (٪)', ...columns.map((c) => byArm.get(c)?.percentDone ?? '—')],
          ['روزهای فعال', ...columns.map((c) => byArm.get(c)?.daysActive ?? '—')],
        ],
        { rowHeaders: true },
      )}`;
    return sendPage(reply, page({ title: 'جریان شرکت‌کنندگان', session }, body));
  });

  // Without a box or an arm: everyone registered.
  addRoute(app, ctx, 'GET', '/console/study/flow/list', async (request, reply) => {
    const session = signedIn(request);
    const query = request.query as { box?: unknown; arm?: unknown };
    const box = (typeof query.box === 'string' ? query.box : 'registered') as FlowBox;
    const code = typeof query.arm === 'string' ? query.arm : 'all';
    const column = columnOf(code);
    const known = (flowBoxes as readonly string[]).includes(box) || /^week-[1-9][0-9]?$/.test(box);
    if (!known || column === undefined) return refusal(reply, 404, 'این فهرست پیدا نشد.', session);
    const today = tehranDate(request.now);
    const members = db.transaction(() => {
      writeAudit(db, actorOf(session), request.now, 'flow-listed', null, `${box} ${code}`);
      return flowParticipants(db).filter(
        (p) =>
          (column === 'all' || p.arm === column) &&
          boxesOf(p, plans.stepsOfArm(p.arm), today, ctx.settings.console).has(box),
      );
    })();
    const body = html`<p><a href="/console/study/flow">بازگشت به جریان شرکت‌کنندگان</a></p>
      ${table(
        `${boxName(box)} (${persianNumber(members.length)})`,
        ['شماره'],
        members.map((p) => [
          p.present
            ? html`<a href="/console/participants/${p.userId}">${persianNumber(p.userId)}</a>`
            : html`${persianNumber(p.userId)} (حذف‌شده)`,
        ]),
      )}`;
    return sendPage(reply, page({ title: boxName(box), session }, body));
  });
}
