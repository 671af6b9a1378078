// The study team's console in a laptop-sized browser, beside a father's app
// on a phone: accounts, a password reset, a pause, the follow-up list, the export.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import { launchChromium, openPhone } from '../lib/browser.mjs';
import { appContent } from '../lib/content.mjs';
import {
  LAPTOP_VIEWPORT,
  addConsoleUser,
  confirmCourseChange,
  consolePicture,
  signInToConsole,
  unzip,
} from '../lib/console.mjs';
import { screenshotDir } from '../lib/paths.mjs';
import { CourseServer } from '../lib/server.mjs';
import {
  closeMotherSupport,
  FIVE_POINT,
  PAUSED,
  agreeBeforeRegistration,
  answerItems,
  button,
  dialog,
  expectMainMenu,
  motherAgrees,
  expectToast,
  openDailyWork,
} from '../lib/phone.mjs';
import { dependentSteps } from '../lib/steps.mjs';

/**
 * The password here is replaced when the coordinator resets it, so later steps see the one in
 * force.
 */
const father = { username: 'hamid.karimi', password: 'Nour-Sahar-1403', email: 'hamid.karimi@example.com' };
/**
 * The steps add `oneTime` and `secret` to these entries. The secret is kept for the admin and the
 * coordinator, who sign in a second time with it; the researcher signs in once.
 */
const staff = {
  admin: { name: 'boss', newPassword: 'admin-pass-long-1' },
  coordinator: { name: 'coord.sara', newPassword: 'coord-pass-long-1' },
  researcher: { name: 'research.reza', newPassword: 'research-pass-long-1' },
};

describe('the study team looks after a father through the console', { timeout: 6 * 60_000 }, () => {
  let server;
  let browser;
  // The father's app stays open on this one phone through the whole run, so what the team does in
  // the console can be checked on the page he already has.
  let phone;
  let app;
  // `desk` and `page` belong to whoever is at the console now. openDesk() replaces both, so a
  // reference to the old page must not be kept across a call.
  let desk;
  let page;
  // Gathered from every desk the run opens and compared with an empty list at the very end, so an
  // error on an early page fails the last step.
  const consoleErrors = [];
  const step = dependentSteps(async (label) => {
    await app.screenshot({ path: join(screenshotDir, `console-FAILED-app-${label}.png`) });
    await consolePicture(page, `FAILED-${label}`);
  });

  /** A fresh laptop browser profile for one member of the team. */
  async function openDesk() {
    // The previous person's profile is closed with its cookies, so the next one starts signed out.
    // On the first call there is none to close.
    await desk?.close();
    desk = await browser.newContext({
      viewport: LAPTOP_VIEWPORT,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      ignoreHTTPSErrors: true,
    });
    // Both listeners sit on the context and are set before its first page exists, so nothing from
    // the first load is missed. A browser reports a breach of the content security policy as a
    // console error, which is how it ends up in this list.
    desk.on('console', (msg) => msg.type() === 'error' && consoleErrors.push(msg.text()));
    // Exceptions that no page script caught arrive here and not as console messages.
    desk.on('weberror', (err) => consoleErrors.push(String(err.error())));
    page = await desk.newPage();
    page.setDefaultTimeout(10_000);
  }

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'console' });
    await server.start();
    browser = await launchChromium();
    phone = await openPhone(browser);
    app = phone.page;
    app.setDefaultTimeout(10_000);
  });

  after(async () => {
    // Closing the browser closes the phone and the current desk with it; the optional calls cover
    // a set-up that stopped early.
    await browser?.close();
    await server?.stop();
  });

  step('a father registers in the app and answers the start questionnaires (the DASS all "زیاد")', async () => {
    await app.goto(server.origin);
    await button(app, 'ثبت نام').click();
    await agreeBeforeRegistration(app);
    await app.getByLabel('نام کاربری (انگلیسی)', { exact: true }).fill(father.username);
    await app.getByLabel('رمز عبور (انگلیسی)', { exact: true }).fill(father.password);
    await app.getByLabel('ایمیل  (انگلیسی)', { exact: true }).fill(father.email);
    // The numbers are typed in Persian digits, and the registration below must be accepted with
    // them.
    await app.getByLabel('سن شما', { exact: true }).fill('۳۴');
    await app.getByLabel('سن همسر', { exact: true }).fill('۳۰');
    await app.getByLabel('چند سال از ازدواج شما می گذرد ؟', { exact: true }).fill('۳');
    await app.getByLabel('سن بارداری همسر شما در حال حاضر', { exact: true }).fill('۲۲');
    await app.getByLabel('اسم کودکتون رو انتخاب کنید (فارسی)', { exact: true }).fill('کیان');
    await app.getByLabel('شغل شما', { exact: true }).fill('کارمند');
    await app.getByLabel('شغل همسر', { exact: true }).fill('پزشک');
    const time = app.locator('input[type="time"]');
    await time.scrollIntoViewIfNeeded();
    // A time field is filled in the 24-hour form HH:mm, whatever way the fa-IR locale displays it.
    await time.fill('21:00');
    // The wait begins before the tap; begun after it, a quick answer could already have passed.
    const registered = app.waitForResponse((r) => new URL(r.url()).pathname === '/api/register');
    await button(app, 'ثبت نام').click();
    assert.equal((await registered).status(), 202);
    const welcome = dialog(app, 'خوش آمدید');
    await welcome.waitFor();
    await button(welcome, 'بستن').click();
    // Reading the introduction from the menu ends the welcome pop-up for good.
    await button(app, 'معرفی برنامه').click();
    await app.getByText(appContent.infomation, { exact: true }).waitFor();
    await button(app, 'بازگشت').click();
    // Zero here and 3 at the end of this step: the three questionnaires in between make the
    // difference.
    await expectMainMenu(app, 0);

    await openDailyWork(app);
    const notice = dialog(app, 'مامان و بابای عزیز سلام');
    await notice.waitFor();
    await button(notice, 'بستن').click();
    await app.getByText(appContent.textPedar, { exact: true }).waitFor();
    // The father answers first; the mother's part opens with her consent and phone number, and
    // only then come her two questionnaires.
    await answerItems(app, FIVE_POINT, 0, 24);
    await button(app, 'تایید').click();
    await motherAgrees(app, '۰۹۱۲۳۴۵۶۷۸۹');
    await app.getByText(appContent.textMader, { exact: true }).waitFor();
    await answerItems(app, FIVE_POINT, 0, 24);
    await button(app, 'تایید').click();
    await app.getByText(appContent.textDass, { exact: true }).waitFor();
    // One answer for all 21 items makes the result predictable. Each DASS-21 scale has 7 items,
    // the top answer scores 3 and the sum is doubled: 7 × 3 × 2 = 42, the figure the follow-up
    // list and the depression chart are checked for later.
    await answerItems(app, ['زیاد'], 0, 21);
    await button(app, 'تایید').click();
    await closeMotherSupport(app);
    const progress = dialog(app, 'پیشرفت شما');
    await progress.waitFor();
    await button(progress, 'بستن').click();
    await app.getByText(appContent.infomation, { exact: true }).waitFor();
    await button(app, 'بازگشت').click();
    await expectMainMenu(app, 3);
  });

  step(
    'the first admin, made on the command line, signs in with TOTP and adds a coordinator and a researcher',
    async () => {
      // The account is made in the server's data directory, since no admin exists yet who could
      // add one through the console. The password returned is good for the first sign-in, which
      // sets a new one.
      const oneTime = await addConsoleUser(server.dataDir, staff.admin.name, 'admin');
      await openDesk();
      // Nothing of the console without a session.
      await page.goto(`${server.origin}/console/participants`);
      // The address asked for was the participants list, so the sign-in heading shows that the
      // visitor was turned away from it.
      await page.getByRole('heading', { name: 'ورود', exact: true }).waitFor();
      staff.admin.secret = await signInToConsole(page, server.origin, {
        name: staff.admin.name,
        password: oneTime,
        newPassword: staff.admin.newPassword,
        now: server.now,
        pictures: true,
      });
      await page.getByRole('link', { name: 'حساب‌ها', exact: true }).click();
      await page.getByRole('heading', { name: 'حساب‌های پیشخوان', exact: true }).waitFor();
      // Each new account's password is read from the page right after it is added and kept under
      // its role, because that person's first sign-in in a later step needs it.
      for (const role of ['coordinator', 'researcher']) {
        await page.getByLabel(/^نام کاربری/).fill(staff[role].name);
        await page.getByLabel(/^نقش/).selectOption(role);
        await page.getByRole('button', { name: 'افزودن حساب', exact: true }).click();
        staff[role].oneTime = (await page.locator('#one-time-password').textContent()).trim();
        // The text was trimmed above, so the anchors check the password alone: twelve characters,
        // lower-case letters or digits.
        assert.match(staff[role].oneTime, /^[a-z0-9]{12}$/);
      }
      await consolePicture(page, 'accounts');
      await page.getByRole('link', { name: 'گزارش رویدادها', exact: true }).click();
      // Two accounts were just added, so the log has at least two such cells; without first() the
      // locator would be ambiguous and the wait would fail.
      await page.getByRole('cell', { name: 'افزودن حساب', exact: true }).first().waitFor();
    },
  );

  step('the coordinator finds the father and resets his password; the app then needs the new one', async () => {
    await openDesk();
    staff.coordinator.secret = await signInToConsole(page, server.origin, {
      name: staff.coordinator.name,
      password: staff.coordinator.oneTime,
      newPassword: staff.coordinator.newPassword,
      now: server.now,
    });
    await page.getByRole('link', { name: 'شرکت‌کنندگان', exact: true }).click();
    // Part of the name is enough: "karimi" has to find hamid.karimi.
    await page.getByLabel('جستجوی نام کاربری').fill('karimi');
    await page.getByRole('button', { name: 'جستجو', exact: true }).click();
    await consolePicture(page, 'participants');
    await page.getByRole('link', { name: father.username, exact: true }).click();
    await page.getByRole('heading', { name: `شرکت‌کننده ${father.username}` }).waitFor();
    await page.getByText(father.email).waitFor();
    await consolePicture(page, 'participant');
    await page.getByRole('button', { name: 'بازنشانی گذرواژه', exact: true }).click();
    // Held in a local variable while the old password is still needed for the refused sign-in
    // below.
    const newPassword = (await page.locator('#one-time-password').textContent()).trim();
    await consolePicture(page, 'password-reset');

    // The app starts again with the old password: refused, so it shows the sign-in screen with the reason.
    await app.reload();
    await app.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();
    // The reason shown has to mention the study team, so that the father knows who to ask.
    await app.getByRole('status').filter({ hasText: 'تیم پژوهش' }).waitFor();
    // His user name is still filled in; he has only the password to type.
    assert.equal(await app.getByLabel('نام کاربری', { exact: true }).inputValue(), father.username);
    // The old password is tried on purpose: the reset must have ended the password itself and not
    // just the session.
    await app.getByLabel('رمز عبور', { exact: true }).fill(father.password);
    await button(app, 'ورود').click();
    await expectToast(app, 'رمز عبور اشتباه می باشد');
    await app.getByLabel('رمز عبور', { exact: true }).fill(newPassword);
    await button(app, 'ورود').click();
    // Still 3, so the reset has not touched his progress.
    await expectMainMenu(app, 3);
    // From here on this is the password in force, and the audit check in the last step searches
    // for this value.
    father.password = newPassword;
  });

  step('the coordinator pauses him with a reason (the app says so) and resumes him (where he stopped)', async () => {
    await page.getByRole('link', { name: 'بازگشت به صفحه شرکت‌کننده' }).click();
    // The helper gives the reason and the note and stops at the confirmation; the course is paused
    // only by the button pressed below. The note is looked for again after the resumption.
    await confirmCourseChange(page, 'توقف دوره', 'نگرانی بالینی', 'تا گفتگو با مشاور');
    await consolePicture(page, 'pause-confirmation');
    await page.getByRole('button', { name: 'توقف دوره', exact: true }).click();
    await page.getByText('دوره این شرکت‌کننده متوقف شد.').waitFor();
    // The app is not reloaded: the pause has to show the next time he opens his daily work.
    await openDailyWork(app);
    await app.getByText(PAUSED).waitFor();
    await button(app, 'بازگشت').click();
    // Two days pass during the pause. The app must still say that he is paused, and the days must
    // not count as progress when he resumes.
    server.advanceDays(2);
    await openDailyWork(app);
    await app.getByText(PAUSED).waitFor();
    await button(app, 'بازگشت').click();

    // Two days on, the console session has timed out as well.
    await page.reload();
    await page.getByRole('heading', { name: 'ورود', exact: true }).waitFor();
    // The stored secret is used this time, and the clock has moved two days since the first
    // sign-in, so the code is a new one.
    await signInToConsole(page, server.origin, {
      name: staff.coordinator.name,
      password: staff.coordinator.newPassword,
      secret: staff.coordinator.secret,
      now: server.now,
    });
    await page.getByRole('link', { name: 'شرکت‌کنندگان', exact: true }).click();
    await page.getByRole('link', { name: father.username, exact: true }).click();
    await page.getByText('متوقف (دوره موقتا بسته است)', { exact: false }).waitFor();
    await confirmCourseChange(page, 'ادامه دوره', 'برطرف شدن نگرانی');
    await page.getByRole('button', { name: 'ادامه دوره', exact: true }).click();
    await page.getByText('دوره این شرکت‌کننده از همان جا ادامه می‌یابد.').waitFor();
    // The pause's note must still be listed once the course runs again.
    await page.getByRole('cell', { name: 'تا گفتگو با مشاور' }).waitFor();
    await openDailyWork(app);
    // This is the same introduction text on which his first day's work ended, so he is back where
    // he stopped.
    await app.getByText(appContent.infomation, { exact: true }).waitFor();
    await button(app, 'بازگشت').click();
  });

  step(
    "the coordinator sees the mother's severe DASS result in the follow-up list and records a contact on its case",
    async () => {
      await page.getByRole('link', { name: 'پیگیری', exact: true }).click();
      // The row is found by the link with the father's exact name, and first() settles it should
      // he have more than one row.
      const row = page
        .getByRole('row')
        .filter({ has: page.getByRole('link', { name: father.username, exact: true }) })
        .first();
      await row.getByText('افسردگی ۴۲ (بسیار شدید)').waitFor();
      await consolePicture(page, 'follow-up');
      // The case number is not known beforehand, so the link is matched by its form. In JavaScript
      // \d takes only the digits 0 to 9, so the number has to be written with those.
      await row.getByRole('link', { name: /^پرونده \d+$/ }).click();
      // Found by the end of its address, so the fields and the button below are those of the
      // contact form and of no other form on the page.
      const contact = page.locator('form[action$="/contact"]');
      await contact.getByRole('radio', { name: 'ارجاع داده شد' }).check();
      await contact.getByLabel('یادداشت تماس').fill('با مادر تماس گرفته شد؛ به مشاور ارجاع شد');
      await contact.getByRole('button', { name: 'ثبت تماس', exact: true }).click();
      await page.getByText('تماس ثبت شد.').waitFor();
      // The message alone would not show what was stored; the note has to come back as a cell of
      // the case's table.
      await page.getByRole('cell', { name: 'با مادر تماس گرفته شد؛ به مشاور ارجاع شد' }).waitFor();
      await page.getByRole('link', { name: 'برنامه دوره', exact: true }).click();
      await consolePicture(page, 'course-plan');
      await page.goto(`${server.origin}/console/participants`);
      await page.getByRole('link', { name: father.username, exact: true }).click();
      // Only the confirmation is opened and pictured. The deletion must not be carried out here,
      // because the export, the charts and the audit steps that follow still need this father.
      await confirmCourseChange(page, 'حذف داده‌ها', 'درخواست خود شرکت‌کننده');
      await consolePicture(page, 'delete-confirmation');
    },
  );

  step('a researcher downloads the export: study codes, no identifier, no audit log', async () => {
    await openDesk();
    // A first sign-in with the one-time password the admin was shown. The secret it returns is not
    // kept, as the researcher does not sign in again.
    await signInToConsole(page, server.origin, {
      name: staff.researcher.name,
      password: staff.researcher.oneTime,
      newPassword: staff.researcher.newPassword,
      now: server.now,
    });
    // A researcher reads; the coordinator's buttons are not his.
    await page.goto(`${server.origin}/console/participants`);
    await page.getByRole('link', { name: father.username, exact: true }).click();
    assert.equal(await page.getByRole('link', { name: 'توقف دوره…' }).count(), 0);
    await page.getByRole('link', { name: 'خروجی داده‌ها', exact: true }).click();
    await consolePicture(page, 'export');
    // As with the registration, the wait is set up before the click that sets off the event.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'دریافت خروجی (zip)' }).click();
    // The inner await yields the download and path() waits until it has finished, so the archive
    // is complete when it is unpacked. The result maps file names to their text.
    const files = await unzip(await (await download).path());
    // A researcher's files are pseudonymous: a study code for each father, no identifier, no audit log.
    assert.match(files['participants_wide.csv'], /T-\d{6}/);
    // The search runs over each file in the archive, so a file added to the export later is
    // covered without a change here.
    assert.ok(!Object.values(files).some((text) => text.includes(father.username) || text.includes(father.email)));
    // A name that is not in the archive gives undefined, so this checks that the file is absent
    // and not merely empty.
    assert.equal(files['audit.csv'], undefined);
  });

  step("the overview's charts show the participants", async () => {
    // The researcher is still signed in, so the charts are checked as that role sees them.
    await page.getByRole('link', { name: 'نمای کلی', exact: true }).click();
    await page.locator('#chart-enrolled[data-drawn="true"]').waitFor();
    const charts = await page.evaluate(() =>
      [...document.querySelectorAll('canvas[data-chart]')].map((c) => {
        // evaluate() can only hand back plain data, so each chart is reduced to one list of
        // numbers per dataset. A point {x, y: 1} becomes 1, a bare 0 stays 0 because ?? replaces
        // only null and undefined, and a null entry passes through without an error.
        const chart = window.Chart.getChart(c);
        // The enrolment chart's points are {x: instant, y: total} on its time axis.
        return { id: c.id, data: chart.data.datasets.map((d) => d.data.map((p) => p?.y ?? p)) };
      }),
    );
    const byId = Object.fromEntries(charts.map((c) => [c.id, c.data]));
    // One dataset with a single point whose total is 1: one father has registered.
    assert.deepEqual(byId['chart-enrolled'], [[1]]);
    // The days count from 1, so index 0 is day 1. The stages below count from 0, so index 3 is
    // stage 3.
    assert.equal(byId['chart-days'][0][0], 1, 'one participant reached day 1');
    assert.equal(byId['chart-stages'][0][3], 1, 'one participant reached stage 3');
    // The five places are the severity levels in rising order. The mother's 42 is in the highest
    // one, so the first dataset ends in 1; the second has nobody yet.
    assert.deepEqual(byId['chart-dass-depression'], [
      [0, 0, 0, 0, 1],
      [0, 0, 0, 0, 0],
    ]);
    // The same total must stand in a table as well, written with a Persian digit, so the figure
    // can be read without the drawing.
    await page
      .getByRole('table', { name: 'شمار کل شرکت‌کنندگان تا هر تاریخ' })
      .getByRole('cell', { name: '۱', exact: true })
      .waitFor();
    await consolePicture(page, 'overview');
    // The open page is narrowed rather than loaded again, so the charts already drawn have to
    // shrink with it.
    await page.setViewportSize({ width: 390, height: 844 });
    // Readable on a phone: once the charts have followed the narrower window, nothing is wider than it.
    await page.waitForFunction(() => document.documentElement.scrollWidth <= window.innerWidth);
    await consolePicture(page, 'overview-phone');
  });

  step('the admin reads the audit log; no console page broke its CSP or threw', async () => {
    await openDesk();
    // The one-time password was used up on the first day; the admin now needs the password set
    // then and the secret kept from it.
    await signInToConsole(page, server.origin, {
      name: staff.admin.name,
      password: staff.admin.newPassword,
      secret: staff.admin.secret,
      // A code is good once: the next period's.
      now: new Date(server.now.getTime() + 30_000),
    });
    await page.getByRole('link', { name: 'گزارش رویدادها', exact: true }).click();
    // The contact was recorded by the coordinator and the export taken by the researcher, so the
    // log has to cover the whole team and not just the admin reading it.
    await page.getByRole('cell', { name: 'ثبت تماس پیگیری', exact: true }).waitFor();
    await page.getByRole('cell', { name: 'دریافت خروجی داده‌ها', exact: true }).waitFor();
    await consolePicture(page, 'audit');
    // The admin's export holds the audit log, and the identifiers apart from the research files.
    await page.getByRole('link', { name: 'خروجی داده‌ها', exact: true }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'دریافت خروجی (zip)' }).click();
    const files = await unzip(await (await download).path());
    // The researcher's archive was searched for this same name and must not have it; the admin's
    // has it in a file of its own.
    assert.ok(files['identifiers.csv'].includes(father.username));
    const audit = files['audit.csv'];
    for (const action of [
      'account-added',
      'participant-viewed',
      'participant-password-reset',
      'participant-paused',
      'participant-resumed',
      'follow-up-contact',
      'export',
    ]) {
      // The commas on both sides make it match a whole CSV field, so "export" is not satisfied by
      // a longer field that merely contains the word.
      assert.ok(audit.includes(`,${action},`), `audit.csv has ${action}`);
    }
    // father.password is the one the console made at the reset, so this also shows that the entry
    // for the reset does not carry it.
    assert.ok(!audit.includes(father.password) && !audit.includes(father.email), 'the audit holds no secret or e-mail');
    // The admin's own pages: the audit chain's check and who receives the follow-up alerts.
    await page.goto(`${server.origin}/console/audit/verify`);
    await consolePicture(page, 'audit-verify');
    await page.goto(`${server.origin}/console/follow-up/recipients`);
    await consolePicture(page, 'alert-recipients');
    // Left to the very end, so that the pages just opened count too. Comparing with an empty list
    // prints the collected messages when it fails.
    assert.deepEqual(consoleErrors, []);
  });
});
