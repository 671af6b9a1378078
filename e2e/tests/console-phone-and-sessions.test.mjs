// The console on a coordinator's phone and across two of his devices: the
// participants list on a 390-pixel screen, the enrolment chart's time axis, a
// password change that ends the session on the other device, and a second
// factor locked by wrong codes until an admin opens it.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { PHONE_VIEWPORT, launchChromium } from '../lib/browser.mjs';
import { LAPTOP_VIEWPORT, addConsoleUser, consolePicture, signInToConsole, totpCode } from '../lib/console.mjs';
import { registerFather } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import { dependentSteps } from '../lib/steps.mjs';

/**
 * Test accounts that the steps share and fill in as they run. The first sign-ins add `secret`, and
 * the coordinator also gets `oneTime`; later steps read both. Once the phone has changed the
 * password, each coordinator sign-in must use nextPassword, because newPassword is spent.
 */
const staff = {
  admin: { name: 'probe.admin', newPassword: 'probe-admin-pass-1' },
  coordinator: { name: 'probe.coord', newPassword: 'probe-coord-pass-1', nextPassword: 'probe-coord-pass-2' },
};

describe("the console on a phone and on a coordinator's two devices", { timeout: 5 * 60_000 }, () => {
  let server;
  let browser;
  // Pages by name, filled by open(). A later step picks up a page in the state an earlier one left
  // it, still signed in or waiting at a form.
  const pages = {};
  // The steps share one server, one clock and these pages, so their order matters. The callback
  // pictures each open page, so that a failure in a two-device step shows both sides.
  const step = dependentSteps(async (label) => {
    for (const [name, page] of Object.entries(pages)) await consolePicture(page, `FAILED-${name}-${label}`);
  });

  /** A fresh browser profile of the given size. */
  async function open(name, viewport) {
    // Each context keeps its own cookies, which is what makes the laptop and the phone two
    // separate sessions of the same account.
    const context = await browser.newContext({
      viewport,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    // Stored before anything is loaded, so that a sign-in that fails halfway is pictured too.
    pages[name] = page;
    return page;
  }

  /**
   * Moves the server's clock on, so that each sign-in has a code of its own
   * period.
   */
  function laterBy(seconds) {
    // The new time is set on the object first and then written out by writeClock(). It is returned
    // so that the caller computes the code for the very instant the server now has. A step of 30
    // seconds is one TOTP period.
    server.now = new Date(server.now.getTime() + seconds * 1000);
    server.writeClock();
    return server.now;
  }

  before(async () => {
    // The limit of 3 has to agree with the number of wrong codes typed in the last step.
    server = new CourseServer({
      port: Number(process.env.E2E_PORT),
      webDir: process.env.E2E_WEB_DIR,
      name: 'console-phone',
      env: { CONSOLE_SECOND_FACTOR_LOCK_AFTER: '3' },
    });
    await server.start();
    browser = await launchChromium();
    // Fathers registered over a month, with long names, and days without a registration between.
    for (const [i, days] of [0, 2, 2, 11, 15].entries()) {
      // The numbers are gaps, not dates: moving on by 0, 2, 2, 11 and 15 days puts the fathers on
      // days 0, 2, 4, 15 and 30.
      server.advanceDays(days);
      await registerFather(server, `a.rather.long.user.name.${i + 1}`, 'Nour-Sahar-1403');
    }
  });

  after(async () => {
    // The optional calls let the clean-up run even when the set-up failed before the browser or
    // the server existed.
    await browser?.close();
    await server?.stop();
  });

  step('the admin and the coordinator sign in; the enrolment chart runs on a time axis', async () => {
    const admin = await open('admin', LAPTOP_VIEWPORT);
    // No secret is passed on a first sign-in; the call returns the new one, and it is kept for
    // later codes.
    staff.admin.secret = await signInToConsole(admin, server.origin, {
      name: staff.admin.name,
      password: await addConsoleUser(server.dataDir, staff.admin.name, 'admin'),
      newPassword: staff.admin.newPassword,
      now: server.now,
    });
    // getChart() finds nothing on a canvas that has no chart yet, so the drawn mark has to be
    // awaited first.
    await admin.locator('#chart-enrolled[data-drawn="true"]').waitFor();
    const axis = await admin.evaluate(() => {
      const chart = window.Chart.getChart(document.getElementById('chart-enrolled'));
      const x = chart.scales.x;
      return {
        type: x.type,
        labels: x.ticks.map((t) => t.label),
        // Every tick label inside the canvas: none is clipped at either end.
        inside: x.getLabelItems().every((item) => {
          // measureText() uses the context's current font, so the label's own font is set for the
          // measurement; save and restore leave the chart's drawing state as it was.
          chart.ctx.save();
          chart.ctx.font = item.font.string;
          const width = chart.ctx.measureText(String(item.label)).width;
          chart.ctx.restore();
          const at = item.options.translation[0];
          const align = item.options.textAlign;
          // The anchor is turned into a left edge. For an anchor at 100 and a width of 40, left
          // alignment gives 100, right gives 60 and centre gives 80.
          const left = align === 'left' ? at : align === 'right' ? at - width : at - width / 2;
          // One pixel of rounding is allowed at either end. On a canvas 300 wide, a label centred
          // at 290 and 40 wide ends at 310 and fails.
          return left >= -1 && left + width <= chart.width + 1;
        }),
        points: chart.data.datasets[0].data.length,
      };
    });
    // A linear axis places points by value, so a gap of 11 days is drawn wider than one of 2; a
    // category axis would space them evenly.
    assert.equal(axis.type, 'linear');
    // One point for each of the five registration days, and none for the empty days between.
    assert.equal(axis.points, 5);
    assert.ok(axis.labels.length >= 3, axis.labels.join(' | '));
    assert.ok(axis.inside, `labels ${axis.labels.join(' | ')}`);

    // This page stays signed in while the phone signs in to the same account; the password change
    // later relies on that.
    const laptop = await open('laptop', LAPTOP_VIEWPORT);
    staff.coordinator.oneTime = await addConsoleUser(server.dataDir, staff.coordinator.name, 'coordinator');
    staff.coordinator.secret = await signInToConsole(laptop, server.origin, {
      name: staff.coordinator.name,
      password: staff.coordinator.oneTime,
      newPassword: staff.coordinator.newPassword,
      now: laterBy(30),
    });
  });

  step('on a 390-pixel phone the participants list scrolls inside its box, flags column included', async () => {
    const phone = await open('phone', PHONE_VIEWPORT);
    await signInToConsole(phone, server.origin, {
      name: staff.coordinator.name,
      password: staff.coordinator.newPassword,
      secret: staff.coordinator.secret,
      now: laterBy(30),
    });
    await phone.getByRole('link', { name: 'شرکت‌کنندگان', exact: true }).click();
    await phone.getByRole('table', { name: /شرکت‌کنندگان/ }).waitFor();
    // A scrollWidth above the window's width means something sticks out and the whole page would
    // slide sideways.
    const sizes = await phone.evaluate(() => {
      const wrap = document.querySelector('#participants').closest('.table-wrap');
      return {
        page: document.documentElement.scrollWidth,
        window: window.innerWidth,
        wrapScrolls: wrap.scrollWidth > wrap.clientWidth,
        wrapWidth: wrap.getBoundingClientRect().width,
      };
    });
    assert.ok(sizes.page <= sizes.window, `the page is ${sizes.page} px wide in a ${sizes.window} px window`);
    assert.ok(sizes.wrapWidth <= sizes.window);
    // The flags column is reached by scrolling the table's own box.
    const flags = phone.getByRole('columnheader', { name: 'نشانه‌ها' });
    await flags.scrollIntoViewIfNeeded();
    assert.ok(await flags.isVisible());
    // Measured again, since bringing the last column into view must not have widened the page
    // itself.
    assert.equal(await phone.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), true);
    await consolePicture(phone, 'participants-phone');
  });

  step("a password change on the phone ends the laptop's session; signing in again returns to its page", async () => {
    const phone = pages.phone;
    const laptop = pages.laptop;
    // The page open here is the one the laptop must come back to after signing in again.
    await laptop.goto(`${server.origin}/console/follow-up`);
    await laptop.getByRole('heading', { name: 'پیگیری', exact: false }).first().waitFor();

    await phone.goto(`${server.origin}/console/password`);
    await phone.getByLabel('گذرواژه کنونی').fill(staff.coordinator.newPassword);
    await phone.getByLabel(/^گذرواژه تازه/).fill(staff.coordinator.nextPassword);
    await phone.getByLabel('تکرار گذرواژه تازه').fill(staff.coordinator.nextPassword);
    await phone.getByRole('button', { name: 'ذخیره', exact: true }).click();
    // Waiting for the overview shows that the change went through before the laptop asks again,
    // and that the phone's own session survived it.
    await phone.getByRole('heading', { name: 'نمای کلی', exact: true }).waitFor();

    // The laptop still shows its old page; it takes a new request to find out that the session is
    // gone.
    await laptop.reload();
    await laptop.getByRole('heading', { name: 'ورود', exact: true }).waitFor();
    await laptop.getByText('برای دیدن این صفحه دوباره وارد شوید.').waitFor();
    assert.match(new URL(laptop.url()).search, /next=%2Fconsole%2Ffollow-up/);
    await laptop.getByLabel('نام کاربری', { exact: true }).fill(staff.coordinator.name);
    await laptop.getByLabel('گذرواژه', { exact: true }).fill(staff.coordinator.nextPassword);
    await laptop.getByRole('button', { name: 'ورود', exact: true }).click();
    // The code as a Persian keyboard types it.
    const code = totpCode(staff.coordinator.secret, laterBy(30)).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[d]);
    // The field has to take Persian digits: 120456 is typed as ۱۲۰۴۵۶.
    await laptop.getByLabel('رمز شش‌رقمی برنامه احراز هویت').fill(code);
    await laptop.getByRole('button', { name: 'تایید', exact: true }).click();
    // The pattern needs plain slashes, so the encoded `next` value in the sign-in address cannot
    // satisfy it.
    await laptop.waitForURL(/\/console\/follow-up$/);
  });

  step('three wrong codes lock the second factor; the admin unlocks it and the coordinator gets in', async () => {
    const laptop = pages.laptop;
    await laptop.getByRole('button', { name: 'خروج', exact: true }).click();
    await laptop.getByLabel('نام کاربری', { exact: true }).fill(staff.coordinator.name);
    await laptop.getByLabel('گذرواژه', { exact: true }).fill(staff.coordinator.nextPassword);
    await laptop.getByRole('button', { name: 'ورود', exact: true }).click();
    // The right password was given once, before the loop, so the failures counted are those of the
    // code alone.
    for (const wrong of ['000000', '111111', '222222']) {
      await laptop.getByLabel('رمز شش‌رقمی برنامه احراز هویت').fill(wrong);
      await laptop.getByRole('button', { name: 'تایید', exact: true }).click();
    }
    await laptop.getByRole('heading', { name: 'رمز دوم قفل است', exact: true }).waitFor();
    await consolePicture(laptop, 'second-factor-locked');

    const admin = pages.admin;
    // The admin's session dates from the first step; the sign-ins since then have moved the clock
    // on by only 90 seconds.
    await admin.getByRole('link', { name: 'حساب‌ها', exact: true }).click();
    const row = admin.getByRole('row').filter({ hasText: staff.coordinator.name });
    await row.getByRole('cell', { name: 'قفل', exact: true }).waitFor();
    await row.getByRole('button', { name: `باز کردن قفل رمز دوم ${staff.coordinator.name}` }).click();
    // The message shows that the unlocking is done before the laptop tries again.
    await admin.getByText(`قفل رمز دوم ${staff.coordinator.name} باز شد.`).waitFor();
    await admin.getByRole('link', { name: 'گزارش رویدادها', exact: true }).click();
    await admin.getByLabel('کار').selectOption('second-factor-failed');
    await admin.getByRole('button', { name: 'پالایش', exact: true }).click();
    // Exactly three: the good sign-ins before them must have left no failure in the log.
    assert.equal(await admin.getByRole('cell', { name: 'رمز دوم نادرست', exact: true }).count(), 3);
    await consolePicture(admin, 'audit-filtered');

    // Unlocking keeps the enrolment, so the secret from the first sign-in still gives valid codes.
    await signInToConsole(laptop, server.origin, {
      name: staff.coordinator.name,
      password: staff.coordinator.nextPassword,
      secret: staff.coordinator.secret,
      now: laterBy(30),
    });
  });
});
