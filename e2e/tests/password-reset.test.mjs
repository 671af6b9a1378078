// The study team resets a father's password in the console: his app, on its
// next request and on its next start, shows the sign-in screen with the
// reason and his user name, and the new password lets him in.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { launchChromium, openPhone } from '../lib/browser.mjs';
import { LAPTOP_VIEWPORT, addConsoleUser, signInToConsole } from '../lib/console.mjs';
import { registerFather } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import { button, expectMainMenu, look, picture } from '../lib/phone.mjs';
import { dependentSteps } from '../lib/steps.mjs';

/**
 * The first step adds the userId that resetPassword needs, and the password is replaced after the
 * first reset.
 */
const father = { username: 'reset.father', password: 'Kuh-Damavand-1404' };
const admin = { name: 'desk.admin', newPassword: 'desk-admin-pass-1' };
const SIGN_IN = 'ورود به برنامه';
const REASON = /رمز عبور شما را تیم پژوهش تغییر داده/;

describe("a password reset from the console, then the father's app", { timeout: 4 * 60_000 }, () => {
  let server;
  let browser;
  let phone;
  let desk;
  const step = dependentSteps((label) => picture(phone.page, `FAILED-reset-${label}`));

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'reset' });
    await server.start();
    browser = await launchChromium();
    phone = await openPhone(browser);
    phone.page.setDefaultTimeout(10_000);
    // A context of its own keeps the admin's cookies and storage apart from the phone's, so both
    // stay signed in side by side.
    const context = await browser.newContext({ viewport: LAPTOP_VIEWPORT, locale: 'fa-IR', ignoreHTTPSErrors: true });
    desk = await context.newPage();
    desk.setDefaultTimeout(10_000);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  // Fills in the password only. The user name has to be in the form already: the first step types
  // it, and after a reset the app must have put it there itself.
  async function signIn(password) {
    const { page } = phone;
    await page.getByLabel('رمز عبور', { exact: true }).fill(password);
    await button(page, 'ورود').click();
    await expectMainMenu(page, 0);
  }

  /** Resets the father's password on his console page; gives the new one. */
  async function resetPassword() {
    // The address needs father.userId, so no reset can run before the registration in the first
    // step.
    await desk.goto(`${server.origin}/console/participants/${father.userId}`);
    await desk.getByRole('button', { name: 'بازنشانی گذرواژه', exact: true }).click();
    // This text announces the message his app will show. Waiting for it means the reset is done
    // before the new password is read.
    await desk.getByText(/صفحه ورود را با این پیام نشان می‌دهد/).waitFor();
    return (await desk.locator('#one-time-password').textContent()).trim();
  }

  // The heading and the reason are waited for, but the two fields are read once, so they must be
  // right as soon as the reason shows. Without a shot name no picture is taken.
  async function expectSignInWithReason(shot) {
    const { page } = phone;
    await page.getByRole('heading', { name: SIGN_IN, exact: true }).waitFor();
    await page.getByRole('status').filter({ hasText: REASON }).waitFor();
    assert.equal(await page.getByLabel('نام کاربری', { exact: true }).inputValue(), father.username);
    // The name is kept but the password is not: the old one no longer works.
    assert.equal(await page.getByLabel('رمز عبور', { exact: true }).inputValue(), '');
    if (shot) await look(page, shot);
  }

  step('the father is on the main menu and an admin has a console session', async () => {
    Object.assign(father, await registerFather(server, father.username, father.password));
    // The account is made in the server's data directory and comes with a one-time password, which
    // the first console sign-in exchanges for admin.newPassword.
    const oneTime = await addConsoleUser(server.dataDir, admin.name, 'admin');
    await signInToConsole(desk, server.origin, {
      name: admin.name,
      password: oneTime,
      newPassword: admin.newPassword,
      now: server.now,
    });
    const { page } = phone;
    await page.goto(server.origin);
    await page.getByRole('heading', { name: SIGN_IN, exact: true }).waitFor();
    await page.getByLabel('نام کاربری', { exact: true }).fill(father.username);
    await signIn(father.password);
  });

  step('after a reset, his next request shows the sign-in screen with the reason', async () => {
    // The phone stays on the main menu during the reset; the press that follows makes the app's
    // first request with the old session.
    const newPassword = await resetPassword();
    await button(phone.page, 'برنامه آموزشی').click();
    await expectSignInWithReason('password-reset-next-request');
    // A refused session must not look like a failed connection, so no retry button may be offered.
    assert.equal(await button(phone.page, 'تلاش مجدد').count(), 0);
    await signIn(newPassword);
    father.password = newPassword;
  });

  step('after another reset, the app started again shows it too, not the old menu', async () => {
    const newPassword = await resetPassword();
    // Nothing is pressed after the reload: the app's own start has to find out that the session
    // has ended.
    await phone.page.reload();
    await expectSignInWithReason();
    await signIn(newPassword);
  });
});
