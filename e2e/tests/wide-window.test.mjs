// The web app in a laptop's browser: a phone-like column in the middle of a
// wide window, the menu within the first view, and the account forms in
// real <form>s, so the browser's password manager offers to save and fill.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { PHONE_VIEWPORT, launchChromium, openPhone } from '../lib/browser.mjs';
import { registerFather } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import { agreeBeforeRegistration, button, look, picture } from '../lib/phone.mjs';
import { dependentSteps } from '../lib/steps.mjs';

const WIDE = { width: 1440, height: 900 };
/**
 * The widest the app's column may be, in px; the ring's limit in the wide window is worked out
 * from it.
 */
const COLUMN = 560;
const father = { username: 'wide.window', password: 'Daryaye-Khazar-1404' };

describe('the web app in a wide window', { timeout: 3 * 60_000 }, () => {
  let server;
  let browser;
  let phone;
  // The callback reads `phone` only when it is called, since `phone` is still unset while the
  // steps are being declared.
  const step = dependentSteps((label) => picture(phone.page, `FAILED-wide-${label}`));

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'wide' });
    await server.start();
    // The account must exist before any step signs in; the steps themselves only open the
    // registration form and never send it.
    await registerFather(server, father.username, father.password);
    browser = await launchChromium();
    phone = await openPhone(browser);
    phone.page.setDefaultTimeout(10_000);
  });
  after(async () => {
    // `after` also runs when `before` failed partway, so either of these may still be unset.
    await browser?.close();
    await server?.stop();
  });

  // Playwright measures from the viewport's top left corner and gives null for an element that is
  // not visible, which fails here instead of at a later `b.y`.
  const box = async (locator) => {
    const b = await locator.boundingBox();
    assert.ok(b, 'on screen');
    return b;
  };

  step('sign-in and registration fields sit in forms the password manager knows', async () => {
    const { page } = phone;
    await page.goto(server.origin);
    await page.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();
    // `count()` does not wait, so the heading has to be there before the forms are counted.
    const signIn = page.locator('form');
    assert.equal(await signIn.count(), 1);
    assert.equal(await signIn.locator('input[autocomplete="username"]').count(), 1);
    assert.equal(await signIn.locator('input[type="password"][autocomplete="current-password"]').count(), 1);
    // Enter in a field does not reload the page.
    await page.getByLabel('نام کاربری', { exact: true }).press('Enter');
    await page.getByRole('heading', { name: 'ورود به برنامه', exact: true }).waitFor();

    // A refusal's toast stands at the bottom, clear of the password field.
    await page.getByLabel('نام کاربری', { exact: true }).fill(father.username);
    await page.getByLabel('رمز عبور', { exact: true }).fill('not-his-password');
    await button(page, 'ورود').click();
    const toast = await box(page.getByRole('alert'));
    const field = await box(page.getByLabel('رمز عبور', { exact: true }));
    // y grows downwards: a field at y 300 that is 50 px high needs a toast top of 350 or more.
    assert.ok(toast.y >= field.y + field.height, `the toast (top ${toast.y} px) covers the password field`);
    assert.ok(toast.y + toast.height <= PHONE_VIEWPORT.height, 'the toast is on screen');

    await button(page, 'ثبت نام').click();
    await agreeBeforeRegistration(page);
    const register = page.locator('form');
    assert.equal(await register.locator('input[type="password"][autocomplete="new-password"]').count(), 1);
    assert.equal(await register.locator('input[autocomplete="email"]').count(), 1);
    // Back to sign-in, because the next step goes on from this page without loading it again.
    await button(page, 'ورود').click();
  });

  step('at 1440×900 the app is a column in the middle and the menu is in the first view', async () => {
    const { page } = phone;
    await page.setViewportSize(WIDE);
    await page.getByLabel('نام کاربری', { exact: true }).fill(father.username);
    await page.getByLabel('رمز عبور', { exact: true }).fill(father.password);
    await button(page, 'ورود').click();
    await button(page, 'برنامه آموزشی').waitFor();
    const ring = await box(button(page, 'پیشرفت شما'));
    // 560 × 0.6 = 336, and 1 px for rounding gives 337; a ring sized from the whole window would
    // be 864 px.
    assert.ok(ring.width <= COLUMN * 0.6 + 1, `the ring is ${ring.width} px wide`);
    // The window's middle is at 720, so a 336 px ring should start near x = 552.
    assert.ok(Math.abs(ring.x + ring.width / 2 - WIDE.width / 2) < 2, 'the ring stands in the middle');
    for (const name of ['معرفی برنامه', 'برنامه آموزشی', 'پرسش و پاسخ']) {
      const b = await box(button(page, name));
      // The box is relative to the viewport, so a bottom edge within 900 px means no scrolling is
      // needed.
      assert.ok(b.y + b.height <= WIDE.height, `«${name}» ends at ${b.y + b.height} px, below the first view`);
    }
    await look(page, 'wide-window-menu');
  });

  step('on a phone the menu is as it was: the ring is 60 % of the width', async () => {
    const { page } = phone;
    await page.setViewportSize(PHONE_VIEWPORT);
    // The page is resized while signed in, not reloaded; the pause lets the new layout be drawn
    // before it is measured.
    await page.waitForTimeout(200);
    const ring = await box(button(page, 'پیشرفت شما'));
    // Checked from both sides, unlike the wide window's upper limit: a 400 px wide phone would
    // need a ring between 238 and 242 px.
    assert.ok(Math.abs(ring.width - PHONE_VIEWPORT.width * 0.6) < 2, `the ring is ${ring.width} px wide`);
  });
});
