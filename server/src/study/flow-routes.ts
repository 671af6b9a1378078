/*
 * Serves two console pages: the flow with withdrawal reasons and adherence, and the list behind
 * each number. Figures are keyed by arm ids, while links and the audit carry codes, so the list
 * route turns the code back into an id before it asks for anything. Both pages pass the request's
 * Tehran day along with the query, because "lost" depends on it.
 */
import type { FastifyInstance } from 'fastify';
import { writeAudit } from '../console/audit.js';
import { actorOf, addRoute, sendPage, signedIn, type ConsoleContext } from '../console/context.js';
import { refusal } from '../console/guard.js';
import { figuresTime, listSaid } from '../console/pages/figures-time.js';
import { html, Html } from '../console/pages/html.js';
import { page, table } from '../console/pages/layout.js';
import { persianNumber } from '../console/pages/dates.js';
import { ThreadedFigures } from '../console/pages/threaded-figures.js';
import { tehranDate } from '../schedule/course-day.js';
import { armShown } from './blinding.js';
import { reasonNames } from './hold-reasons.js';
import { flowBoxes, type FlowBox } from './flow.js';
import { boxName } from './flow-list.js';

/** The flow of participants per arm, each number a link to its list; adherence per arm below it. */
export function flowRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, plans } = ctx;
  // Without a study there are no arms, and the pages show the single column `all`.
  const arms = plans.study?.arms ?? [];
  // Links name arms by their codes, so that a researcher's address bar tells no more than his page.
  const columnOf = (code: string) => (code === 'all' ? 'all' : arms.find((a) => a.code === code)?.id);
  // Only for columns built from `arms`. A code from the address goes through `columnOf`, which
  // gives undefined for an unknown one.
  const codeOf = (column: string) => (column === 'all' ? 'all' : arms.find((a) => a.id === column)!.code);
  // Both read every participant (and the list every part done): off the serving thread, kept briefly.
  const context = { plans: plans.planSet, followUpInactiveDays: ctx.settings.console.followUpInactiveDays };
  // A function, so each call gives the day of that moment and not the day the server started.
  const today = () => ({ today: tehranDate(new Date()) });
  const flows = new ThreadedFigures(
    db,
    ctx.settings.dataDir,
    'flow',
    context,
    undefined,
    plans.study ? today : undefined,
  );
  const lists = new ThreadedFigures(db, ctx.settings.dataDir, 'flowList', context);
  // Shutdown waits until both have closed.
  app.addHook('onClose', () => Promise.all([flows.close(), lists.close()]).then(() => undefined));

  addRoute(app, ctx, 'GET', '/console/study/flow', async (request, reply) => {
    const session = signedIn(request);
    const { figures, at } = await flows.figures({ today: tehranDate(request.now) }, request.now);
    const { counts, weeks, reasons, byArm } = figures;
    const columns = [...arms.map((a) => a.id), 'all'];
    // Must keep the order of `columns`, since table cells are matched to heads by position. What a
    // head shows depends on the reader's role, so it is worked out for each request, apart from
    // the figures.
    const heads = [...arms.map((a) => armShown(session.role, a)), 'همه'];
    // The weeks go between `started` and `end-questionnaires`. The 5 counts the boxes up to
    // `started`, so it must change if a box is added before that point.
    const boxes: FlowBox[] = [
      ...flowBoxes.slice(0, 5),
      ...Array.from({ length: weeks }, (_, i) => `week-${i + 1}` as const),
      ...flowBoxes.slice(5),
    ];
    const cell = (box: FlowBox, column: string) => {
      // No entry means nobody is in the box. The number is still a link, to an empty list.
      const n = counts.get(box)?.get(column) ?? 0;
      const href = `/console/study/flow/list?${new URLSearchParams({ box, arm: codeOf(column) }).toString()}`;
      return html`<a href="${href}">${persianNumber(n)}</a>`;
    };
    // One row for each reason found in any column, named by its code when it has no display name.
    // Withdrawals without a recorded reason are missing here, so these rows can add up to less
    // than the `withdrew` row.
    const reasonRows = [...new Set([...reasons.values()].flatMap((m) => [...m.keys()]))].map((reason) => [
      reasonNames[reason] ?? reason,
      ...columns.map((c) => reasons.get(c)?.get(reason) ?? 0),
    ]);
    const body = html`${figuresTime(at)}
      <p>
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
    // A repeated parameter does not arrive as a string and falls back to the default too. The cast
    // is a claim that `known` tests below.
    const box = (typeof query.box === 'string' ? query.box : 'registered') as FlowBox;
    const code = typeof query.arm === 'string' ? query.arm : 'all';
    const column = columnOf(code);
    // Accepts week-1 to week-99, but not week-0 or week-01. A week beyond the longest plan passes
    // and lists nobody.
    const known = (flowBoxes as readonly string[]).includes(box) || /^week-[1-9][0-9]?$/.test(box);
    if (!known || column === undefined) return refusal(reply, 404, 'این فهرست پیدا نشد.', session);
    // Written after the refusal, so unknown boxes and arms leave no entry, and before the list is
    // asked for.
    writeAudit(db, actorOf(session), request.now, 'flow-listed', null, `${box} ${code}`);
    const { figures: list, at } = await lists.figures({ box, column, today: tehranDate(request.now) }, request.now);
    // The list arrives as a string that is already HTML, the table made by `flowListMarkup`, so it
    // is wrapped to go in as markup and not as text.
    const body = html`<p><a href="/console/study/flow">بازگشت به جریان شرکت‌کنندگان</a></p>
      ${figuresTime(at, listSaid)}${new Html(list.markup)}`;
    return sendPage(reply, page({ title: boxName(box), session }, body));
  });
}
