// The page arrives with the sign-in screen already drawn: it paints before its
// script, a father can start typing, and the app then takes the same elements
// over where they stand. A father with a stored session never sees that form.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cspViolations, launchChromium, openPhone } from '../lib/browser.mjs';
import { registerFather } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import { button } from '../lib/phone.mjs';

const father = { username: 'early.father', password: 'Early-Pass-1404' };
const USERNAME = 'input[aria-label="نام کاربری"]';
const PASSWORD = 'input[aria-label="رمز عبور"]';
// The app's own scripts (the page's small one that runs before the first paint is not among them).
const APP_SCRIPT = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

describe('the first screen drawn into the page', { timeout: 120_000 }, () => {
  let server;
  let browser;

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'first' });
    await server.start();
    browser = await launchChromium();
    // Registered with his consent, as the app registers him: his start goes to the main menu.
    await registerFather(server, father.username, father.password);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** A phone whose app scripts wait until `release()`; the page's markup is there before them. */
  async function phoneWithScriptsHeld() {
    const phone = await openPhone(browser);
    phone.page.setDefaultTimeout(15_000);
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await phone.context.route(APP_SCRIPT, async (route) => {
      await held;
      await route.continue();
    });
    return { ...phone, release };
  }

  // Where each of the form's parts stands, and the elements themselves (kept in the page).
  const formPlaces = (page) =>
    page.evaluate(
      ([u, p]) => {
        const parts = [
          document.querySelector(u),
          document.querySelector(p),
          document.querySelector('button[aria-label="ورود"]'),
        ];
        window.__drawn ??= parts;
        return parts.map((el, i) => {
          const r = el.getBoundingClientRect();
          return { same: el === window.__drawn[i], x: r.x, y: r.y, width: r.width, height: r.height };
        });
      },
      [USERNAME, PASSWORD],
    );

  it('shows the form before the script, keeps what was typed, and the app takes the same elements over', async () => {
    const { context, page, consoleLines, pageErrors, release } = await phoneWithScriptsHeld();
    try {
      await page.goto(server.origin, { waitUntil: 'commit' });
      await page.locator(USERNAME).waitFor();
      await button(page, 'ورود').waitFor();
      const drawn = await formPlaces(page);
      // A father quick to type: the user name goes in before the app has arrived.
      await page.locator(USERNAME).fill(father.username);
      release();
      // Taken over once the app's own work shows: its pictures load after the first render.
      await page.waitForFunction(() => document.querySelector('#root [style*="background-image"]') !== null);
      await page.locator(PASSWORD).fill(father.password);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
      const taken = await formPlaces(page);
      assert.deepEqual(
        taken,
        drawn.map((d) => ({ ...d, same: true })),
        'the same elements, where they were',
      );
      await button(page, 'ورود').click();
      assert.equal((await answered).status(), 202, 'signed in with the user name typed before the script');
      await button(page, 'برنامه آموزشی').waitFor();
      assert.deepEqual(pageErrors, [], 'no hydration error');
      assert.deepEqual(cspViolations(consoleLines), []);
    } finally {
      await context.close();
    }
  });

  it('a father who types and taps before the app has arrived is signed in once it has', async () => {
    const { context, page, release } = await phoneWithScriptsHeld();
    try {
      await page.goto(server.origin, { waitUntil: 'commit' });
      await page.locator(USERNAME).fill(father.username);
      await page.locator(PASSWORD).fill(father.password);
      await button(page, 'ورود').click();
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
      release();
      assert.equal((await answered).status(), 202);
      await button(page, 'برنامه آموزشی').waitFor();
    } finally {
      await context.close();
    }
  });

  it('Enter in a field of the drawn form reloads nothing and puts nothing in the address', async () => {
    const { context, page, release } = await phoneWithScriptsHeld();
    try {
      await page.goto(server.origin, { waitUntil: 'commit' });
      await page.locator(USERNAME).fill(father.username);
      await page.locator(PASSWORD).fill(father.password);
      let navigated = false;
      page.on('framenavigated', (frame) => (navigated ||= frame === page.mainFrame()));
      await page.locator(PASSWORD).press('Enter');
      release();
      await page.waitForFunction(() => document.querySelector('#root [style*="background-image"]') !== null);
      await page.locator(PASSWORD).press('Enter');
      assert.equal(navigated, false, 'the page was not submitted');
      assert.equal(new URL(page.url()).search, '');
      assert.equal(await page.locator(PASSWORD).inputValue(), father.password, 'what he typed is still there');
    } finally {
      await context.close();
    }
  });

  it('a father with a stored session sees no sign-in form before his main menu', async () => {
    const { context, page, release } = await phoneWithScriptsHeld();
    try {
      release();
      await page.goto(server.origin);
      await page.locator(USERNAME).fill(father.username);
      await page.locator(PASSWORD).fill(father.password);
      await button(page, 'ورود').click();
      await button(page, 'برنامه آموزشی').waitFor();

      // His next start, scripts held again: the drawn form stays hidden, then the menu comes.
      const next = await context.newPage();
      let again;
      const heldAgain = new Promise((resolve) => (again = resolve));
      await next.route(APP_SCRIPT, async (route) => {
        await heldAgain;
        await route.continue();
      });
      await next.goto(server.origin, { waitUntil: 'commit' });
      await next.locator(USERNAME).waitFor({ state: 'attached' });
      assert.equal(await next.locator(USERNAME).isVisible(), false, 'the drawn form is hidden');
      again();
      await button(next, 'برنامه آموزشی').waitFor();
      assert.equal(await next.locator(USERNAME).count(), 0);
    } finally {
      await context.close();
    }
  });
});
