// The page asks for the app's scripts at once but runs them only once the drawn
// sign-in screen and its pictures are on the screen: a phone paints first and
// evaluates after. A returning father's page, which paints nothing of its own,
// runs them at once.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cspViolations, launchChromium, openPhone } from '../lib/browser.mjs';
import { registerFather } from '../lib/course-api.mjs';
import { CourseServer } from '../lib/server.mjs';
import { button } from '../lib/phone.mjs';

const father = { username: 'start.father', password: 'Start-Pass-1404' };
/**
 * Matches a script lying directly in this folder; the name may hold no further slash.
 */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

// Installed before the page's own scripts: when each app script element is added and
// when it has run, beside the paints the browser reports.
function recordStart() {
  // This function runs inside the page, where the test's variables do not exist, so it names its
  // own patterns and leaves its results on window.
  window.__start = { scripts: [], ran: [], pictures: [] };
  new PerformanceObserver((list) => {
    // Text can be the largest paint too, but its entry has no picture address, so the test on the
    // address keeps pictures only.
    for (const e of list.getEntries()) if (/\/assets\//.test(e.url)) window.__start.pictures.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Watching document itself works before the page has a head or body, and subtree reaches the
  // scripts added to them later.
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node.tagName === 'SCRIPT' && /\/_expo\//.test(node.src)) {
          window.__start.scripts.push({ src: new URL(node.src).pathname, at: performance.now() });
          // A script element's load event comes after its code has run, so ran lists finished
          // scripts while scripts lists added ones.
          node.addEventListener('load', () => window.__start.ran.push(new URL(node.src).pathname));
        }
  }).observe(document, { childList: true, subtree: true });
}

function startRecord(page) {
  // Gives a plain copy of the record at this moment. fcp is null when nothing has been painted
  // yet, which the first test checks before comparing times.
  return page.evaluate(() => ({
    ...window.__start,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  }));
}

describe('the app’s scripts start after the drawn screen', { timeout: 120_000 }, () => {
  let server;
  let browser;
  let exported;

  before(async () => {
    server = new CourseServer({ port: Number(process.env.E2E_PORT), webDir: process.env.E2E_WEB_DIR, name: 'start' });
    await server.start();
    browser = await launchChromium();
    // Registered here for the second test only; the first needs a phone with nobody signed in.
    await registerFather(server, father.username, father.password);
    // The export's own list of scripts, in its order.
    exported = [
      ...readFileSync(join(process.env.E2E_WEB_DIR, 'index.html'), 'utf8').matchAll(
        /<link rel="preload" as="script" fetchpriority="low" href="([^"]+)" data-app-script \/>/g,
      ),
    ].map((m) => m[1]);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('fetches them with the page, runs them in order once the form and its pictures are painted', async () => {
    const { context, page, consoleLines, pageErrors } = await openPhone(browser);
    try {
      // An empty list would let the comparisons below pass without proof, and a single script
      // could not show an order.
      assert.ok(exported.length >= 2, 'the export lists its scripts as preloads');
      const requested = [];
      // The listener is added before the page is opened, because the preloads are requested as
      // soon as the page is read.
      page.on('request', (r) => APP_SCRIPT.test(new URL(r.url()).pathname) && requested.push(r));
      await page.addInitScript(recordStart);
      await page.goto(server.origin);
      await page.getByLabel('نام کاربری', { exact: true }).waitFor();
      // One finished script is enough here; the sign-in button is then awaited before the record
      // is read.
      await page.waitForFunction(() => window.__start.ran.length > 0);
      await button(page, 'ورود').waitFor();
      const start = await startRecord(page);

      // Each script once: the element the page adds takes the preloaded copy.
      assert.deepEqual(
        requested.map((r) => new URL(r.url()).pathname).filter((p) => exported.includes(p)),
        exported,
      );
      assert.deepEqual(
        start.scripts.map((s) => s.src),
        exported,
        'added in the export’s order',
      );
      assert.ok(start.fcp !== null && start.pictures.length > 0, 'the form and a picture were painted');
      for (const s of start.scripts) {
        // Both times count from the start of the same page load, so they can be compared directly.
        assert.ok(s.at > start.fcp, `${s.src} started after the first paint`);
        // Only the first picture reported has to come before the scripts; a larger one may be
        // painted later.
        assert.ok(s.at > start.pictures[0], `${s.src} started after the picture was painted`);
      }
      assert.deepEqual(pageErrors, []);
      assert.deepEqual(cspViolations(consoleLines), []);
    } finally {
      await context.close();
    }
  });

  it('a returning father’s page runs them as soon as it is parsed', async () => {
    const { context, page } = await openPhone(browser);
    try {
      await page.goto(server.origin);
      await page.getByLabel('نام کاربری', { exact: true }).fill(father.username);
      await page.getByLabel('رمز عبور', { exact: true }).fill(father.password);
      await button(page, 'ورود').click();
      await button(page, 'برنامه آموزشی').waitFor();

      // A second page in the same context shares its storage, so it opens as a returning father's
      // while its record starts afresh.
      const next = await context.newPage();
      await next.addInitScript(recordStart);
      // The record is read as soon as the document is parsed. All the scripts must have been added
      // by then, or the comparison of lists fails.
      await next.goto(server.origin, { waitUntil: 'domcontentloaded' });
      const start = await startRecord(next);
      const parsed = await next.evaluate(() => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd);
      assert.deepEqual(
        start.scripts.map((s) => s.src),
        exported,
      );
      // The end of the page's DOMContentLoaded event is the latest moment allowed: if it ended at
      // 300 ms, a script added at 310 ms would fail.
      for (const s of start.scripts) assert.ok(s.at <= parsed, `${s.src} started with the parsed page`);
      await button(next, 'برنامه آموزشی').waitFor();
    } finally {
      await context.close();
    }
  });
});
