/*
 * Serves the trial's console page and the download of the arm key. The page combines the study's
 * arms, fixed when the routes are registered, with counts from a figures object that both lives
 * and closes with the server. The viewer's role decides how arms are named, whether plan lengths
 * appear and whether the key is offered. Without a study the page shows a notice instead of the
 * tables.
 */
import type { FastifyInstance } from 'fastify';
import { writeAudit } from '../console/audit.js';
import { actorOf, addRoute, sendPage, signedIn, type ConsoleContext } from '../console/context.js';
import { figuresTime } from '../console/pages/figures-time.js';
import { html } from '../console/pages/html.js';
import { ThreadedFigures } from '../console/pages/threaded-figures.js';
import { notice, page, table } from '../console/pages/layout.js';
import { roleAllows } from '../console/roles.js';
import { toCsv } from '../export/csv.js';
import { armKeyRows } from './allocation-export.js';
import { armShown, seesArms } from './blinding.js';
import { flowRoutes } from './flow-routes.js';

/** The trial's page: its arms (blinded for researchers), how many fathers each holds, the list's use. */
export function studyRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db } = ctx;
  // Null when the server runs without a trial; both handlers below must allow for that.
  const study = ctx.plans.study;
  flowRoutes(app, ctx);
  // Counted over the whole list (a place for every father): off the serving thread, kept briefly.
  const uses = new ThreadedFigures(db, ctx.settings.dataDir, 'allocationUse', {
    plans: ctx.plans.planSet,
    followUpInactiveDays: ctx.settings.console.followUpInactiveDays,
  });
  app.addHook('onClose', () => uses.close());

  addRoute(app, ctx, 'GET', '/console/study', async (request, reply) => {
    const session = signedIn(request);
    // Returns before the figures are asked for, and lets the code below use study.arms without a
    // null check.
    if (study === null) {
      return sendPage(
        reply,
        page(
          { title: 'کارآزمایی', session },
          notice('این سرور بدون پرونده کارآزمایی اجرا می‌شود: همه یک برنامه دارند.'),
        ),
      );
    }
    const { figures, at } = await uses.figures(null, request.now);
    const { perArm, usage } = figures;
    // The plan-length heading and its cell hang on the same seesArms test; change them together,
    // or the columns shift for one of the roles. An arm without an entry in perArm shows 0.
    const body = html`${figuresTime(at)}${table(
        'گروه‌های کارآزمایی',
        // A plan's length would tell the arms apart: researchers see only codes, ratios and numbers.
        ['گروه', 'نسبت تخصیص', 'تخصیص‌یافته', ...(seesArms(session.role) ? ['روزهای برنامه'] : [])],
        study.arms.map((a) => [
          armShown(session.role, a),
          a.ratio,
          perArm.get(a.id) ?? 0,
          ...(seesArms(session.role) ? [a.plan.days.length] : []),
        ]),
        { rowHeaders: true },
      )}
      <p><a href="/console/study/flow">جریان شرکت‌کنندگان و پایبندی در هر گروه</a></p>
      ${table(
        'فهرست تخصیص: جاهای به‌کاررفته در هر لایه',
        ['لایه', 'به‌کاررفته', 'همه جاها'],
        usage.map((u) => [html`<bdi>${u.stratum}</bdi>`, u.used, u.places]),
        { rowHeaders: true },
      )}
      ${usage.length === 0 ? notice('هنوز فهرست تخصیصی ساخته نشده است؛ تا آن زمان ثبت نام پذیرفته نمی‌شود.', 'error') : ''}
      ${
        roleAllows(session.role, 'admin')
          ? html`<p><a class="button" href="/console/study/arm-key.csv" download>دریافت کلید گروه‌ها (CSV)</a></p>`
          : ''
      }`;
    return sendPage(reply, page({ title: 'کارآزمایی', session }, body));
  });

  addRoute(app, ctx, 'GET', '/console/study/arm-key.csv', async (request, reply) => {
    const session = signedIn(request);
    // Written before the file is built, so the audit trail has the request even if a later step
    // fails.
    writeAudit(db, actorOf(session), request.now, 'arm-key-downloaded', null);
    // Without a study the key is built from an empty list of arms, so the route still answers with
    // a CSV.
    const armKey = armKeyRows(study?.arms ?? []);
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="arm-key.csv"')
      .send(toCsv(armKey.header, armKey.rows));
  });
}
