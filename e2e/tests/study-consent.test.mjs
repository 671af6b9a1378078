// The study's consents in the app: the father's before his registration (a
// first refusal, then his agreement), the mother's own with her phone number
// before her first questionnaire, the information sheet from the menu, and a
// father who leaves the study from the app, after which nothing he sends is
// stored; the coordinator sees both consents and the history, and reverses the
// withdrawal with a reason.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { launchChromium, openPhone } from '../lib/browser.mjs';
import {
  LAPTOP_VIEWPORT,
  addConsoleUser,
  confirmCourseChange,
  consolePicture,
  signInToConsole,
} from '../lib/console.mjs';
import { appContent, studyContent } from '../lib/content.mjs';
import { post } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import {
  FIVE_POINT,
  agreeBeforeRegistration,
  answerItems,
  button,
  dialog,
  expectMainMenu,
  look,
  motherAgrees,
  openDailyWork,
  picture,
} from '../lib/phone.mjs';
import { dependentSteps } from '../lib/steps.mjs';

/**
 * The registration's reply is merged into this record and brings the userId and token that the
 * direct calls to the server use.
 */
const father = { username: 'saeed.rahimi', password: 'Baran-Bahar-1404', email: 'saeed.rahimi@example.com' };
const WITHDRAWN = 'از همراهی شما با این پژوهش سپاسگزاریم';

describe('consent from both parents, and leaving the study', { timeout: 5 * 60_000 }, () => {
  let server;
  let browser;
  let page;
  // Collects the status of each consent reply the page receives, so that a consent sent twice
  // would show up as an extra entry.
  const consentReplies = [];
  const step = dependentSteps((label) => picture(page, `FAILED-${label}`));

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'consent' });
    await server.start();
    browser = await launchChromium();
    page = (await openPhone(browser)).page;
    page.setDefaultTimeout(10_000);
    page.on('response', (r) => {
      // The whole path is compared, so a path that only begins with /api/consent does not count.
      if (new URL(r.url()).pathname === '/api/consent') consentReplies.push(r.status());
    });
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  // The first line is enough to recognise the sheet on the registration path; the step from the
  // main menu checks the full text.
  const sheetStart = studyContent.informationSheet.split('\n')[0];
  // Reads the consents from the server itself and not from the app. It works only after the
  // registration, when father has a userId and a token.
  const consentState = () => post(server, '/api/consent/state', { user_id: father.userId }, father.token);

  step('the registration starts with the information sheet and his consent; without it there is no form', async () => {
    await page.goto(server.origin);
    await button(page, 'ثبت نام').click();
    await page.getByText(sheetStart).first().waitFor();
    await button(page, 'موافق نیستم').click();
    await page
      .getByRole('alert')
      .getByText(/بدون رضایت شما ثبت نام/)
      .waitFor();
    await look(page, 'consent-declined-registration');
    // The alert alone is not enough: the registration form must not be there either.
    assert.equal(await page.getByRole('heading', { name: 'ثبت نام در برنامه' }).count(), 0);
    // A refusal is not final: he can open the sheet again, agree, and only then reach the form.
    await button(page, 'خواندن دوباره برگه رضایت').click();
    await agreeBeforeRegistration(page);
  });

  step('he registers; his consent reaches the server with his new account', async () => {
    await page.getByLabel('نام کاربری (انگلیسی)', { exact: true }).fill(father.username);
    await page.getByLabel('رمز عبور (انگلیسی)', { exact: true }).fill(father.password);
    await page.getByLabel('ایمیل  (انگلیسی)', { exact: true }).fill(father.email);
    // The numbers are typed in Persian digits, and the 202 below shows that the registration
    // accepts them.
    await page.getByLabel('سن شما', { exact: true }).fill('۳۲');
    await page.getByLabel('سن همسر', { exact: true }).fill('۲۹');
    await page.getByLabel('چند سال از ازدواج شما می گذرد ؟', { exact: true }).fill('۲');
    await page.getByLabel('سن بارداری همسر شما در حال حاضر', { exact: true }).fill('۲۰');
    await page.getByLabel('اسم کودکتون رو انتخاب کنید (فارسی)', { exact: true }).fill('یاس');
    await page.getByLabel('شغل شما', { exact: true }).fill('تکنسین');
    await page.getByLabel('شغل همسر', { exact: true }).fill('حسابدار');
    // One press leads to both requests, so both waits are set up before it; the consent's reply
    // may follow the first one closely.
    const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/register');
    const consented = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/consent');
    await button(page, 'ثبت نام').click();
    const reply = await registered;
    assert.equal(reply.status(), 202);
    Object.assign(father, await reply.json());
    assert.equal((await consented).status(), 202);
    const welcome = dialog(page, 'خوش آمدید');
    await welcome.waitFor();
    await button(welcome, 'بستن').click();
    // Reading the introduction from the menu ends the welcome pop-up for good.
    await button(page, 'معرفی برنامه').click();
    await page.getByText(appContent.infomation, { exact: true }).waitFor();
    await button(page, 'بازگشت').click();
    await expectMainMenu(page, 0);
    const state = await consentState();
    // His consent is stored with the version of the texts he read and counts as current. The
    // mother has not been asked yet, so hers is null.
    assert.deepEqual(state.json.father, { version: studyContent.studyTextsVersion, choice: 'given', current: true });
    assert.equal(state.json.mother, null);
  });

  step('the information sheet opens from the main menu at any time', async () => {
    await button(page, 'برگه اطلاعات پژوهش').click();
    await page.getByText(studyContent.informationSheet, { exact: true }).waitFor();
    await look(page, 'information-sheet');
    await button(page, 'بازگشت').click();
    await expectMainMenu(page, 0);
  });

  step('after his questionnaire the mother consents on her own screen, leaving her phone number', async () => {
    await openDailyWork(page);
    // This greeting lies over the first day's work and has to be closed before the questionnaire
    // can be answered.
    const notice = dialog(page, 'مامان و بابای عزیز سلام');
    await notice.waitFor();
    await button(notice, 'بستن').click();
    await page.getByText(appContent.textPedar, { exact: true }).waitFor();
    await answerItems(page, FIVE_POINT, 0, 24);
    await button(page, 'تایید').click();
    const consented = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/consent');
    // The number is typed with spaces; the coordinator's page later shows it as ۰۹۱۲۳۴۵۶۷۸۹,
    // without them.
    await motherAgrees(page, '۰۹۱۲ ۳۴۵ ۶۷۸۹', 'mother-consent-filled');
    assert.equal((await consented).status(), 202);
    // Her questionnaire opens only after her consent, and it stays the part due until the end of
    // the test.
    await page.getByText(appContent.textMader, { exact: true }).waitFor();
    const state = await consentState();
    assert.equal(state.json.mother.choice, 'given');
    // Exactly two replies so far, one for each parent: neither consent was sent again on the way.
    assert.deepEqual(consentReplies, [202, 202]);
  });

  step('he leaves the study from the main menu, keeping his answers; the app thanks him', async () => {
    await button(page, 'بازگشت').click();
    // His finished questionnaire counts on the menu, and the 1 must still be there after the
    // reload in the next step.
    await expectMainMenu(page, 1);
    await button(page, 'ترک پژوهش').click();
    await page.getByRole('heading', { name: 'ترک پژوهش', exact: true }).waitFor();
    // Keeping the answers is already selected, and the test confirms without touching the choice.
    await page.getByRole('radio', { name: 'در پژوهش بماند', checked: true }).waitFor();
    await look(page, 'leave-study');
    const left = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/leave');
    await button(page, 'ترک پژوهش را تایید می‌کنم').click();
    assert.equal((await left).status(), 202);
    await page.getByRole('alert').getByText(WITHDRAWN).waitFor();
    await look(page, 'left-study');
    // The information sheet stays open to him after he has left.
    await button(page, 'برگه اطلاعات پژوهش').click();
    await page.getByText(studyContent.informationSheet, { exact: true }).waitFor();
  });

  step("from then on the day's work says so, even after a new start, and no upload is stored", async () => {
    // The reload drops what the app held in memory, so the notice cannot simply be left over from
    // the previous step.
    await page.reload();
    await expectMainMenu(page, 1);
    await openDailyWork(page);
    await page.getByText(WITHDRAWN).waitFor();
    // The mother's questionnaire was due when he left; it must no longer be offered.
    assert.equal(await page.getByText(appContent.textMader, { exact: true }).count(), 0);
    const answers = Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`q${i + 1}`, FIVE_POINT[0]]));
    // This goes past the app with his own token and a full set of answers, q1 to q24, to show that
    // the server itself refuses: 409, with the withdrawal as the reason.
    const upload = await post(
      server,
      '/api/qmotheruser',
      { user_id: father.userId, ...answers, HMT: 'اول' },
      father.token,
    );
    assert.deepEqual([upload.status, upload.json.hold], [409, 'withdrawn']);
  });

  step('the coordinator reads both consents and his leaving, and reverses the withdrawal with a reason', async () => {
    const oneTime = await addConsoleUser(server.dataDir, 'coord.consent', 'coordinator');
    // This context belongs to one step only, so the step closes it itself, in finally, even when a
    // check fails.
    const desk = await browser.newContext({
      viewport: LAPTOP_VIEWPORT,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      ignoreHTTPSErrors: true,
    });
    try {
      // Inside this block the name console means the coordinator's page and hides the global
      // console.
      const console = await desk.newPage();
      console.setDefaultTimeout(10_000);
      await signInToConsole(console, server.origin, {
        name: 'coord.consent',
        password: oneTime,
        newPassword: 'a-long-new-password-2',
        now: server.now,
      });
      await console.getByRole('link', { name: 'شرکت‌کنندگان', exact: true }).click();
      const row = console.getByRole('row').filter({ has: console.getByRole('link', { name: father.username }) });
      // The cell gives the father's consent first and the mother's after the slash, each with its
      // version.
      await row.getByRole('cell', { name: 'دارد (۱٫۰) / دارد (۱٫۰)' }).waitFor();
      await row.getByText('خارج‌شده').waitFor();
      await console.getByRole('link', { name: father.username, exact: true }).click();
      await console
        .locator('#consent-state')
        .getByText('پدر: رضایت داد، نسخه ۱٫۰ · مادر: رضایت داد، نسخه ۱٫۰')
        .waitFor();
      await console.getByRole('cell', { name: '۰۹۱۲۳۴۵۶۷۸۹' }).waitFor();
      // The history must say that the leaving came from the participant in the app and not from
      // the team.
      await console.getByRole('cell', { name: 'شرکت‌کننده (از برنامه)' }).waitFor();
      await consolePicture(console, 'participant-study-record');
      // The reason and the note are given before the button below is pressed.
      await confirmCourseChange(console, 'بازگرداندن به پژوهش', 'درخواست خود شرکت‌کننده', 'خواست ادامه دهد');
      await console.getByRole('button', { name: 'بازگرداندن به پژوهش', exact: true }).click();
      await console.getByText('خروج این شرکت‌کننده از پژوهش بازگردانده شد').waitFor();
    } finally {
      await desk.close();
    }
    // The phone still shows the screen from before the reversal. Going back and opening the day's
    // work, without a reload, must bring him to the mother's questionnaire, where the course had
    // stopped.
    await button(page, 'بازگشت').click();
    await openDailyWork(page);
    await page.getByText(appContent.textMader, { exact: true }).waitFor();
  });
});
