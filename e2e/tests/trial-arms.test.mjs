// A randomised trial on the unchanged app: one father in the course arm and
// one on the wait-list, each shown his own arm's plan.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import assert from 'node:assert/strict';
import { launchChromium, openPhone } from '../lib/browser.mjs';
import { LAPTOP_VIEWPORT, addConsoleUser, consolePicture, signInToConsole } from '../lib/console.mjs';
import { appContent } from '../lib/content.mjs';
import { dueWork, finishParts, registerFather } from '../lib/course-api.mjs';
import { serverDir } from '../lib/paths.mjs';
import { CourseServer } from '../lib/server.mjs';
import {
  FIVE_POINT,
  button,
  expectDayOff,
  expectEmptyQuestionnaire,
  expectMainMenu,
  look,
  openDailyWork,
  picture,
} from '../lib/phone.mjs';
import { dependentSteps } from '../lib/steps.mjs';

/**
 * registerFather gets this password and signIn types the same one, so a father registered over the
 * API can sign in through the browser.
 */
const PASSWORD = 'Sabz-Baran-1404';
/**
 * Passed to the server and to the allocation command alike, so that the list is made for the same
 * study the server runs.
 */
const STUDY_FILE = join(serverDir, 'src', 'study', 'example', 'study.json');

describe('one father in each arm of a wait-list trial', { timeout: 5 * 60_000 }, () => {
  let server;
  let browser;
  let phone;
  // Filled by the first step under the keys course and waitlist; the later steps take their
  // usernames from here, so they depend on it having run.
  const arms = {};
  // The callback reads phone when it is called; at this point phone is still undefined, as the
  // before hook assigns it.
  const step = dependentSteps((label) => picture(phone.page, `FAILED-${label}`));

  before(async () => {
    server = new CourseServer({
      port: Number(process.env.E2E_PORT),
      webDir: process.env.E2E_WEB_DIR,
      name: 'trial',
      env: { STUDY_FILE },
    });
    // The allocation command comes after the start and before the first registration, and works on
    // this server's data directory. It blocks until it ends, and a non-zero exit throws, so a list
    // that could not be made fails the hook.
    await server.start();
    // The statistician's list, made as the README says.
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/study/allocation-cli.ts',
        'generate',
        '--seed',
        'browser-story-seed-1',
        '--per-stratum',
        '6',
      ],
      {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: server.dataDir, STUDY_FILE },
        stdio: 'ignore',
      },
    );
    browser = await launchChromium();
    phone = await openPhone(browser);
    phone.page.setDefaultTimeout(10_000);
  });
  after(async () => {
    // The optional calls cover a before hook that failed halfway, when the browser or the server
    // may not exist yet.
    await browser?.close();
    await server?.stop();
  });

  // Needs the sign-in screen to be on its way or open already. It does not check the outcome; the
  // callers do that by waiting for the main menu.
  async function signIn(page, username) {
    await page.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();
    await page.getByLabel('نام کاربری', { exact: true }).fill(username);
    await page.getByLabel('رمز عبور', { exact: true }).fill(PASSWORD);
    await button(page, 'ورود').click();
  }

  step('fathers registered and through their start questionnaires: one lands in each arm', async () => {
    // Within the list's first block (at most six places) both arms come up.
    for (let i = 1; i <= 6 && !(arms.course && arms.waitlist); i++) {
      const father = { username: `trial.father${i}`, ...(await registerFather(server, `trial.father${i}`, PASSWORD)) };
      await finishParts(server, father, (part) => part.partName === 'AllData');
      // The course goes on to its introduction the same day; the wait-list rests.
      const next = await dueWork(server, father);
      // A next part named off means the wait-list, anything else the course. The first father of
      // an arm is kept: if fathers 1 and 2 both land in the course, father 2 is passed over and
      // the loop registers father 3.
      arms[next.partName === 'off' ? 'waitlist' : 'course'] ??= father;
    }
  });

  step('the course arm: the introduction follows the start questionnaires', async () => {
    const { page } = phone;
    await page.goto(server.origin);
    await signIn(page, arms.course.username);
    // Stage 3 is where the start questionnaires end, and both arms have done those; the difference
    // shows in the daily work.
    await expectMainMenu(page, 3);
    await openDailyWork(page);
    await page.getByText(appContent.infomation, { exact: true }).waitFor();
    await look(page, 'trial-course-arm-introduction');
    await button(page, 'بازگشت').click();
    // Signing out leaves the shared phone on the sign-in screen, where the next step begins
    // without loading the page again.
    await button(page, 'خروج').click();
  });

  step('the wait-list: nothing more until the end questionnaires', async () => {
    const { page } = phone;
    await signIn(page, arms.waitlist.username);
    await expectMainMenu(page, 3);
    await openDailyWork(page);
    await expectDayOff(page, 'trial-wait-list-resting');
    await button(page, 'بازگشت').click();
    server.advanceDays(16); // sixteen days off: still resting
    await openDailyWork(page);
    await expectDayOff(page);
    await button(page, 'بازگشت').click();
  });

  step("the wait-list on the course arm's end day: the end questionnaires", async () => {
    const { page } = phone;
    // With the 16 days before, this makes 17 days since registration: day 18 when the registration
    // day counts as day 1.
    server.advanceDays(1);
    await openDailyWork(page);
    await expectEmptyQuestionnaire(page, appContent.textPedar2, 24, FIVE_POINT);
    await look(page, 'trial-wait-list-end-questionnaires');
  });

  step('a researcher reads the trial in the console: arms by their codes, the flow per arm', async () => {
    // A context of its own shares no cookies or storage with the phone, where the wait-list father
    // is still signed in.
    const desk = await browser.newContext({
      viewport: LAPTOP_VIEWPORT,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      ignoreHTTPSErrors: true,
    });
    const page = await desk.newPage();
    page.setDefaultTimeout(10_000);
    // The account starts with the password returned here, and the sign-in below is also given a
    // new one. The time passed along is the server's, as the steps above have moved its days
    // forward.
    const password = await addConsoleUser(server.dataDir, 'research.trial', 'researcher');
    await signInToConsole(page, server.origin, {
      name: 'research.trial',
      password,
      newPassword: 'research-pass-long-2',
      now: server.now,
    });
    await page.getByRole('link', { name: 'کارآزمایی', exact: true }).click();
    await page.getByRole('heading', { name: 'کارآزمایی', exact: true }).waitFor();
    // This local name hides the outer arms for the rest of the step. allTextContents reads at once
    // without waiting, so the heading is awaited first.
    const arms = page.getByRole('table', { name: 'گروه‌های کارآزمایی' });
    assert.deepEqual(await arms.getByRole('rowheader').allTextContents(), ['A', 'B']);
    await consolePicture(page, 'trial');
    await page.getByRole('link', { name: 'جریان شرکت‌کنندگان و پایبندی در هر گروه', exact: true }).click();
    const flow = page.getByRole('table', { name: 'جریان شرکت‌کنندگان' });
    // Without this wait the column headers could be read before the table is drawn, giving an
    // empty list.
    await flow.waitFor();
    assert.deepEqual(await flow.getByRole('columnheader').allTextContents(), ['مرحله', 'A', 'B', 'همه']);
    await consolePicture(page, 'trial-flow');
    // A row's accessible name takes in the text of its cells too, so the pattern fixes the
    // beginning and leaves the figures open.
    const started = flow.getByRole('row', { name: /^دوره را آغاز کرده‌اند/ });
    await started.getByRole('link').last().click();
    await page.getByRole('heading', { name: 'دوره را آغاز کرده‌اند', exact: true }).waitFor();
    await consolePicture(page, 'trial-flow-list');
    await desk.close();
  });
});
