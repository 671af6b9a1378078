import type { FastifyInstance } from 'fastify';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { persianDate } from './dates.js';
import { exportZip } from '../export/export-zip.js';
import { html, type Html } from './html.js';
import { page, table } from './layout.js';
import { bandNames, overview, subscales } from './overview.js';
import { tehranDate } from '../../schedule/course-day.js';

interface ChartFigures {
  type: 'line' | 'bar';
  labels: (string | number)[];
  datasets: { label: string; data: number[] }[];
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
const chartTable = (chartId: string) => ({ id: `${chartId}-table`, rowHeaders: true });

const subscaleNames = { depression: 'افسردگی', anxiety: 'اضطراب', stress: 'استرس' } as const;
const attachmentNames = { attachment_father: 'دلبستگی پدر', attachment_mother: 'دلبستگی مادر' } as const;
const percentOf = (n: number, of: number) => (of === 0 ? 0 : Math.round((n / of) * 1000) / 10);

export function overviewRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, steps } = ctx;

  addRoute(app, ctx, 'GET', '/console/', async (request, reply) => {
    const session = signedIn(request);
    const o = overview(db, steps);
    const enrolledLabels = o.enrolledByDate.map((e) => persianDate(e.date));
    const body = html` <section aria-labelledby="summary-h">
        <h2 id="summary-h">خلاصه</h2>
        <ul class="figures">
          <li><strong id="enrolled-count">${o.enrolled}</strong> شرکت‌کننده</li>
          <li>
            <strong id="deleted-count">${o.deleted}</strong> شرکت‌کننده حذف‌شده (بی هیچ داده‌ای، تنها در شمارش ثبت
            نام‌ها)
          </li>
          <li><strong>${o.complete}</strong> دوره را به پایان رسانده‌اند</li>
          <li>نرخ تکمیل <strong id="completion-rate">${percentOf(o.complete, o.enrolled)}٪</strong></li>
        </ul>
      </section>
      <section class="figure" aria-labelledby="enrolled-h">
        <h2 id="enrolled-h">ثبت نام در گذر زمان</h2>
        ${chart('chart-enrolled', 'نمودار شمار کل ثبت نام‌ها بر پایه تاریخ', {
          type: 'line',
          labels: enrolledLabels,
          datasets: [{ label: 'شمار کل شرکت‌کنندگان', data: o.enrolledByDate.map((e) => e.total) }],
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
          labels: o.reachedDay.map((d) => `روز ${d.day}`),
          datasets: [{ label: 'رسیده به این روز', data: o.reachedDay.map((d) => d.count) }],
        })}
        ${table(
          'شمار رسیده به هر روز دوره',
          ['روز', 'شمار', 'درصد'],
          o.reachedDay.map((d) => [d.day, d.count, `${percentOf(d.count, o.enrolled)}٪`]),
          chartTable('chart-days'),
        )}
      </section>
      <section class="figure" aria-labelledby="stages-h">
        <h2 id="stages-h">رسیدن به مرحله‌های پیشرفت</h2>
        ${chart('chart-stages', 'نمودار شمار شرکت‌کنندگانی که به هر مرحله از ۱۳ مرحله رسیده‌اند', {
          type: 'bar',
          labels: o.reachedStage.map((s) => String(s.stage)),
          datasets: [{ label: 'رسیده به این مرحله', data: o.reachedStage.map((s) => s.count) }],
        })}
        ${table(
          'شمار رسیده به هر مرحله',
          ['مرحله', 'شمار', 'درصد'],
          o.reachedStage.map((s) => [s.stage, s.count, `${percentOf(s.count, o.enrolled)}٪`]),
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
          o.attachmentPaired.map((a) => [attachmentNames[a.questionnaire], a.n, a.start, a.end]),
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
    return sendPage(reply, page({ title: 'نمای کلی', session, scripts: ['/console/assets/chart.umd.min.js'] }, body));
  });

  addRoute(app, ctx, 'GET', '/console/plan', async (request, reply) => {
    const session = signedIn(request);
    const body = html`<p>
        برنامه‌ای که اکنون اجرا می‌شود (فقط خواندنی). هر روز دوره در یک روز تقویمی تهران باز می‌شود.
      </p>
      ${table(
        'روزها و بخش‌های دوره',
        ['روز', 'بخش', 'نام بخش', 'کارت‌ها'],
        ctx.plan.days.flatMap((parts, d) =>
          parts.map((p) => [d + 1, p.partNum, p.partName, p.cards?.join('، ') ?? '—']),
        ),
      )}`;
    return sendPage(reply, page({ title: 'برنامه دوره', session }, body));
  });

  addRoute(app, ctx, 'GET', '/console/export', async (request, reply) => {
    const session = signedIn(request);
    return sendPage(
      reply,
      page(
        { title: 'خروجی داده‌ها', session },
        html`<p>
            پرونده zip همه جدول‌های پژوهش (CSV با UTF-8): شرکت‌کنندگان، پرسشنامه‌ها با نمره‌ها، سناریوها، پیشرفت و گزارش
            رویدادها. این پرونده داده‌های شخصی دارد؛ آن را امن نگه دارید.
          </p>
          <p><a class="button" id="export-link" href="/console/export.zip" download>دریافت خروجی (zip)</a></p>`,
      ),
    );
  });

  addRoute(app, ctx, 'GET', '/console/export.zip', async (request, reply) => {
    const session = signedIn(request);
    writeAudit(db, actorOf(session), request.now, 'export', null);
    const stream = exportZip(db, ctx.steps, request.now);
    return reply
      .type('application/zip')
      .header('Content-Disposition', `attachment; filename="tovelia-export-${tehranDate(request.now)}.zip"`)
      .send(stream);
  });
}
