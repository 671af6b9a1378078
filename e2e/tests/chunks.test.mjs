// The web app comes in chunks: the first screen downloads only its own code,
// the course screens come when first shown, with the loading indicator while
// they arrive, and a chunk that cannot be fetched can be fetched again.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { launchChromium, openPhone } from '../lib/browser.mjs';
import { registerFather } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import { button, picture } from '../lib/phone.mjs';

const father = { username: 'chunk.father', password: 'Chunk-Pass-1404' };
/**
 * The hexadecimal part of the name may differ between exports, so the pattern accepts any:
 * /course-screens-1a2b.js matches. Without the g flag the pattern keeps no position between calls
 * and can be tested again and again.
 */
const COURSE_CHUNK = /\/course-screens-[0-9a-f]+\.js$/;
// The registration form comes in one chunk with the consent screens before it.
const LATER_CHUNKS = [COURSE_CHUNK, /\/consent-screens-[0-9a-f]+\.js$/];
const LOADING = 'در حال بارگذاری';

// The tests share the server and one registered father, but each opens its own phone, so a chunk
// fetched in one test does not spare the next its download.
describe('the web app in chunks', { timeout: 120_000 }, () => {
  let server;
  let browser;

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'chunks' });
    await server.start();
    browser = await launchChromium();
    await registerFather(server, father.username, father.password);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** A fresh phone whose requests for the course screens' chunk go to `onChunk`. */
  async function phoneWithChunkRoute(onChunk) {
    const phone = await openPhone(browser);
    phone.page.setDefaultTimeout(10_000);
    // The route is in place before the page goes anywhere, so not even the first request for the
    // chunk can slip past it.
    await phone.context.route(COURSE_CHUNK, onChunk);
    return phone;
  }

  async function signIn(page) {
    await page.goto(server.origin);
    await page.getByLabel('نام کاربری', { exact: true }).fill(father.username);
    await page.getByLabel('رمز عبور', { exact: true }).fill(father.password);
    // The wait starts before the tap, or a quick answer could be missed. Checking the status here
    // means that a menu missing later is down to the chunk and not to a refused sign-in. The menu
    // itself is left to the caller, since its code may be held back.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
    await button(page, 'ورود').click();
    assert.equal((await answered).status(), 202);
  }

  it('the first screen fetches none of the later screens’ code', async () => {
    const files = readdirSync(join(process.env.E2E_WEB_DIR, '_expo', 'static', 'js', 'web'));
    // If the export named its chunks differently, the check below would find none fetched and pass
    // for nothing. The slash is added because the patterns expect one and a directory listing
    // gives bare names.
    for (const chunk of LATER_CHUNKS)
      assert.ok(
        files.some((f) => chunk.test(`/${f}`)),
        `no chunk ${chunk} exported`,
      );

    const phone = await openPhone(browser);
    try {
      const fetched = [];
      // Listening starts before the page loads, so the list holds the very first scripts too.
      phone.page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
      await phone.page.goto(server.origin);
      await phone.page.getByLabel('نام کاربری', { exact: true }).waitFor();
      await button(phone.page, 'ورود').waitFor();
      const scripts = fetched.filter((p) => p.endsWith('.js'));
      assert.ok(scripts.length > 0);
      for (const chunk of LATER_CHUNKS)
        assert.deepEqual(
          scripts.filter((p) => chunk.test(p)),
          [],
        );
    } finally {
      await phone.context.close();
    }
  });

  it('shows the loading indicator, turning by CSS, until the main menu’s code has come', async () => {
    let release;
    // The promise's function runs at once, so release is set before the route can be asked. The
    // chunk's request then waits until release is called.
    const held = new Promise((resolve) => (release = resolve));
    const phone = await phoneWithChunkRoute(async (route) => {
      await held;
      await route.continue();
    });
    try {
      const { page } = phone;
      await signIn(page);
      const indicator = page.getByRole('progressbar', { name: LOADING, exact: true });
      await indicator.waitFor();
      await picture(page, 'loading-course-screens');
      // Only plain strings come back from the browser, because live style objects cannot be passed
      // out of the page.
      const animation = await indicator.evaluate((el) => {
        const [square] = el.querySelectorAll('.tovelia-loading-square');
        const dots = [...el.querySelectorAll('.tovelia-loading-dot')].map((d) => getComputedStyle(d));
        const turn = getComputedStyle(square);
        return {
          turn: [turn.animationDuration, turn.animationTimingFunction, turn.animationIterationCount],
          dots: dots.map((d) => [d.animationDuration, d.animationDelay, d.backgroundColor]),
        };
      });
      // Both dots run the same 2 s cycle, and the delay of -1s starts the second one halfway
      // through it, so they stay half a turn apart. The list also fixes their number at two.
      assert.deepEqual(animation, {
        turn: ['2s', 'linear', 'infinite'],
        dots: [
          ['2s', '0s', 'rgb(0, 150, 136)'],
          ['2s', '-1s', 'rgb(0, 150, 136)'],
        ],
      });
      release();
      await button(page, 'برنامه آموزشی').waitFor();
      assert.equal(await indicator.count(), 0);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      // After a failed assertion the request may still be held, and this lets its handler finish
      // before the context closes. A second call does nothing, as a promise settles once.
      release();
      await phone.context.close();
    }
  });

  it('says so when the code cannot be fetched, and fetches it again on "تلاش مجدد"', async () => {
    // The route reads this flag on each request, so one handler serves both the refusal and the
    // later success.
    let refusing = true;
    const phone = await phoneWithChunkRoute(async (route) => {
      if (refusing) await route.abort('connectionrefused');
      else await route.continue();
    });
    try {
      const { page } = phone;
      await signIn(page);
      await page.getByText('اشکال در اتصال با سرور', { exact: true }).waitFor();
      // Must change before the tap, or the new request would be refused as well. The menu then has
      // to appear without another sign-in.
      refusing = false;
      await button(page, 'تلاش مجدد').click();
      await button(page, 'برنامه آموزشی').waitFor();
    } finally {
      await phone.context.close();
    }
  });
});
