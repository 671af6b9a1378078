// Progress belongs to the account: a browser shared by two fathers, and a
// father in the middle of the course on a fresh browser.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { launchChromium, openPhone } from '../lib/browser.mjs';
import { appContent, coursePlan, flashcardById } from '../lib/content.mjs';
import { dueWork, finishParts, post, registerFather } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import {
  FIVE_POINT,
  agreeBeforeRegistration,
  progressLine,
  button,
  dialog,
  expectEmptyQuestionnaire,
  expectMainMenu,
  expectProgressDialog,
  look,
  openDailyWork,
  picture,
} from '../lib/phone.mjs';
import { dependentSteps } from '../lib/steps.mjs';

/**
 * One password serves every account here, so signIn needs only the username.
 */
const PASSWORD = 'Sabz-Baran-1404';

// The steps are one story on one server and one shared page: each starts with the account and
// screen the step before it left, so their order matters.
describe('progress follows the account', { timeout: 5 * 60_000 }, () => {
  let server;
  let browser;
  let shared;
  // The page is looked up only when a step fails; at this point shared is still undefined, and the
  // before hook fills it.
  const step = dependentSteps((label) => picture(shared.page, `FAILED-${label}`));

  before(async () => {
    // The web app was exported for this very port, so the server has to listen there and no other
    // test file may hold it meanwhile.
    server = new CourseServer({
      port: Number(process.env.E2E_PORT),
      webDir: process.env.E2E_WEB_DIR,
      name: 'accounts',
    });
    await server.start();
    browser = await launchChromium();
    shared = await openPhone(browser);
    shared.page.setDefaultTimeout(10_000);
  });
  // The optional calls let the cleanup run even when the before hook failed before the browser or
  // the server existed.
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  // Returns right after the tap, without waiting for the answer; the caller waits for the menu.
  async function signIn(page, username) {
    await page.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();
    await page.getByLabel('نام کاربری', { exact: true }).fill(username);
    await page.getByLabel('رمز عبور', { exact: true }).fill(PASSWORD);
    await button(page, 'ورود').click();
  }

  async function signOut(page) {
    await button(page, 'خروج').click();
    await page.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();
  }

  /** The menu has read the store (given it a moment) and still shows this stage. */
  async function expectSettledMenu(page, stage) {
    // The second look is for a stage that arrives late: if B's menu first showed 0 % and then took
    // A's stored 100 %, the first check alone would pass.
    await expectMainMenu(page, stage);
    await page.waitForTimeout(300);
    await page.getByText(progressLine(stage), { exact: true }).waitFor();
  }

  // Registration later adds its results to these same objects, which is how a later step can still
  // use an account made in an earlier one.
  const fatherA = { username: 'father.a' };
  const fatherB = { username: 'father.b' };

  step('on a shared browser, father A finishes the course and sees 100 %', async () => {
    const { page } = shared;
    Object.assign(fatherA, await registerFather(server, fatherA.username, PASSWORD));
    await page.goto(server.origin);
    await signIn(page, fatherA.username);
    await expectSettledMenu(page, 0);
    // The course, done by the server's clock, then a sign-in again.
    await finishParts(server, fatherA);
    await signOut(page);
    await signIn(page, fatherA.username);
    await expectSettledMenu(page, 13);
    await look(page, 'shared-browser-a-complete');
  });

  step('father B signs in after A: 0 % and his own day-1 questionnaires', async () => {
    const { page } = shared;
    Object.assign(fatherB, await registerFather(server, fatherB.username, PASSWORD));
    // A is still signed in from the step before, so his sign-out comes first and leaves the
    // browser holding whatever it keeps of him.
    await signOut(page);
    await signIn(page, fatherB.username);
    await expectSettledMenu(page, 0);
    // The count does not wait for anything. It means something only because expectSettledMenu has
    // already given a late dialog time to open.
    assert.equal(await dialog(page, 'خوش آمدید').count(), 0, "no welcome meant for A's child");
    await button(page, 'پیشرفت شما').click();
    await expectProgressDialog(page, 0);
    await openDailyWork(page);
    const notice = dialog(page, 'مامان و بابای عزیز سلام');
    await notice.waitFor();
    await button(notice, 'بستن').click();
    // The check also demands that no choice is ticked, so answers left over from A would fail it.
    await expectEmptyQuestionnaire(page, appContent.textPedar, 24, FIVE_POINT);
    assert.equal(await page.getByLabel('در حال بارگذاری').count(), 0);
    await look(page, 'shared-browser-b-day-1');
  });

  step('A signs in again on the same browser and finds his own progress', async () => {
    const { page } = shared;
    // The step before ended inside B's questionnaire, so the arrow leads back to the menu before
    // the sign-out.
    await button(page, 'بازگشت').click();
    await signOut(page);
    await signIn(page, fatherA.username);
    await expectSettledMenu(page, 13);
  });

  step(
    "after A, a new father registers on the browser: 0 %, his own child's welcome, his day-1 questionnaires",
    async () => {
      const { page } = shared;
      await signOut(page);
      await button(page, 'ثبت نام').click();
      await agreeBeforeRegistration(page);
      // The keys are the form's labels and the values are typed as they stand, with the ages in
      // Persian digits. The child's name is looked for again in the welcome.
      const fields = {
        'نام کاربری (انگلیسی)': 'father.d',
        'رمز عبور (انگلیسی)': PASSWORD,
        'ایمیل  (انگلیسی)': 'father.d@example.com',
        'سن شما': '۳۴',
        'سن همسر': '۳۱',
        'چند سال از ازدواج شما می گذرد ؟': '۶',
        'سن بارداری همسر شما در حال حاضر': '۲۲',
        'اسم کودکتون رو انتخاب کنید (فارسی)': 'رها',
        'شغل شما': 'نجار',
        'شغل همسر': 'کتابدار',
      };
      for (const [label, value] of Object.entries(fields)) await page.getByLabel(label, { exact: true }).fill(value);
      // The same words name two buttons: the earlier tap opened the consent screen from the
      // sign-in screen, and this one sends the form.
      await button(page, 'ثبت نام').click();
      const welcome = dialog(page, 'خوش آمدید');
      await welcome.waitFor();
      assert.ok((await welcome.textContent()).includes('سلام بابای رها'));
      await button(welcome, 'بستن').click();
      await expectSettledMenu(page, 0);
      await openDailyWork(page);
      await button(dialog(page, 'مامان و بابای عزیز سلام'), 'بستن').click();
      await expectEmptyQuestionnaire(page, appContent.textPedar, 24, FIVE_POINT);
    },
  );

  step('a father at day 9 on a fresh browser sees his percentage and his day', async () => {
    const father = { username: 'father.c', ...(await registerFather(server, 'father.c', PASSWORD)) };
    // Everything up to scenario three, then the next course day.
    await finishParts(server, father, (part) => part.partName === 'SThree');
    // Writes a time 24 hours later to the server's clock file, so the next request, dueWork,
    // already falls on the new course day.
    server.advanceDays(1);
    const due = await dueWork(server, father);
    assert.equal(due.partName, 'flashcard');
    const progress = await post(server, '/api/usersch/getprogress', { user_id: father.userId }, father.token);
    // The server's own view is settled before the browser opens, so a wrong screen later is not
    // due to the setup. Stage 9 stands for 69 % in the menu, with check marks down to scenario
    // three and none on the last two rows.
    assert.equal(progress.json.mode, 9);

    const fresh = await openPhone(browser);
    const { page } = fresh;
    page.setDefaultTimeout(10_000);
    try {
      await page.goto(server.origin);
      await signIn(page, father.username);
      await expectSettledMenu(page, 9);
      assert.equal(await dialog(page, 'خوش آمدید').count(), 0);
      await look(page, 'fresh-browser-day-9');
      await button(page, 'پیشرفت شما').click();
      await expectProgressDialog(page, 9);
      await openDailyWork(page);
      // Course days count from 1 and the plan's array from 0, so day 9 is days[8]. The screen must
      // open on the first card of the part that the server says is due.
      const part = coursePlan.days[Number(due.day) - 1].parts.find((p) => p.partNum === due.partNum);
      const card = flashcardById.get(part.cards[0]);
      await page.getByRole('heading', { name: card.title, exact: true }).waitFor();
    } finally {
      // This phone belongs to the step alone and is closed even after a failure; the shared one
      // stays open until the after hook.
      await fresh.context.close();
    }
  });
});
