// Measures, in one run and one browser, the course app against a blank Expo
// SDK 56 app exported the same way (both served compressed by the course
// server), on loopback and on a throttled phone profile:
//   - the JavaScript fetched before the first screen is usable (gzip, and on
//     the wire as served: Brotli) and the JavaScript of the whole export;
//   - navigation → usable sign-in form (blank app: its line of text);
//   - a returning father's start (stored session, warm cache): navigation →
//     main menu, against a first visit's navigation → sign-in form. The app
//     signs in again at every start, so this pays the server's real password
//     hash (its default Argon2id cost: the e2e servers set none of their own);
// and the time from a tap on a radio of the 24-item questionnaire to its
// checked state.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { writeBlankApp, BLANK_TEXT } from './lib/blank-app.mjs';
import { launchChromium, PHONE_VIEWPORT } from './lib/browser.mjs';
import { exportWebApp } from './lib/build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { registerFather } from './lib/course-api.mjs';
import { startLighthouseBrowser } from './lib/lighthouse.mjs';
import { tmpDir } from './lib/paths.mjs';
import { freePort } from './lib/ports.mjs';
import { CourseServer } from './lib/server.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const THROTTLED_LOADS = Number(process.env.BENCH_THROTTLED_LOADS ?? 3);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
// Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower.
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const PHONE_CPU_SLOWDOWN = 4;
const PROFILES = [
  { name: 'loopback', throttled: false, loads: LOADS },
  { name: 'throttled phone', throttled: true, loads: THROTTLED_LOADS },
];

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error("bench: no chromium found. Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}

const benchDir = join(tmpDir, 'bench');
rmSync(benchDir, { recursive: true, force: true });
mkdirSync(benchDir, { recursive: true });
const appDist = join(benchDir, 'app-dist');
const blankSrc = join(benchDir, 'blank-app');
const blankDist = join(benchDir, 'blank-dist');

const [appPort, blankPort] = [await freePort(), await freePort()];
console.log('bench: exporting the course app and a blank Expo app …');
writeBlankApp(blankSrc);
await exportWebApp(appPort, appDist);
await exportWebApp(blankPort, blankDist, {}, blankSrc);

// The same export without its compressed copies, as the server sent it before it had them.
const plainDist = join(benchDir, 'app-dist-plain');
cpSync(appDist, plainDist, { recursive: true, filter: (f) => !/\.(br|gz)$/.test(f) });
const plainPort = await freePort();
const appServer = new CourseServer({ port: appPort, webDir: appDist, name: 'bench-app' });
const blankServer = new CourseServer({ port: blankPort, webDir: blankDist, name: 'bench-blank' });
const plainServer = new CourseServer({ port: plainPort, webDir: plainDist, name: 'bench-plain' });
await Promise.all([appServer.start(), blankServer.start(), plainServer.start()]);
const browser = await launchChromium(chromiumPath);

try {
  const total = { app: jsSizes(appDist), blank: jsSizes(blankDist) };
  // One unmeasured load of each app first (the server's and the browser's start).
  await timeToUsable(browser, appServer.origin, signInFormUsable);
  await timeToUsable(browser, blankServer.origin, blankTextShown, BLANK_TEXT);
  const lighthouseScores = await lighthouseRuns(appServer.origin, blankServer.origin);

  // Per profile, loads alternate: the course app's first visit (a fresh
  // context: empty cache and storage), the blank app's, and the returning
  // father's start; throttled also the uncompressed serving of before.
  const results = [];
  for (const profile of PROFILES) {
    const returning = await returningFather(browser, appServer, `bench.returning.${results.length}`, profile.throttled);
    const r = {
      profile,
      app: [],
      appShown: [],
      blank: [],
      appFcp: [],
      blankFcp: [],
      appShift: [],
      returning: [],
      plain: [],
      scripts: {},
    };
    for (let i = 0; i < profile.loads; i++) {
      const app = await timeToUsable(browser, appServer.origin, signInFormUsable, undefined, profile.throttled);
      const blank = await timeToUsable(browser, blankServer.origin, blankTextShown, BLANK_TEXT, profile.throttled);
      r.app.push(app.ms);
      r.appShown.push(app.shown);
      r.blank.push(blank.ms);
      r.appFcp.push(app.fcp);
      r.blankFcp.push(blank.fcp);
      r.appShift.push(app.layoutShift);
      r.scripts.app = app.scripts;
      r.scripts.blank = blank.scripts;
      r.returning.push(await returning.start());
      if (profile.throttled) {
        // The export was made for appPort's API; the first screen needs none.
        const plain = await timeToUsable(browser, plainServer.origin, signInFormUsable, undefined, true);
        r.plain.push(plain.ms);
        r.scripts.plain = plain.scripts;
      }
    }
    await returning.close();
    results.push(r);
  }

  const taps = await radioTapLatencies(browser, appServer);

  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const ratio = (a, b) => (a / b).toFixed(2);
  const row = (course, blank, show) => ({ course: show(course), blank: show(blank), ratio: ratio(course, blank) });
  const wire = (list) => list.reduce((sum, s) => sum + s.wire, 0);
  const encodings = (list) => [...new Set(list.map((s) => s.encoding))].join('+');
  console.log('');
  console.log(`Chromium ${browser.version()}, viewport ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}`);
  console.log('The whole export (every script, whether fetched or not):');
  console.table({
    'all JavaScript, raw': row(total.app.raw, total.blank.raw, kb),
    'all JavaScript, gzip -9': row(total.app.gzip, total.blank.gzip, kb),
    'all JavaScript, Brotli (as served)': row(total.app.br, total.blank.br, kb),
  });
  for (const r of results) {
    const { app, blank } = r.scripts;
    const firstGzip = { app: gzipOf(appDist, app), blank: gzipOf(blankDist, blank) };
    const first = median(r.app);
    console.log(
      `\n${r.profile.name}${r.profile.throttled ? ` (${PHONE_NETWORK.latency} ms RTT, 1.6 Mbit/s, CPU ${PHONE_CPU_SLOWDOWN}×)` : ''}: median (min–max) of ${r.profile.loads} loads`,
    );
    console.table({
      [`first screen: JavaScript fetched, files`]: row(app.length, blank.length, String),
      'first screen: JavaScript, gzip -9 (target ≤ 1.3)': row(firstGzip.app, firstGzip.blank, kb),
      [`first screen: JavaScript on the wire (${encodings(app)} / ${encodings(blank)})`]: row(
        wire(app),
        wire(blank),
        kb,
      ),
      'navigation → first contentful paint': {
        course: spread(r.appFcp),
        blank: spread(r.blankFcp),
        ratio: ratio(median(r.appFcp), median(r.blankFcp)),
      },
      'navigation → sign-in form on screen, typing and taps kept (blank: its text)': {
        course: spread(r.appShown),
        blank: spread(r.blank),
        ratio: ratio(median(r.appShown), median(r.blank)),
      },
      'navigation → sign-in form taken over by the app (blank: its text)': {
        course: spread(r.app),
        blank: spread(r.blank),
        ratio: ratio(first, median(r.blank)),
      },
      'layout shift until usable (course app)': { course: Math.max(...r.appShift).toFixed(3), blank: '', ratio: '' },
      ...(r.profile.throttled
        ? {
            'same, the export served uncompressed (before)': {
              course: spread(r.plain),
              blank: '',
              ratio: ratio(median(r.plain), median(r.blank)),
            },
          }
        : {}),
      'returning father: navigation → main menu / first visit (target ≤ 1.5)': {
        course: spread(r.returning),
        blank: '',
        ratio: ratio(median(r.returning), first),
      },
    });
  }
  console.table({
    [`radio tap → aria-checked (median of ${taps.length})`]: {
      value: `${median(taps.map((t) => t.checked)).toFixed(1)} ms`,
    },
    'radio tap → aria-checked (max)': { value: `${Math.max(...taps.map((t) => t.checked)).toFixed(1)} ms` },
    'radio tap → next frame (median)': { value: `${median(taps.map((t) => t.frame)).toFixed(1)} ms` },
  });
  if (lighthouseScores.app.length > 0) {
    const scores = (list) => `${median(list.map((x) => x.score))} (${list.map((x) => x.score).join(', ')})`;
    console.log(`\nLighthouse ${lighthouseVersion()} mobile performance, ${LIGHTHOUSE_RUNS} runs each, alternating:`);
    console.table({
      'score (median, each run)': { course: scores(lighthouseScores.app), blank: scores(lighthouseScores.blank) },
      'first contentful paint (median)': {
        course: `${median(lighthouseScores.app.map((x) => x.fcp)).toFixed(0)} ms`,
        blank: `${median(lighthouseScores.blank.map((x) => x.fcp)).toFixed(0)} ms`,
      },
      'largest contentful paint (median)': {
        course: `${median(lighthouseScores.app.map((x) => x.lcp)).toFixed(0)} ms`,
        blank: `${median(lighthouseScores.blank.map((x) => x.lcp)).toFixed(0)} ms`,
      },
      'total blocking time (median)': {
        course: `${median(lighthouseScores.app.map((x) => x.tbt)).toFixed(0)} ms`,
        blank: `${median(lighthouseScores.blank.map((x) => x.tbt)).toFixed(0)} ms`,
      },
      'cumulative layout shift (max)': {
        course: Math.max(...lighthouseScores.app.map((x) => x.cls)).toFixed(3),
        blank: Math.max(...lighthouseScores.blank.map((x) => x.cls)).toFixed(3),
      },
    });
  }
} finally {
  await browser.close();
  await Promise.all([appServer.stop(), blankServer.stop(), plainServer.stop()]);
}

/** Lighthouse's mobile audit of both apps, alternating, in a chromium of its own (skipped with BENCH_LIGHTHOUSE_RUNS=0). */
async function lighthouseRuns(appOrigin, blankOrigin) {
  const scores = { app: [], blank: [] };
  if (LIGHTHOUSE_RUNS === 0) return scores;
  const lighthouseBrowser = await startLighthouseBrowser(chromiumPath);
  try {
    // One unmeasured audit of each first: the first audit of a server is a cold one.
    await lighthouseBrowser.audit(`${appOrigin}/`);
    await lighthouseBrowser.audit(`${blankOrigin}/`);
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      scores.app.push(await lighthouseBrowser.audit(`${appOrigin}/`));
      scores.blank.push(await lighthouseBrowser.audit(`${blankOrigin}/`));
    }
  } finally {
    await lighthouseBrowser.close();
  }
  return scores;
}

function lighthouseVersion() {
  return JSON.parse(readFileSync(new URL(import.meta.resolve('lighthouse/package.json')), 'utf8')).version;
}

/** Median (min–max) in milliseconds. */
function spread(values) {
  return `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The sizes of every script the export ships, raw and gzip-compressed. */
function jsSizes(dist) {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) files.push(path);
    }
  };
  walk(join(dist, '_expo', 'static', 'js'));
  let raw = 0;
  let gzip = 0;
  let br = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    br += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : bytes.length;
  }
  return { files: files.length, raw, gzip, br };
}

/** The gzip size of the scripts a first screen loaded (by their paths in the export). */
function gzipOf(dist, scripts) {
  return scripts.reduce((sum, s) => sum + gzipSync(readFileSync(join(dist, s.path)), { level: 9 }).length, 0);
}

/** Slows the page's network and CPU down to the phone profile (Chromium's DevTools protocol). */
async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
}

async function newPhoneContext(browser) {
  return browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fa-IR', ignoreHTTPSErrors: true });
}

/**
 * Milliseconds from the navigation's start to the moment `ready` first holds,
 * checked every frame, and the scripts fetched by then (their paths, their
 * bytes on the wire and their Content-Encoding).
 */
async function timeToUsable(browser, origin, ready, arg, throttled = false) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    if (throttled) await throttle(context, page);
    const responses = [];
    page.on('response', (r) => r.request().resourceType() === 'script' && responses.push(r));
    await page.goto(origin, { waitUntil: 'commit' });
    // The course app's form is on screen, taking text and taps, before the app has taken it over.
    const shown =
      ready === signInFormUsable
        ? await (
            await page.waitForFunction(signInFormShown, undefined, { polling: 'raf', timeout: 60_000 })
          ).jsonValue()
        : null;
    const handle = await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 60_000 });
    const ms = await handle.jsonValue();
    // The first paint with content, and the layout shifts up to the usable form (a server-rendered screen
    // that the script takes over must not move).
    const { fcp, layoutShift } = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Paints and layout shifts are handed to observers (buffered: the ones so far too).
          let layoutShift = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (!e.hadRecentInput) layoutShift += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
          new PerformanceObserver((list, observer) => {
            const fcp = list.getEntriesByName('first-contentful-paint')[0];
            if (!fcp) return;
            observer.disconnect();
            // The shifts' observer reports in the same task's turn; a frame later it has.
            requestAnimationFrame(() => resolve({ fcp: fcp.startTime, layoutShift }));
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve({ fcp: NaN, layoutShift }), 5000);
        }),
    );
    // Only what had arrived when the screen became usable: anything later is not the first screen's.
    const fetched = [...responses];
    const scripts = [];
    for (const r of fetched) {
      const sizes = await r.request().sizes();
      const encoding = (await r.headerValue('content-encoding')) ?? 'identity';
      scripts.push({ path: decodeURIComponent(new URL(r.url()).pathname), wire: sizes.responseBodySize, encoding });
    }
    return { ms, shown: shown ?? ms, fcp, layoutShift, scripts };
  } finally {
    await context.close();
  }
}

/**
 * A father who signed in once: each start() opens the app again in the same
 * browser profile (his stored session, the browser's cache), throttled or
 * not, and gives the milliseconds from navigation to the main menu.
 */
async function returningFather(browser, server, username, throttled) {
  const password = 'Bench-Pass-1405';
  await registerFather(server, username, password);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(server.origin);
  await page.getByLabel('نام کاربری', { exact: true }).fill(username);
  await page.getByLabel('رمز عبور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByRole('button', { name: 'برنامه آموزشی', exact: true }).waitFor();
  if (throttled) await throttle(context, page);
  return {
    async start() {
      await page.goto(server.origin, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(mainMenuShown, undefined, { polling: 'raf', timeout: 60_000 });
      return handle.jsonValue();
    },
    close: () => context.close(),
  };
}

// In the page: the main menu's course button is on screen.
function mainMenuShown() {
  const button = [...document.querySelectorAll('[role="button"]')].find(
    (b) => b.getAttribute('aria-label') === 'برنامه آموزشی',
  );
  if (!button) return false;
  const r = button.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? performance.now() : false;
}

// In the page: the sign-in button and the user-name field are on screen (drawn into the page or by the app).
function signInFormShown() {
  const onScreen = (el) => el && el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden';
  const signIn = document.querySelector('button[aria-label="ورود"], [role="button"][aria-label="ورود"]');
  return onScreen(signIn) && onScreen(document.querySelector('input[aria-label="نام کاربری"]'))
    ? performance.now()
    : false;
}

// In the page: the sign-in button is visible, the user-name field takes focus,
// and the app has taken the form over (React's handlers are on the field: a
// form drawn into the page before its script does not count until then).
function signInFormUsable() {
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const signIn = [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === 'ورود');
  const field = document.querySelector('input[aria-label="نام کاربری"]');
  if (!visible(signIn) || !visible(field) || field.disabled) return false;
  if (!Object.keys(field).some((k) => k.startsWith('__reactProps'))) return false;
  field.focus();
  return document.activeElement === field ? performance.now() : false;
}

// In the page: the blank app's one line of text is on screen.
function blankTextShown(text) {
  const el = [...document.querySelectorAll('#root div')].find((d) => d.textContent === text && d.children.length === 0);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? performance.now() : false;
}

/** Registers a father through the API, signs him in on the form and taps radios of the first questionnaire. */
async function radioTapLatencies(browser, server) {
  const username = 'bench.father';
  const password = 'Bench-Pass-1404';
  await registerFather(server, username, password);

  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(server.origin);
    await page.getByLabel('نام کاربری', { exact: true }).fill(username);
    await page.getByLabel('رمز عبور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.getByRole('button', { name: 'برنامه آموزشی', exact: true }).click();
    const notice = page.getByRole('dialog', { name: 'مامان و بابای عزیز سلام', exact: true });
    await notice.getByRole('button', { name: 'بستن', exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    const items = page.getByRole('radiogroup');
    await items.nth(23).waitFor();

    const labels = ['قطعا خیر', 'خیر', 'مطمئن نیستم', 'بله', 'قطعا بله'];
    const results = [];
    for (let i = 0; i < TAPS; i++) {
      const radio = items.nth(i % 24).getByRole('radio', { name: labels[(i + Math.floor(i / 24)) % 5], exact: true });
      await radio.scrollIntoViewIfNeeded();
      const handle = await radio.elementHandle();
      // Start: the pointer going down on the radio (its event time); end: the
      // attribute turning "true", and the frame after it.
      await handle.evaluate((el) => {
        window.__tap = new Promise((resolve) => {
          let start = null;
          el.addEventListener('pointerdown', (e) => (start = e.timeStamp), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            if (el.getAttribute('aria-checked') !== 'true' || start === null) return;
            const checked = performance.now();
            observer.disconnect();
            requestAnimationFrame(() => resolve({ checked: checked - start, frame: performance.now() - start }));
          });
          observer.observe(el, { attributes: true, attributeFilter: ['aria-checked'] });
        });
      });
      await radio.click();
      results.push(await page.evaluate(() => window.__tap));
    }
    return results;
  } finally {
    await context.close();
  }
}
