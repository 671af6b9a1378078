// The whole course as a new father walks it in a phone-sized browser: from
// the first sign-in screen to the certificate, one server day after another.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { cspViolations, launchChromium, openPhone } from '../lib/browser.mjs';
import { appContent, coursePlan, flashcardById } from '../lib/content.mjs';
import { CourseServer } from '../lib/server.mjs';
import {
  FIVE_POINT,
  FOUR_POINT,
  agreeBeforeRegistration,
  answerItems,
  backToMainMenu,
  closeMotherSupport,
  button,
  dialog,
  expectDayOff,
  expectEmptyQuestionnaire,
  expectMainMenu,
  expectProgressDialog,
  expectToast,
  look,
  motherAgrees,
  openDailyWork,
  picture,
} from '../lib/phone.mjs';
import { dependentSteps } from '../lib/steps.mjs';

/**
 * Later steps search for parts of this profile: the child's name in the welcome, the username in
 * the browser's storage, and the password in storage and console lines, where it must not turn up.
 */
const father = {
  username: 'ali.rezaei',
  password: 'Sabz-Baran-1404',
  email: 'ali.rezaei@example.com',
  age: '۳۲',
  wifeAge: '۲۹',
  marriageYears: '۴',
  pregnancyWeek: '۲۰',
  childName: 'آرمان',
  job: 'معلم',
  wifeJob: 'پرستار',
  reminder: { input: '20:30', shown: '۰۸:۳۰ ب.ظ' },
};

// Where the course stands at the end of each server day (day 1 first); the
// review days (5, 9, 10, 15, 16, 17) leave it as it was.
const STAGE_AT_END_OF_DAY = [4, 5, 5, 6, 6, 7, 7, 8, 8, 8, 9, 9, 9, 10, 10, 10, 10, 13];

// The first day with several flashcard parts: the server goes away between two of them.
const FIRST_FLASHCARD_DAY =
  coursePlan.days.findIndex(({ parts }) => parts.filter((p) => p.partName === 'flashcard').length > 1) + 1;

/**
 * Keyed by the plan's part names. Choices and explanations are paired by position: choosing S1Q2,
 * at index 1, must bring S1A2.
 */
const scenarios = {
  SOne: { text: appContent.senarioOne, choices: ['S1Q1', 'S1Q2', 'S1Q3'], explanations: ['S1A1', 'S1A2', 'S1A3'] },
  STwo: { text: appContent.senarioTwo, choices: ['S2Q1', 'S2Q2', 'S2Q3'], explanations: ['S2A1', 'S2A2', 'S2A3'] },
  SThree: { text: appContent.senarioThree, choices: ['S3Q1', 'S3Q2', 'S3Q3'], explanations: ['S3A1', 'S3A2', 'S3A3'] },
};

// The steps share one server, one page and the variables below, and each carries on from the
// screen and stage the one before it left, so their order matters.
describe('a new father walks the whole course', { timeout: 10 * 60_000 }, () => {
  let server;
  let browser;
  let phone;
  let page;
  /** Every token the server handed out during the walk. */
  const tokens = [];
  // The response listener is not awaited by anyone, so its body reads are kept here. Steps that
  // use tokens first await these promises, which also brings up a failed token check.
  const pendingTokenReads = [];
  /** Every reply to a media request, from any frame: [path, status]. */
  const mediaReplies = [];
  // The stage the walk expects the course to have reached. Steps raise it as parts are finished,
  // and the menu and the progress dialog are checked against it.
  let stage = 0;
  // page is read when a picture is taken; it is still undefined while the steps are being
  // declared.
  const step = dependentSteps((label) => picture(page, `FAILED-${label}`));

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'walk' });
    await server.start();
    browser = await launchChromium();
    phone = await openPhone(browser);
    page = phone.page;
    page.setDefaultTimeout(10_000);
    // Attached before the first page load, so that the registration reply and its token are caught
    // as well.
    phone.context.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/media/')) mediaReplies.push([path, response.status()]);
      if ((path === '/api/login' || path === '/api/register') && response.status() === 202) {
        pendingTokenReads.push(
          response.json().then((body) => {
            assert.ok(typeof body.token === 'string' && body.token.length >= 16, 'the reply carries a token');
            tokens.push(body.token);
          }),
        );
      }
    });
  });

  after(async () => {
    // The optional calls let the cleanup run even when the before hook stopped before creating the
    // browser or the server.
    await browser?.close();
    await server?.stop();
  });

  step('a fresh start shows the sign-in screen', async () => {
    await page.goto(server.origin);
    await page.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();
    await page.getByLabel('نام کاربری', { exact: true }).waitFor();
    await page.getByLabel('رمز عبور', { exact: true }).waitFor();
    await button(page, 'ورود').waitFor();
    await look(page, 'sign-in');
  });

  step('registration with a full profile, after the study consent', async () => {
    await button(page, 'ثبت نام').click();
    await agreeBeforeRegistration(page, 'registration-consent');
    await look(page, 'registration');
    await page.getByLabel('نام کاربری (انگلیسی)', { exact: true }).fill(father.username);
    await page.getByLabel('رمز عبور (انگلیسی)', { exact: true }).fill(father.password);
    await page.getByLabel('ایمیل  (انگلیسی)', { exact: true }).fill(father.email);
    await page.getByLabel('سن شما', { exact: true }).fill(father.age);
    await page.getByLabel('سن همسر', { exact: true }).fill(father.wifeAge);
    await page.getByLabel('چند سال از ازدواج شما می گذرد ؟', { exact: true }).fill(father.marriageYears);

    // The button's name holds the present choice after the colon. Waiting for the button under its
    // new name below shows that the choice was taken over from the dialog.
    await button(page, 'مدرک تحصیلی شما: دیپلم').click();
    await dialog(page, 'مدرک تحصیلی شما').getByRole('radio', { name: 'کارشناسی ارشد', exact: true }).click();
    await button(page, 'مدرک تحصیلی شما: کارشناسی ارشد').waitFor();
    await button(page, 'مدرک تحصیلی همسر: دیپلم').click();
    await dialog(page, 'مدرک تحصیلی همسر').getByRole('radio', { name: 'کارشناسی', exact: true }).click();
    await button(page, 'مدرک تحصیلی همسر: کارشناسی').waitFor();

    await page.getByLabel('سن بارداری همسر شما در حال حاضر', { exact: true }).fill(father.pregnancyWeek);
    // The preselected answers are awaited before they are changed, so the step checks the form's
    // defaults (yes here, do not know for the child's sex) as well as the new choices.
    const planned = page.getByRole('radiogroup', { name: 'آیا بارداری با برنامه قبلی بوده است ؟', exact: true });
    await planned.getByRole('radio', { name: 'بله', exact: true, checked: true }).waitFor();
    await planned.getByRole('radio', { name: 'خیر', exact: true }).click();
    await planned.getByRole('radio', { name: 'خیر', exact: true, checked: true }).waitFor();
    const sex = page.getByRole('radiogroup', { name: 'جنسیت جنین', exact: true });
    await sex.getByRole('radio', { name: 'نمی دانم', exact: true, checked: true }).waitFor();
    await sex.getByRole('radio', { name: 'دختر', exact: true }).click();
    await sex.getByRole('radio', { name: 'دختر', exact: true, checked: true }).waitFor();

    await page.getByLabel('اسم کودکتون رو انتخاب کنید (فارسی)', { exact: true }).fill(father.childName);
    await page.getByLabel('شغل شما', { exact: true }).fill(father.job);
    await page.getByLabel('شغل همسر', { exact: true }).fill(father.wifeJob);

    // The browser's own time input lies over the reminder-time box.
    const time = page.locator('input[type="time"]');
    await time.scrollIntoViewIfNeeded();
    // The input takes the 24-hour form and the page shows the 12-hour one in Persian digits: 20:30
    // becomes ۰۸:۳۰ ب.ظ.
    await time.fill(father.reminder.input);
    await page.getByText(father.reminder.shown, { exact: true }).waitFor();
    await look(page, 'registration-filled');

    // The wait is set up before the click; a quick reply could otherwise arrive before anyone
    // listens for it.
    const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/register');
    await button(page, 'ثبت نام').click();
    assert.equal((await registered).status(), 202);
  });

  step("the welcome pop-up greets the father by the child's name", async () => {
    const welcome = dialog(page, 'خوش آمدید');
    await welcome.waitFor();
    const message = await welcome.textContent();
    // The two greetings differ in their last letter, a Persian yeh here and an Arabic yeh below.
    // includes compares characters exactly, so one check does not cover the other.
    assert.ok(message.includes(`سلام بابای ${father.childName}`), message);
    assert.ok(message.includes(`باباي ${father.childName}`), message);
    // The menu is already there at stage 0 behind the open welcome.
    await expectMainMenu(page, 0);
    await look(page, 'main-menu-welcome');
    await button(welcome, 'بستن').click();
    await welcome.waitFor({ state: 'detached' });
  });

  step('the introduction read from the menu; its back arrow ends the welcome', async () => {
    await button(page, 'معرفی برنامه').click();
    await page.getByText(appContent.infomation, { exact: true }).waitFor();
    await look(page, 'introduction');
    await page.getByText(appContent.infomation, { exact: true }).evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await button(page, 'بازگشت').click();
    await expectMainMenu(page, 0);
    // The welcome would open as soon as the menu has read the store; give it that moment.
    await page.waitForTimeout(300);
    // count answers at once without waiting, so it is the pause above that gives a late pop-up its
    // chance to appear.
    assert.equal(await dialog(page, 'خوش آمدید').count(), 0, 'no welcome pop-up after the introduction');
    await look(page, 'main-menu');
  });

  step("day 1: the notice, then the father's questionnaire (first with an item left out)", async () => {
    await openDailyWork(page);
    const notice = dialog(page, 'مامان و بابای عزیز سلام');
    await notice.waitFor();
    await notice.getByText(appContent.questionConditionPopUpText, { exact: true }).waitFor();
    await look(page, 'questionnaire-notice');
    await button(notice, 'بستن').click();
    await notice.waitFor({ state: 'detached' });

    await expectEmptyQuestionnaire(page, appContent.textPedar, 24, FIVE_POINT);
    // The end index is not included: 0 to 23 answers the first 23 of the 24 items, and the call
    // with 23 and 24 below answers the last one.
    await answerItems(page, FIVE_POINT, 0, 23);
    await look(page, 'questionnaire');
    await button(page, 'تایید').click();
    await expectToast(page, 'لطفا به تمام سوالات پاسخ دهید ');
    await look(page, 'questionnaire-toast');
    // The submit button is still there, so the refused answers have not moved the father on to the
    // next questionnaire.
    await button(page, 'تایید').waitFor();

    await answerItems(page, FIVE_POINT, 23, 24);
    await button(page, 'تایید').click();
    // The mother's consent stands between the father's accepted answers and her questionnaire, so
    // it has to be given before the next screen can be expected.
    await motherAgrees(page, null, 'mother-consent');
    await expectEmptyQuestionnaire(page, appContent.textMader, 24, FIVE_POINT);
    // The start questionnaires each count one stage: 1 after the father's, 2 after the mother's, 3
    // after DASS.
    stage = 1;
  });

  step("day 1: the menu shows the father's answers; the mother's questionnaire", async () => {
    await backToMainMenu(page, stage);
    await openDailyWork(page);
    // Coming back starts from the stored stage: the mother's questionnaire, no notice.
    await expectEmptyQuestionnaire(page, appContent.textMader, 24, FIVE_POINT);
    assert.equal(await page.getByRole('dialog').count(), 0);
    await answerItems(page, FIVE_POINT, 0, 24);
    await button(page, 'تایید').click();
    await expectEmptyQuestionnaire(page, appContent.textDass, 21, FOUR_POINT);
    stage = 2;
    await backToMainMenu(page, stage);
  });

  step('day 1: DASS, then the progress dialog at the end of the start questionnaires', async () => {
    await openDailyWork(page);
    await expectEmptyQuestionnaire(page, appContent.textDass, 21, FOUR_POINT);
    // Leaves out the last of the 21 items, to see that this questionnaire refuses a gap too.
    await answerItems(page, FOUR_POINT, 0, 20);
    await button(page, 'تایید').click();
    await expectToast(page, 'لطفا به تمام سوالات پاسخ دهید ');
    await answerItems(page, FOUR_POINT, 20, 21);
    await look(page, 'questionnaire-dass');
    await button(page, 'تایید').click();
    // This dialog comes before the progress dialog and has to be closed first.
    await closeMotherSupport(page, 'mother-support');
    stage = 3;
    await expectProgressDialog(page, stage, 'progress-dialog');
  });

  step("day 1: the introduction as the day's part, then the day-off message", async () => {
    // The daily screen has moved on to the next part behind the dialog.
    await page.getByText(appContent.infomation, { exact: true }).waitFor();
    await look(page, 'introduction-part');
    await button(page, 'ادامه').click();
    // The introduction brings stage 4, which is also the first entry of STAGE_AT_END_OF_DAY; the
    // loop over the later days goes on from there.
    stage = 4;
    await expectProgressDialog(page, stage);
    await expectDayOff(page, 'day-off');
    await backToMainMenu(page, stage);
  });

  step('sign-out and sign-in again keep the stage', async () => {
    await button(page, 'خروج').click();
    await page.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();
    await page.getByLabel('نام کاربری', { exact: true }).fill(father.username);
    await page.getByLabel('رمز عبور', { exact: true }).fill(father.password);
    // This sign-in brings the second token of the walk, after the one from registration.
    await button(page, 'ورود').click();
    await expectMainMenu(page, stage);
    assert.equal(await dialog(page, 'خوش آمدید').count(), 0);
  });

  step('a reload of the page keeps the session', async () => {
    // After a reload the app signs in by itself, without the form, and so gets a third token. The
    // wait is set up first, as the request goes out while the page loads.
    const signedInAgain = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
    await page.reload();
    assert.equal((await signedInAgain).status(), 202);
    await expectMainMenu(page, stage);
    assert.equal(await page.getByLabel('نام کاربری', { exact: true }).count(), 0);
  });

  step('neither the password nor a token is kept in plain text in the browser', async () => {
    // A token whose reply is still being read would be missing from the search below.
    await Promise.all(pendingTokenReads);
    assert.ok(tokens.length >= 3, 'tokens from the registration, the sign-in and the reload');
    // Playwright sends the function's source text to the page, so dumpBrowserStorage cannot use
    // imports or variables of this module.
    const storage = await page.evaluate(dumpBrowserStorage);
    // The store is really there: the plain keys, and the sealed secrets.
    assert.ok(
      storage.localStorage['tovelia:username']?.includes(father.username),
      JSON.stringify(storage.localStorage),
    );
    assert.ok(storage.indexedDB.length > 0, 'the secrets are sealed in IndexedDB');
    // One string for everything makes the search a plain substring test. The password has no
    // character that JSON would escape, so it would appear here unchanged.
    const everything = JSON.stringify(storage);
    assert.ok(!everything.includes(father.password), 'the password is not stored readably');
    for (const token of tokens) assert.ok(!everything.includes(token), 'no token is stored readably');
  });

  // Runs while the suite is being declared and makes one step per day of the plan. A plan that
  // grows also needs a new entry in STAGE_AT_END_OF_DAY.
  for (const [index, { parts }] of coursePlan.days.entries()) {
    const day = index + 1;
    // Day 1 is walked by the steps above.
    if (day === 1) continue;
    step(`day ${day}: ${parts.map((p) => (p.review ? 'review' : p.partName)).join(', ')}`, async () => {
      server.advanceDays(1);
      // Kept for comparison, since stage is overwritten once the day's parts are done.
      const stageBefore = stage;
      await openDailyWork(page);
      for (const [i, part] of parts.entries()) {
        if (part.partName === 'flashcard') await flashcardPart(day, part);
        else if (part.partName in scenarios) await scenarioPart(day, part.partName);
        else if (part.partName === 'AllData') await endQuestionnaires();
        else assert.fail(`no walk for the part "${part.partName}"`);
        // Comes after the first part, when the second is due. If the plan had no day with several
        // flashcard parts, findIndex would give -1, FIRST_FLASHCARD_DAY would be 0, and no day
        // would match.
        if (day === FIRST_FLASHCARD_DAY && i === 0) await serverGoneInTheMiddleOfTheDay(parts[1]);
      }
      // Set after the parts, so the helpers called during the day still see the earlier stage. Day
      // 4 has index 3 and takes the stage from 5 to 6; day 18 ends at 13.
      stage = STAGE_AT_END_OF_DAY[index];
      if (parts.every((p) => p.review)) assert.equal(stage, stageBefore, 'a review day leaves the stage');
      // 13 is the finished course: the daily screen then shows the certificate in place of the
      // day-off message.
      if (stage === 13) {
        await page.getByRole('img', { name: 'گواهی پایان دوره' }).first().waitFor();
        await look(page, 'certificate');
      } else {
        // A flashcard day has a progress dialog when its last part raises the stage. Day 3 stays
        // at 5, so none is expected and the dialog count below must be 0. Scenario parts and the
        // end questionnaires wait for their dialogs themselves.
        const flashcardMilestone = parts.at(-1).partName === 'flashcard' && stage !== stageBefore;
        if (flashcardMilestone) await expectProgressDialog(page, stage, `milestone-${stage}`);
        await expectDayOff(page);
        assert.equal(await page.getByRole('dialog').count(), 0);
      }
      await backToMainMenu(page, stage);
    });
  }

  step('the course stays complete: the certificate on the next day too', async () => {
    server.advanceDays(1);
    await openDailyWork(page);
    await page.getByRole('img', { name: 'گواهی پایان دوره' }).first().waitFor();
    await backToMainMenu(page, 13);
  });

  step('the questions-and-answers page', async () => {
    await button(page, 'پرسش و پاسخ').click();
    // The page's content sits in an iframe, which locators on the page itself do not look into.
    const chat = page.frameLocator('iframe[title="پرسش و پاسخ"]');
    await chat.getByRole('heading', { name: 'پرسش و پاسخ' }).waitFor();
    await look(page, 'questions-and-answers');
    await backToMainMenu(page, 13);
  });

  step('no console line of the whole walk holds the password or a token; no page error', async () => {
    // Same wait as before the storage check, so that tokens from late replies are searched for
    // too.
    await Promise.all(pendingTokenReads);
    const lines = phone.consoleLines.map((l) => l.text);
    // Shows that console lines were recorded at all; with an empty list the checks below would
    // pass without having looked at anything.
    assert.ok(lines.includes('eyval'), 'the console lines were captured');
    for (const line of lines) {
      assert.ok(!line.includes(father.password), `a console line holds the password: ${line}`);
      for (const token of tokens) assert.ok(!line.includes(token), `a console line holds a token: ${line}`);
    }
    assert.deepEqual(phone.pageErrors, []);
    // The app's pages are served with a Content-Security-Policy; the app works within it.
    assert.deepEqual(cspViolations(phone.consoleLines), []);
  });

  // Works from lines already gathered, so it does not need the browser to be open. When phone was
  // not created, the chain gives undefined and the set is empty.
  after(() => {
    // Not failures of the walk, but worth a look by whoever reads the run.
    const errors = [...new Set(phone?.consoleLines.filter((l) => l.type === 'error').map((l) => l.text))];
    for (const line of errors) console.log(`console error seen during the walk: ${line}`);
  });

  // One flashcard part: card 1, then card 2 (and back once) when there are two.
  async function flashcardPart(day, part) {
    // second stays undefined for a part with one card, and the branches below depend on that.
    const [first, second] = part.cards.map((id) => flashcardById.get(id));
    const title = (card) => page.getByRole('heading', { name: card.title, exact: true });
    // Waits for the title first, because expectMediaPlayable counts the players at once and would
    // find none on a card not drawn yet.
    const show = async (card) => {
      await title(card).waitFor();
      await expectMediaPlayable(card);
    };
    await show(first);
    // Compares the part object itself, which works because the day loop passes the plan's own
    // objects. The pictures, the way back and the video playback are thus done for one part of the
    // walk.
    const firstEverCard = day === FIRST_FLASHCARD_DAY && part === coursePlan.days[day - 1].parts[0];
    if (firstEverCard) await look(page, 'flashcard-card-1');
    if (firstEverCard) await playVideo(first);
    if (second) {
      await button(page, 'بعدی').click();
      await show(second);
      if (firstEverCard) {
        await look(page, 'flashcard-card-2');
        await button(page, 'قبلی').click();
        await show(first);
        await button(page, 'بعدی').click();
        await show(second);
      }
      // The button's name depends on the place in the part: with two cards this one ends the part,
      // while a lone card ends with the button that otherwise leads to the second card.
      await button(page, 'ادامه').click();
    } else {
      await button(page, 'بعدی').click();
    }
    // Waits until the last card has gone, so that the next part or check does not act on the old
    // screen.
    await title(second ?? first).waitFor({ state: 'detached' });
  }

  // The card's voice and video players each load their media (from the
  // course server) far enough to know how long it plays.
  async function expectMediaPlayable(card) {
    // A card has up to two players, as its video or its voice may be null.
    const players = [card.video, card.voice].filter((m) => m !== null).length;
    // The players are drawn with the card's title.
    assert.equal(await page.locator('iframe').count(), players, `media players on card ${card.id}`);
    for (let i = 0; i < players; i++) {
      const media = page.frameLocator('iframe').nth(i).locator('video');
      const duration = await media.evaluate(
        (v) =>
          new Promise((resolve, reject) => {
            // A readyState of 1 or more means the metadata is loaded. The event has then already
            // passed and a listener added now would wait in vain.
            if (v.readyState >= 1) return resolve(v.duration);
            v.addEventListener('loadedmetadata', () => resolve(v.duration), { once: true });
            v.addEventListener('error', () => reject(new Error(`media error ${v.error?.code}`)), { once: true });
          }),
      );
      // Also fails for NaN, the duration of media without metadata, because NaN > 0 is false.
      assert.ok(duration > 0, `card ${card.id}: the media plays for ${duration} s`);
    }
  }

  // The card's lesson video (its first player) plays inside its sandboxed
  // frame to a later time, then seeks towards its end, which the course
  // server answers with byte ranges.
  async function playVideo(card) {
    assert.ok(card.video, `card ${card.id} has a video`);
    // A page of its own without an origin: it cannot reach the app's storage.
    assert.equal(await page.locator('iframe').first().getAttribute('sandbox'), 'allow-scripts');
    const video = page.frameLocator('iframe').first().locator('video');
    const played = await video.evaluate(
      (v) =>
        new Promise((resolve, reject) => {
          // Playwright sets no time limit on a promise inside evaluate, so the page ends the wait
          // itself and reports how far playback came.
          const timer = setTimeout(() => reject(new Error(`still at ${v.currentTime} s`)), 8000);
          v.addEventListener('error', () => reject(new Error(`media error ${v.error?.code}`)), { once: true });
          const check = () => {
            // timeupdate fires repeatedly during playback; the check returns until 1.5 s have been
            // played, then stops the timer, removes itself and pauses the video.
            if (v.currentTime < 1.5) return;
            clearTimeout(timer);
            v.removeEventListener('timeupdate', check);
            v.pause();
            resolve({ at: v.currentTime, duration: v.duration, src: v.currentSrc });
          };
          v.addEventListener('timeupdate', check);
          // Muted, as a page may play without a tap; the father taps play.
          v.muted = true;
          // play returns a promise that is rejected when the browser refuses playback, which is
          // reported at once instead of after the 8 seconds.
          v.play().catch(reject);
        }),
    );
    assert.ok(played.src.endsWith(`/media/${card.video}`), played.src);
    // The duration must be finite as well, because the seek below is worked out from it.
    assert.ok(
      played.at >= 1.5 && Number.isFinite(played.duration) && played.duration > played.at,
      JSON.stringify(played),
    );
    const seekedTo = await video.evaluate(
      (v) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no seek')), 8000);
          // The listener is in place before currentTime is set, since that assignment starts the
          // seek.
          v.addEventListener(
            'seeked',
            () => {
              clearTimeout(timer);
              resolve(v.currentTime);
            },
            { once: true },
          );
          // One second before the end: a video of 60 s is moved to 59 s.
          v.currentTime = v.duration - 1;
        }),
    );
    assert.ok(seekedTo > played.at, `seeked to ${seekedTo} s`);
    // 206 is the HTTP status for partial content, the answer to a byte-range request. The replies
    // come from the listener set up in the before hook.
    assert.ok(
      mediaReplies.some(([path, status]) => path === `/media/${card.video}` && status === 206),
      JSON.stringify(mediaReplies),
    );
  }

  // The server stops between two parts of a day: the daily screen offers a
  // retry, which brings the next part once the server is back.
  async function serverGoneInTheMiddleOfTheDay(nextPart) {
    // Waiting for the next card first makes sure the earlier part is done before the server stops;
    // the same card must come back at the end.
    const nextCard = page.getByRole('heading', { name: flashcardById.get(nextPart.cards[0]).title, exact: true });
    await nextCard.waitFor();
    await backToMainMenu(page, stage);
    // Stopped while the menu is open, so that opening the daily work has to ask a server that is
    // gone.
    await server.stop();
    await openDailyWork(page);
    await button(page, 'تلاش مجدد').waitFor();
    await look(page, 'retry');
    // The same server object starts again, and the next part must still be due, so the finished
    // part was kept across the stop.
    await server.start();
    await button(page, 'تلاش مجدد').click();
    await nextCard.waitFor();
  }

  async function scenarioPart(day, partName) {
    const scenario = scenarios[partName];
    await page.getByText(scenario.text, { exact: true }).waitFor();
    const choices = scenario.choices.map((key) => button(page, appContent[key]));
    for (const choice of choices) await choice.waitFor();
    if (partName === 'SOne') await look(page, 'scenario');
    // A different reaction each time: the second, then the third, then the first.
    const chosen = { SOne: 1, STwo: 2, SThree: 0 }[partName];
    // The chosen index also picks the explanation: STwo takes index 2, so pressing S2Q3 must bring
    // S2A3.
    await choices[chosen].click();
    await page.getByText(appContent[scenario.explanations[chosen]], { exact: true }).waitFor();
    // Once the explanation is shown the choices must be gone, so the reaction cannot be picked
    // again.
    for (const choice of choices) assert.equal(await choice.count(), 0);
    if (partName === 'SOne') await look(page, 'scenario-explanation');
    await button(page, 'ادامه').click();
    // The dialog must show the stage the day ends with. Days count from 1 and the list from 0,
    // hence day - 1.
    await expectProgressDialog(page, STAGE_AT_END_OF_DAY[day - 1]);
  }

  // The end of the course: the three questionnaires again, with a look at the
  // menu between them.
  async function endQuestionnaires() {
    await expectEmptyQuestionnaire(page, appContent.textPedar2, 24, FIVE_POINT);
    assert.equal(await page.getByRole('dialog').count(), 0, 'no notice at the end of the course');
    await answerItems(page, FIVE_POINT, 0, 24);
    await button(page, 'تایید').click();
    await expectEmptyQuestionnaire(page, appContent.textMader2, 24, FIVE_POINT);
    // The father's second round moves the course from 10 to 11 and the mother's to 12. Each time
    // the menu is visited and the work reopened, which must lead to the same questionnaire again.
    stage = 11;
    await backToMainMenu(page, stage);
    await openDailyWork(page);
    await expectEmptyQuestionnaire(page, appContent.textMader2, 24, FIVE_POINT);
    await answerItems(page, FIVE_POINT, 0, 24);
    await button(page, 'تایید').click();
    await expectEmptyQuestionnaire(page, appContent.textDass, 21, FOUR_POINT);
    stage = 12;
    await backToMainMenu(page, stage);
    await openDailyWork(page);
    await expectEmptyQuestionnaire(page, appContent.textDass, 21, FOUR_POINT);
    await answerItems(page, FOUR_POINT, 0, 21);
    await button(page, 'تایید').click();
    await closeMotherSupport(page);
    // Stage 13 is checked in the dialog here; the day loop sets the variable itself once this
    // function returns.
    await expectProgressDialog(page, 13, 'progress-dialog-complete');
  }
});

// Runs in the page: everything in localStorage, sessionStorage and IndexedDB,
// as text wherever the value can be read as text.
async function dumpBrowserStorage() {
  // Turns stored values into something JSON can carry. JSON would write an ArrayBuffer or a
  // CryptoKey as an empty object, and readable bytes inside would escape the search.
  const readable = (value) => {
    if (value === null || value === undefined) return value;
    if (typeof value !== 'object') return value;
    if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // A view may cover just part of its buffer, so its own offset and length are used.
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      // Decoded twice: UTF-8 puts a replacement character where bytes are invalid, while the
      // second form keeps one character per byte, so plain ASCII text shows up even amid binary
      // data.
      return { utf8: new TextDecoder().decode(bytes), latin1: String.fromCharCode(...bytes) };
    }
    if (Array.isArray(value)) return value.map(readable);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, readable(v)]));
  };
  const all = (store) =>
    new Promise((resolve, reject) => {
      const entries = [];
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        // The success handler runs again after each continue; a null cursor means the end, and an
        // empty store gives null at once and so an empty list.
        const c = cursor.result;
        if (!c) return resolve(entries);
        entries.push({ key: readable(c.key), value: readable(c.value) });
        c.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
  const indexedDBDump = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      // Opening without a version number takes the database at its present version, so no upgrade
      // is started.
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of db.objectStoreNames) {
      // A transaction ends by itself when no request is pending, so each store gets its own and
      // the cursor is opened straight away.
      const tx = db.transaction(storeName, 'readonly');
      indexedDBDump.push({ db: name, store: storeName, entries: await all(tx.objectStore(storeName)) });
    }
    // An open connection could hold up a later upgrade or deletion of the database by the app.
    db.close();
  }
  return {
    localStorage: { ...localStorage },
    sessionStorage: { ...sessionStorage },
    indexedDB: indexedDBDump,
  };
}
