/*
 * Serves the console's overview, the course plan, and the export page with its zip download. The
 * overview takes its figures from a cache that calculates them on another thread, turns them into
 * one HTML body per figure set, role and time line, and reuses that body between requests. The
 * plan and export pages are built anew per request, and what they show depends on the session's
 * role. The download writes an audit entry first and then streams the archive.
 */
import type { FastifyInstance } from 'fastify';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { persianDate, persianNumber } from './dates.js';
import { exportZip } from '../export/export-zip.js';
import { scopeName } from '../../export/export-contents.js';
import { exportScopeOf } from '../route-table.js';
import { partNameSet, persianLabel } from '../../study/value-labels.js';
import { percentOf } from '../../study/definitions.js';
import { html, type Html } from './html.js';
import { page, table } from './layout.js';
import { bandNames, subscales, type Overview } from './overview.js';
import type { Role } from '../roles.js';
import { OverviewCache } from './overview-cache.js';
import { figuresTime } from './figures-time.js';
import { tehranDate } from '../../schedule/course-day.js';
import { armShown, seesArms } from '../../study/blinding.js';
import { trialExportOf } from '../../study/flow-export.js';

/**
 * What goes into a canvas's data-chart attribute as JSON. The values of a dataset pair up with
 * labels by position; on a time axis labels stays empty and the points carry their own x.
 */
interface ChartFigures {
  type: 'line' | 'bar';
  labels: (string | number)[];
  /** A time axis: each point's x is an instant in milliseconds, days without a value keep their place. */
  time?: boolean;
  // null: no point (Chart.js leaves a gap).
  datasets: { label: string; data: (number | null)[] | { x: number; y: number }[] }[];
  stacked?: boolean;
}

// The chart library draws from the numbers in data-chart; the table beside it holds the same numbers
// and is the picture's accessible alternative: the canvas points to it (its id is the chart's, with "-table").
const chart = (id: string, label: string, figures: ChartFigures): Html =>
  html`<div class="chart">
    <canvas
      id="${id}"
      role="img"
      aria-label="${label} (عددها در جدول کنار آن)"
      aria-details="${id}-table"
      data-chart="${JSON.stringify(figures)}"
    ></canvas>
  </div>`;
/**
 * The id must match the aria-details that chart() writes: "chart-days" gives "chart-days-table" in
 * both places.
 */
const chartTable = (chartId: string) => ({ id: `${chartId}-table`, rowHeaders: true });

const subscaleNames = { depression: 'افسردگی', anxiety: 'اضطراب', stress: 'استرس' } as const;
/**
 * The keys are the questionnaire values found in attachmentPaired, used as a direct lookup; a
 * further questionnaire there needs a name here too.
 */
const attachmentNames = { attachment_father: 'دلبستگی پدر', attachment_mother: 'دلبستگی مادر' } as const;
// Figures calculated a while ago (a large study's are kept for a few seconds) say when.
// "—" where there is nothing to count or average.
const orDash = (n: number | null) => (n === null ? '—' : n);
/**
 * percentOf returns null when there is no percentage to give, and that must show as a dash, not as
 * zero. A result of 12.5 is shown as ۱۲٫۵٪.
 */
const percentText = (n: number, of: number) => {
  const p = percentOf(n, of);
  return p === null ? '—' : `${persianNumber(p)}٪`;
};

export function overviewRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, plans } = ctx;
  // One cache for all requests to this route, so several viewers can share a calculation. No
  // timing is passed, so the default one applies.
  const figures = new OverviewCache(db, ctx.settings.dataDir, plans.planSet);
  app.addHook('onClose', () => figures.close());

  // Read once, when the routes are registered; the plan page below looks the arms up again for
  // each request.
  const arms = plans.study?.arms ?? [];
  // The same figures make the same page for a role (hundreds of dates and numbers): made once per set.
  const rendered = new WeakMap<Overview, Map<string, Html>>();
  // The result is shared by everyone with the same role, so a body may depend on the figures, the
  // time line and the role, but not on the session. The account name and CSRF token are added
  // later by page(), outside the kept markup.
  const bodyOf = (o: Overview, at: number, role: Role): Html => {
    const timeLine = figuresTime(at);
    // The role is in the key because armShown may name arms differently for each role. The time
    // line is in it because it is part of the markup: it is empty while the figures are under a
    // second old and then states their time, so one set can need two bodies for a role.
    const key = `${role} ${timeLine.toString()}`;
    // WeakMap.set returns the map itself, so the second get fetches the Map just added. Bodies are
    // held by the identity of the Overview object and can be collected with it once the cache lets
    // it go.
    const kept = rendered.get(o) ?? rendered.set(o, new Map()).get(o)!;
    let body = kept.get(key);
    if (body === undefined) kept.set(key, (body = overviewBody(o, timeLine, role)));
    return body;
  };
  // Rows and series are matched by index. In the table by arm, row i takes entry i of each arm's
  // list, so those lists must follow the order of reachedDay; a missing arm or entry counts as 0.
  // The DASS lists must likewise follow bandNames. Percentages for days and stages are of all
  // enrolled, while the completion rate is of those who could have finished: 30 complete out of 40
  // such people among 100 enrolled is 30 of 40, not 30 of 100.
  const overviewBody = (o: Overview, timeLine: Html | '', role: Role): Html => {
    // In the same order as enrolledByDate, since the table picks its label by row index. The chart
    // does not use these texts: its points carry instants.
    const enrolledLabels = o.enrolledByDate.map((e) => persianDate(e.date));
    return html` <section aria-labelledby="summary-h">
        <h2 id="summary-h">خلاصه</h2>
        <ul class="figures">
          <li><strong id="enrolled-count">${persianNumber(o.enrolled)}</strong> شرکت‌کننده</li>
          <li>
            <strong id="deleted-count">${persianNumber(o.deleted)}</strong> شرکت‌کننده حذف‌شده (بی هیچ داده‌ای، تنها در
            شمارش ثبت نام‌ها)
          </li>
          <li><strong>${persianNumber(o.complete)}</strong> دوره را به پایان رسانده‌اند</li>
          <li>
            نرخ تکمیل <strong id="completion-rate">${percentText(o.complete, o.couldHaveFinished)}</strong> (از
            ${persianNumber(o.couldHaveFinished)} نفری که از ثبت نامشان زمان کافی برای پایان دوره گذشته است)
          </li>
        </ul>
        ${timeLine}
      </section>
      <section class="figure" aria-labelledby="enrolled-h">
        <h2 id="enrolled-h">ثبت نام در گذر زمان</h2>
        ${chart('chart-enrolled', 'نمودار شمار کل ثبت نام‌ها بر پایه تاریخ', {
          type: 'line',
          labels: [],
          time: true,
          datasets: [
            {
              label: 'شمار کل شرکت‌کنندگان',
              // Noon UTC is the same calendar day in Tehran.
              data: o.enrolledByDate.map((e) => ({ x: Date.parse(`${e.date}T12:00:00Z`), y: e.total })),
            },
          ],
        })}
        ${table(
          'شمار کل شرکت‌کنندگان تا هر تاریخ',
          ['تاریخ', 'شمار کل'],
          o.enrolledByDate.map((e, i) => [enrolledLabels[i], e.total]),
          chartTable('chart-enrolled'),
        )}
      </section>
      <section class="figure" aria-labelledby="days-h">
        <h2 id="days-h">رسیدن به روزهای دوره</h2>
        ${chart('chart-days', 'نمودار شمار شرکت‌کنندگانی که به هر روز دوره رسیده‌اند', {
          type: 'bar',
          labels: o.reachedDay.map((d) => `روز ${persianNumber(d.day)}`),
          datasets: [{ label: 'رسیده به این روز', data: o.reachedDay.map((d) => d.count) }],
        })}
        ${table(
          'شمار رسیده به هر روز دوره',
          ['روز', 'شمار', 'درصد'],
          o.reachedDay.map((d) => [d.day, d.count, percentText(d.count, o.enrolled)]),
          chartTable('chart-days'),
        )}
      </section>
      ${
        arms.length === 0
          ? ''
          : html`<section aria-labelledby="days-arms-h">
              <h2 id="days-arms-h">رسیدن به روزهای دوره در هر گروه</h2>
              ${table(
                'شمار رسیده به هر روز، هر گروه با برنامه خودش',
                ['روز', ...arms.map((a) => armShown(role, a))],
                o.reachedDay.map((d, i) => [d.day, ...arms.map((a) => o.reachedDayByArm.get(a.id)?.[i] ?? 0)]),
                { rowHeaders: true },
              )}
            </section>`
      }
      <section class="figure" aria-labelledby="stages-h">
        <h2 id="stages-h">رسیدن به مرحله‌های پیشرفت</h2>
        ${chart('chart-stages', 'نمودار شمار شرکت‌کنندگانی که به هر مرحله از ۱۳ مرحله رسیده‌اند', {
          type: 'bar',
          labels: o.reachedStage.map((s) => persianNumber(s.stage)),
          datasets: [{ label: 'رسیده به این مرحله', data: o.reachedStage.map((s) => s.count) }],
        })}
        ${table(
          'شمار رسیده به هر مرحله',
          ['مرحله', 'شمار', 'درصد'],
          o.reachedStage.map((s) => [s.stage, s.count, percentText(s.count, o.enrolled)]),
          chartTable('chart-stages'),
        )}
      </section>
      <section class="figure" aria-labelledby="attachment-h">
        <h2 id="attachment-h">دلبستگی در ابتدا و انتهای دوره (جفت‌شده)</h2>
        ${chart('chart-attachment', 'نمودار میانگین نمره دلبستگی در ابتدا و انتهای دوره', {
          type: 'bar',
          labels: o.attachmentPaired.map((a) => attachmentNames[a.questionnaire]),
          datasets: [
            { label: 'ابتدای دوره', data: o.attachmentPaired.map((a) => a.start) },
            { label: 'انتهای دوره', data: o.attachmentPaired.map((a) => a.end) },
          ],
        })}
        ${table(
          'میانگین نمره کل دلبستگی (۲۴ تا ۱۲۰) برای کسانی که هر دو را دارند',
          ['پرسشنامه', 'شمار جفت‌ها', 'میانگین ابتدا', 'میانگین انتها'],
          o.attachmentPaired.map((a) => [attachmentNames[a.questionnaire], a.n, orDash(a.start), orDash(a.end)]),
          chartTable('chart-attachment'),
        )}
      </section>
      <section class="figure" aria-labelledby="dass-h">
        <h2 id="dass-h">DASS-21 در ابتدا و انتهای دوره</h2>
        ${subscales.map(
          (s) =>
            html`<h3>${subscaleNames[s]}</h3>
              ${chart(`chart-dass-${s}`, `نمودار شمار پاسخ‌ها در هر سطح شدت ${subscaleNames[s]}`, {
                type: 'bar',
                labels: [...bandNames],
                datasets: [
                  { label: 'ابتدای دوره', data: o.dassBands[s].start },
                  { label: 'انتهای دوره', data: o.dassBands[s].end },
                ],
              })}
              ${table(
                `شمار پاسخ‌های ${subscaleNames[s]} در هر سطح شدت`,
                ['سطح', 'ابتدای دوره', 'انتهای دوره'],
                bandNames.map((b, i) => [b, o.dassBands[s].start[i], o.dassBands[s].end[i]]),
                chartTable(`chart-dass-${s}`),
              )}`,
        )}
      </section>`;
  };

  addRoute(app, ctx, 'GET', '/console/', async (request, reply) => {
    const session = signedIn(request);
    // The figures may be from a moment before this request; at is the time they belong to and
    // feeds the line under the summary.
    const { figures: o, at } = await figures.figures(request.now);
    const body = bodyOf(o, at, session.role);
    // The chart library goes through scripts so that it runs before console.js. The frame is built
    // for each request, even when the body is a kept one.
    return sendPage(reply, page({ title: 'نمای کلی', session, scripts: ['/console/assets/chart.umd.min.js'] }, body));
  });

  addRoute(app, ctx, 'GET', '/console/plan', async (request, reply) => {
    const session = signedIn(request);
    // One row per part, with the day number repeated, and one row for a day without parts: days
    // holding two parts and then none give rows 1, 1 and 2. The rest day's row is wrapped in a
    // second array because flatMap removes one level. The index d starts at 0, hence d + 1. A part
    // without cards shows a dash, but an empty card list gives an empty cell.
    const planTable = (caption: string, plan: typeof ctx.plan) =>
      table(
        caption,
        ['روز', 'بخش', 'نام بخش', 'کارت‌ها'],
        plan.days.flatMap((parts, d) =>
          parts.length === 0
            ? [[d + 1, '—', 'روز استراحت', '—']]
            : parts.map((p) => [
                d + 1,
                p.partNum,
                persianLabel(partNameSet, p.partName),
                p.cards?.map(persianNumber).join('، ') ?? '—',
              ]),
        ),
      );
    // The arms' plans only for those who may know the arms.
    const arms = plans.study !== null && seesArms(session.role) ? plans.study.arms : [];
    // An empty arms list means either that there is no study or that this role may not see the
    // arms. Both get the single table of ctx.plan, with nothing on the page to tell them apart.
    const body = html`<p>
        برنامه‌ای که اکنون اجرا می‌شود (فقط خواندنی). هر روز دوره در یک روز تقویمی تهران باز می‌شود.
      </p>
      ${
        arms.length === 0
          ? planTable('روزها و بخش‌های دوره', ctx.plan)
          : arms.map((a) => planTable(`روزها و بخش‌های گروه ${a.label} (${a.code})`, a.plan))
      }`;
    return sendPage(reply, page({ title: 'برنامه دوره', session }, body));
  });

  addRoute(app, ctx, 'GET', '/console/export', async (request, reply) => {
    const session = signedIn(request);
    // The download below takes its scope from the same function and the same role, so the text
    // here describes what that role's file contains. A change to one route's scope must be made in
    // the other as well.
    const scope = exportScopeOf(session.role);
    return sendPage(
      reply,
      page(
        { title: 'خروجی داده‌ها', session },
        html`<p>
            پرونده zip جدول‌های پژوهش (CSV با UTF-8): شرکت‌کنندگان (یک سطر برای هر نفر، نمره‌های ابتدا و انتها کنار هم)،
            پرسشنامه‌ها با نمره‌ها، سناریوها، پیشرفت، تاریخچه پاسخ‌ها، رضایت‌ها، توقف‌ها و تماس‌های پیگیری؛ با راهنمای
            داده‌ها (codebook.csv و codebook.md) و load.R و load.sps برای خواندن آن‌ها با برچسب‌ها در R و SPSS. در
            جدول‌های پژوهش به جای نام، کد پژوهش (مانند T-000123) آمده است.
          </p>
          <ul>
            <li>
              ${
                scope.identifiers
                  ? 'شناسه‌ها (نام کاربری، ایمیل، تلفن، نام کودک، شغل‌ها) جدا در identifiers.csv می‌آیند، با یادداشت‌های تیم؛ آن پرونده را جدا از بقیه نگه دارید.'
                  : 'شناسه‌ها (نام کاربری، ایمیل، تلفن، نام کودک، شغل‌ها) و یادداشت‌های تیم در خروجی شما نیست.'
              }
            </li>
            <li>${scope.audit ? 'گزارش رویدادها (audit.csv) هم در آن است.' : 'گزارش رویدادها در خروجی شما نیست.'}</li>
          </ul>
          <p>دریافت این پرونده در گزارش رویدادها ثبت می‌شود. آن را امن نگه دارید.</p>
          <p><a class="button" id="export-link" href="/console/export.zip" download>دریافت خروجی (zip)</a></p>`,
      ),
    );
  });

  addRoute(app, ctx, 'GET', '/console/export.zip', async (request, reply) => {
    const session = signedIn(request);
    const scope = exportScopeOf(session.role);
    // Comes before the archive is started: if writing the entry throws, no file is sent, and a
    // download that breaks off halfway is still on record. The detail names the scope that was
    // exported.
    writeAudit(db, actorOf(session), request.now, 'export', null, scopeName(scope));
    const trial = trialExportOf(ctx);
    // The export is given the data directory rather than this route's connection, and request.now,
    // the same instant as in the audit entry and the file name.
    const { stream } = exportZip(ctx.settings.dataDir, ctx.steps, scope, request.now, trial, {
      studyFile: ctx.settings.studyFile,
      threads: ctx.settings.exportThreads,
    });
    // The archive is sent as a stream, so the status and headers go out before its end is known;
    // an error after that can only cut the download short, not turn it into an error page.
    return reply
      .type('application/zip')
      .header('Content-Disposition', `attachment; filename="tovelia-export-${tehranDate(request.now)}.zip"`)
      .send(stream);
  });
}
