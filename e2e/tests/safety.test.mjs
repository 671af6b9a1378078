// Looking after the mothers: a mother's severe answers become a case the
// coordinator follows to its close, and a father tells the team the pregnancy
// has ended.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { launchChromium, openPhone } from '../lib/browser.mjs';
import { appContent } from '../lib/content.mjs';
import { LAPTOP_VIEWPORT, addConsoleUser, consolePicture, signInToConsole } from '../lib/console.mjs';
import { consents, post, registerFather } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import {
  answerItems,
  button,
  closeMotherSupport,
  dialog,
  expectMainMenu,
  look,
  openDailyWork,
  picture,
} from '../lib/phone.mjs';
import { dependentSteps } from '../lib/steps.mjs';

/**
 * Both families share this password, because signInApp fills in no other.
 */
const PASSWORD = 'Golnar-Mehr-1404';
const family = { username: 'babak.rahimi' };
const lossFamily = { username: 'navid.sadeghi' };
/**
 * The first console sign-in adds a secret to this record, and the later sign-ins hand it back.
 */
const coordinator = { name: 'coord.mina', newPassword: 'coord-mina-pass-1' };

describe("a mother's severe answers are followed to a close; a father reports a loss", { timeout: 6 * 60_000 }, () => {
  let server;
  let browser;
  let phone;
  let app;
  let desk;
  let page;
  // A failure may lie on either side, so both the phone and the console are pictured. The check is
  // needed because page is opened last in before.
  const step = dependentSteps(async (label) => {
    await picture(app, `safety-FAILED-${label}`);
    if (page) await consolePicture(page, `safety-FAILED-${label}`);
  });

  // Works only from a signed-out app, since it waits for the sign-in heading. It does not wait for
  // the main menu; callers do that with the count they expect.
  async function signInApp(username) {
    await app.goto(server.origin);
    await app.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();
    await app.getByLabel('نام کاربری', { exact: true }).fill(username);
    await app.getByLabel('رمز عبور', { exact: true }).fill(PASSWORD);
    await button(app, 'ورود').click();
  }

  // Waiting for the heading makes sure the sign-out has finished before another father signs in on
  // the same phone.
  async function signOutApp() {
    await button(app, 'خروج').click();
    await app.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();
  }

  /** The row of the open cases' table that names this family. */
  const caseRow = (username) =>
    page
      .getByRole('table', { name: /فوری‌ترین نخست/ })
      .getByRole('row')
      .filter({ has: page.getByRole('link', { name: username, exact: true }) });

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'safety' });
    await server.start();
    browser = await launchChromium();
    phone = await openPhone(browser);
    app = phone.page;
    app.setDefaultTimeout(10_000);
    // The locale and time zone are fixed, so the console's browser shows dates the same way
    // whatever the machine is set to.
    desk = await browser.newContext({
      viewport: LAPTOP_VIEWPORT,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      ignoreHTTPSErrors: true,
    });
    page = await desk.newPage();
    page.setDefaultTimeout(10_000);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  step(
    'the mother answers her DASS-21 with "زیاد" throughout and is given words of support and help lines',
    async () => {
      Object.assign(family, await registerFather(server, family.username, PASSWORD));
      // She consented on her own screen, without leaving a number.
      await consents(server, family, 'mother');
      // Builds one answer per question, all alike: with n = 24 the keys run from q1 to q24.
      const answers = (n, label) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`q${i + 1}`, label]));
      // The father's and the mother's first questionnaires go straight to the server with the same
      // token, so that the DASS-21 is what the app has due.
      for (const path of ['/api/qfatheruser', '/api/qmotheruser']) {
        const reply = await post(
          server,
          path,
          { user_id: family.userId, ...answers(24, 'بله'), HMT: 'اول' },
          family.token,
        );
        // Checked for each upload, so a refused one fails here and not later as a wrong count on
        // the menu.
        assert.equal(reply.status, 202);
      }
      await signInApp(family.username);
      // The menu stands at 2 after the two posted questionnaires and at 3 once the DASS-21 is
      // done.
      await expectMainMenu(app, 2);
      await openDailyWork(app);
      await app.getByText(appContent.textDass, { exact: true }).waitFor();
      await answerItems(app, ['زیاد'], 0, 21);
      await button(app, 'تایید').click();
      // The words of support come first and the progress dialog only after they are closed, so the
      // order of these steps matters.
      await closeMotherSupport(app, 'safety-mother-support');
      const progress = dialog(app, 'پیشرفت شما');
      await progress.waitFor();
      await button(progress, 'بستن').click();
      await button(app, 'بازگشت').click();
      await expectMainMenu(app, 3);
    },
  );

  step("the coordinator finds the case: the mother's, with her scores, and that e-mail is off", async () => {
    const oneTime = await addConsoleUser(server.dataDir, coordinator.name, 'coordinator');
    // The secret is kept because the coordinator signs in again after the clock moves. The time
    // given is the server's, which advanceDays shifts away from the machine's.
    coordinator.secret = await signInToConsole(page, server.origin, {
      name: coordinator.name,
      password: oneTime,
      newPassword: coordinator.newPassword,
      now: server.now,
    });
    await page.getByRole('link', { name: 'پیگیری', exact: true }).click();
    const row = caseRow(family.username);
    await row.getByRole('cell', { name: 'مادر', exact: true }).waitFor();
    // The DASS-21 has seven depression items scored 0 to 3, and the sum is doubled: 7 × 3 × 2 =
    // 42, the highest score there is.
    await row.getByText('افسردگی ۴۲ (بسیار شدید)').waitFor();
    // The mother left no number, so the row must make plain that the e-mail address it shows is
    // the father's and not hers.
    await row.getByText('ایمیل پدر (نه مادر)').waitFor();
    await row.getByText('تازه', { exact: true }).waitFor();
    await page.getByText(/ارسال ایمیل خاموش است/).waitFor();
    await consolePicture(page, 'safety-cases');
    // The pattern accepts whichever number the case was given. It matches Latin digits only,
    // unlike the Persian digits of the scores.
    await row.getByRole('link', { name: /^پرونده \d+$/ }).click();
    await page.getByRole('heading', { name: /^پرونده پیگیری \d+$/ }).waitFor();
    await consolePicture(page, 'safety-case-new');
  });

  step('acknowledged, then contacted "not reached" with a next date: the case stays open', async () => {
    await page.getByRole('button', { name: 'دیدم، پیگیری با من', exact: true }).click();
    await page.getByText('پرونده دیده شد و پیگیری آن با شماست.').waitFor();
    // The form is found by the end of its action, so the test need not know what stands before it
    // in the address.
    const contact = page.locator('form[action$="/contact"]');
    await contact.getByRole('radio', { name: 'پاسخ نداد', exact: true }).check();
    await contact.getByLabel('یادداشت تماس').fill('تلفن را پاسخ نداد؛ فردا دوباره');
    // A fixed date, which relies on the server keeping its own clock and not the machine's.
    await contact.getByLabel(/^تاریخ پیگیری بعدی/).fill('2025-03-11');
    await contact.getByRole('button', { name: 'ثبت تماس', exact: true }).click();
    await page.getByText('تماس ثبت شد.').waitFor();
    await page.getByText('تماس گرفته‌شده: پاسخ نداد').waitFor();
    await page.getByRole('cell', { name: 'تلفن را پاسخ نداد؛ فردا دوباره' }).waitFor();
    await consolePicture(page, 'safety-case-not-reached');
    await page.getByRole('link', { name: 'بازگشت به فهرست پیگیری' }).click();
    // caseRow looks only in the table of open cases, so finding the row here is what shows that
    // the case is still open.
    await caseRow(family.username).getByText('پاسخ نداد').waitFor();
  });

  step('the next day she is reached, and the coordinator closes the case', async () => {
    server.advanceDays(1);
    // This time the coordinator signs in with the chosen password and the stored secret; the
    // one-time password was for the first sign-in.
    await signInToConsole(page, server.origin, {
      name: coordinator.name,
      password: coordinator.newPassword,
      secret: coordinator.secret,
      now: server.now,
    });
    await page.getByRole('link', { name: 'پیگیری', exact: true }).click();
    await caseRow(family.username)
      .getByRole('link', { name: /^پرونده \d+$/ })
      .click();
    const contact = page.locator('form[action$="/contact"]');
    // The contact and close forms both have a radio button with this label, so each one is looked
    // up inside its own form.
    await contact.getByRole('radio', { name: 'تماس برقرار شد', exact: true }).check();
    await contact.getByLabel('یادداشت تماس').fill('با مادر گفت‌وگو شد؛ به مشاور مرکز بهداشت معرفی شد');
    await contact.getByRole('button', { name: 'ثبت تماس', exact: true }).click();
    await page.getByText('تماس گرفته‌شده: تماس برقرار شد').waitFor();
    // Recording a successful contact does not close the case; closing is a separate form with an
    // outcome of its own.
    const close = page.locator('form[action$="/close"]');
    await close.getByRole('radio', { name: 'تماس برقرار شد', exact: true }).check();
    await close.getByRole('button', { name: 'بستن پرونده', exact: true }).click();
    await page.getByText('پرونده بسته شد.').waitFor();
    await page.getByText('بسته: تماس برقرار شد').waitFor();
    // count does not wait, so the closed state is awaited above; on a page still loading, zero
    // would prove nothing.
    assert.equal(await page.getByRole('button', { name: 'ثبت تماس' }).count(), 0, 'a closed case takes no more steps');
    await consolePicture(page, 'safety-case-closed');
    await page.getByRole('link', { name: 'بازگشت به فهرست پیگیری' }).click();
    // For the same reason the list's heading has to be there before the family's row is counted as
    // gone.
    await page.getByRole('heading', { name: /پرونده‌های پیگیری: باز/ }).waitFor();
    assert.equal(await caseRow(family.username).count(), 0, 'closed: off the open list');
    await page.getByRole('link', { name: 'بسته', exact: true }).click();
    await page.getByRole('link', { name: family.username, exact: true }).first().waitFor();
    // Ten days on, both fathers are idle: the inactive list with its boxes.
    server.advanceDays(10);
    await signInToConsole(page, server.origin, {
      name: coordinator.name,
      password: coordinator.newPassword,
      secret: coordinator.secret,
      now: server.now,
    });
    await page.goto(`${server.origin}/console/follow-up/inactive`);
    await page.getByRole('heading', { name: /پدران غیرفعال \(\d+\)/ }).waitFor();
    // One box is ticked, and so the confirmation below has to say one reminder.
    await page.getByRole('checkbox', { name: 'انتخاب' }).first().check();
    await consolePicture(page, 'safety-inactive');
    await page.getByRole('button', { name: 'ثبت «یادآوری شد» برای انتخاب‌شده‌ها' }).click();
    await page.getByText('۱ یادآوری ثبت شد.').waitFor();
  });

  step('a father tells the team the pregnancy ended without a birth: a kind message, no more lessons', async () => {
    // The first father has been signed in on the phone since the first step, and signInApp needs
    // the sign-in screen.
    await signOutApp();
    Object.assign(lossFamily, await registerFather(server, lossFamily.username, PASSWORD));
    await signInApp(lossFamily.username);
    await expectMainMenu(app, 0);
    await button(app, 'خبر تولد یا پایان بارداری').click();
    await app.getByRole('radio', { name: 'بارداری بدون تولد به پایان رسید', exact: true }).click();
    await look(app, 'safety-pregnancy-end-report');
    await button(app, 'فرستادن به گروه پژوهش').click();
    await app.getByRole('heading', { name: 'با شما هم‌دردیم', exact: true }).waitFor();
    // The help line's name and its number must stand in the same text; other words may come
    // between them.
    await app.getByText(/صدای مشاور .*1480/).waitFor();
    await look(app, 'safety-loss-message');
    await button(app, 'بازگشت').click();
    // Opening the day's work again must lead back to the message and not into the course.
    await openDailyWork(app);
    await app.getByRole('heading', { name: 'با شما هم‌دردیم', exact: true }).waitFor();
    // A newly registered father would otherwise start with his own questionnaire, which this text
    // introduces.
    assert.equal(await app.getByText(appContent.textPedar, { exact: true }).count(), 0, 'no course content');
    await button(app, 'بازگشت').click();
  });

  step('the team sees the case and resumes the course when the family wishes', async () => {
    // The console is still signed in from the previous step, and the clock has not moved since, so
    // no new sign-in is made.
    await page.getByRole('link', { name: 'پیگیری', exact: true }).click();
    const row = caseRow(lossFamily.username);
    await row.getByText('پایان بارداری بدون تولد').waitFor();
    // The mother's case was marked as hers; this one must be marked as the father's.
    await row.getByRole('cell', { name: 'پدر', exact: true }).waitFor();
    await row.getByRole('link', { name: /^پرونده \d+$/ }).click();
    await page.getByText('دوره از زمان این گزارش متوقف است.').waitFor();
    await consolePicture(page, 'safety-loss-case');
    await page.getByRole('button', { name: 'ادامه دوره', exact: true }).click();
    await page.getByText('دوره این شرکت‌کننده از همان جا ادامه می‌یابد.').waitFor();
    // The app was left on the main menu and is not reloaded. Opening the day's work is enough for
    // it to learn that the course goes on, and the greeting of a course's start appears.
    await openDailyWork(app);
    await dialog(app, 'مامان و بابای عزیز سلام').waitFor();
  });
});
