// A slow part report, then the father leaves: the report that comes back
// afterwards moves no one and nothing is sent with his token any more.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { launchChromium, openPhone } from '../lib/browser.mjs';
import { coursePlan, flashcardById } from '../lib/content.mjs';
import { dueWork, finishParts, registerFather } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import { button, dialog, look, openDailyWork, picture } from '../lib/phone.mjs';
import { dependentSteps } from '../lib/steps.mjs';

/**
 * The record is filled in later: the first step merges what registerFather gives back into it, and
 * dueWork, finishParts and the sign-in all read from this one object.
 */
const father = { username: 'held.report', password: 'Abr-Bahar-1404' };
const SIGN_IN = 'ورود به برنامه';

describe('a part report held open, then "خروج"', { timeout: 3 * 60_000 }, () => {
  let server;
  let browser;
  let phone;
  // phone is still undefined here; the callback reads it only when a picture is taken, after
  // before has set it.
  const step = dependentSteps((label) => picture(phone.page, `FAILED-held-${label}`));

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'held' });
    await server.start();
    browser = await launchChromium();
    phone = await openPhone(browser);
    phone.page.setDefaultTimeout(10_000);
  });
  // The optional calls let the clean-up run even when before failed halfway, for example with a
  // server made but no browser launched.
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  step('the flashcard report is held, the father signs out, then the report comes back', async () => {
    const { page } = phone;
    Object.assign(father, await registerFather(server, father.username, father.password));
    // On through the course until a flashcard part is due.
    let work = await dueWork(server, father);
    // Progress is made over the API, not on the screen, so the phone signs in with a flashcard
    // part already due. The loop ends only on such a part.
    while (work.partName !== 'flashcard') {
      await finishParts(server, father, () => true);
      work = await dueWork(server, father);
    }
    // Days and parts count from 1 and the arrays from 0: day 3, part 2 is days[2].parts[1].
    const part = coursePlan.days[Number(work.day) - 1].parts[work.partNum - 1];
    // A part with a single card leaves second undefined, which selects the shorter branch below.
    const [first, second] = part.cards.map((id) => flashcardById.get(id));

    await page.goto(server.origin);
    await page.getByRole('heading', { name: SIGN_IN, exact: true }).waitFor();
    await page.getByLabel('نام کاربری', { exact: true }).fill(father.username);
    await page.getByLabel('رمز عبور', { exact: true }).fill(father.password);
    await button(page, 'ورود').click();
    await button(page, 'برنامه آموزشی').waitFor();
    await openDailyWork(page);
    await page.getByRole('heading', { name: first.title, exact: true }).waitFor();

    // The report waits until released; every request from here on is noted.
    let release;
    // The promise runs its callback at once, so release is set before the next line.
    const held = new Promise((resolve) => (release = resolve));
    // While the handler waits, the browser sees a request without an answer. The route has to be
    // in place before the last card is finished, because that press sends the report.
    await page.route('**/api/usersch/setuserwork', async (route) => {
      await held;
      await route.continue();
    });
    const later = [];
    // A request is noted when the page issues it, so the held report is listed although the server
    // has not seen it yet. The sign-in's own requests came before this listener.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) later.push(new URL(r.url()).pathname);
    });

    if (second) {
      await button(page, 'بعدی').click();
      await page.getByRole('heading', { name: second.title, exact: true }).waitFor();
      await button(page, 'ادامه').click();
    } else {
      await button(page, 'بعدی').click();
    }
    // The sign-in heading has to be there before the release below; otherwise the report could
    // return to a father who is still signed in.
    await button(page, 'خروج').click();
    await page.getByRole('heading', { name: SIGN_IN, exact: true }).waitFor();

    // The wait is set up before the release, so a quick reply cannot slip past it.
    const reported = page.waitForResponse('**/api/usersch/setuserwork');
    release();
    assert.equal((await reported).status(), 202, 'the server recorded the part');
    // Something that must not happen cannot be waited for; the half second gives the app time to
    // open a dialog or send a request if it were going to.
    await page.waitForTimeout(500);

    await page.getByRole('heading', { name: SIGN_IN, exact: true }).waitFor();
    assert.equal(await page.getByLabel('نام کاربری', { exact: true }).count(), 1, 'still the sign-in form');
    assert.equal(await dialog(page, 'پیشرفت شما').count(), 0);
    assert.deepEqual(later, ['/api/usersch/setuserwork'], 'nothing fetched after the report');
    await look(page, 'held-report-signed-out');
  });
});
