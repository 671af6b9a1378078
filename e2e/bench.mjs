// Measures, in one run and one browser: the web app's JavaScript (gzip) and
// its time from navigation to a usable sign-in form, both against a blank
// Expo SDK 56 app exported the same way; and the time from a tap on a radio
// of the 24-item questionnaire to its checked state.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { writeBlankApp, BLANK_TEXT } from './lib/blank-app.mjs';
import { launchChromium, PHONE_VIEWPORT } from './lib/browser.mjs';
import { exportWebApp } from './lib/build.mjs';
import { firstScreenScripts, scriptSizes } from './lib/first-screen-js.mjs';
import { findChromium } from './lib/chromium.mjs';
import { tmpDir } from './lib/paths.mjs';
import { freePort } from './lib/ports.mjs';
import { CourseServer } from './lib/server.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 20);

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

const appServer = new CourseServer({ port: appPort, webDir: appDist, name: 'bench-app' });
const blankServer = new CourseServer({ port: blankPort, webDir: blankDist, name: 'bench-blank' });
await Promise.all([appServer.start(), blankServer.start()]);
const browser = await launchChromium(chromiumPath);

try {
  const sizes = { app: jsSizes(appDist), blank: jsSizes(blankDist) };

  // Loads alternate between the two apps, each in a fresh context (empty
  // cache and storage), after one unmeasured load of each.
  const loadTimes = { app: [], blank: [] };
  for (let i = -1; i < LOADS; i++) {
    const app = await timeToUsable(browser, appServer.origin, signInFormUsable);
    const blank = await timeToUsable(browser, blankServer.origin, blankTextShown, BLANK_TEXT);
    if (i >= 0) {
      loadTimes.app.push(app);
      loadTimes.blank.push(blank);
    }
  }

  // The scripts fetched until the first screen is usable (the rest load later, as needed).
  const firstScreen = {
    app: scriptSizes(
      appDist,
      await withContext(browser, (c) => firstScreenScripts(c, appServer.origin, signInFormUsable)),
    ),
    blank: scriptSizes(
      blankDist,
      await withContext(browser, (c) => firstScreenScripts(c, blankServer.origin, blankTextShown, BLANK_TEXT)),
    ),
  };

  const taps = await radioTapLatencies(browser, appServer);

  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n) => `${n.toFixed(1)} ms`;
  console.log('');
  console.log(`Chromium ${browser.version()}, viewport ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}`);
  console.table({
    'JavaScript, gzip (all files)': {
      course: kb(sizes.app.gzip),
      blank: kb(sizes.blank.gzip),
      ratio: (sizes.app.gzip / sizes.blank.gzip).toFixed(2),
    },
    'first-screen JavaScript, gzip': {
      course: `${kb(firstScreen.app.gzip)} (${firstScreen.app.files} files)`,
      blank: `${kb(firstScreen.blank.gzip)} (${firstScreen.blank.files} files)`,
      ratio: (firstScreen.app.gzip / firstScreen.blank.gzip).toFixed(2),
    },
    'JavaScript, raw': {
      course: kb(sizes.app.raw),
      blank: kb(sizes.blank.raw),
      ratio: (sizes.app.raw / sizes.blank.raw).toFixed(2),
    },
    [`navigation → usable (median of ${LOADS})`]: {
      course: ms(median(loadTimes.app)),
      blank: ms(median(loadTimes.blank)),
      ratio: (median(loadTimes.app) / median(loadTimes.blank)).toFixed(2),
    },
  });
  console.table({
    [`radio tap → aria-checked (median of ${taps.length})`]: { value: ms(median(taps.map((t) => t.checked))) },
    'radio tap → aria-checked (max)': { value: ms(Math.max(...taps.map((t) => t.checked))) },
    'radio tap → next frame (median)': { value: ms(median(taps.map((t) => t.frame))) },
  });
  console.log(
    `loads (ms): course ${loadTimes.app.map((t) => t.toFixed(0)).join(', ')}; blank ${loadTimes.blank.map((t) => t.toFixed(0)).join(', ')}`,
  );
} finally {
  await browser.close();
  await Promise.all([appServer.stop(), blankServer.stop()]);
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
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

async function withContext(browser, use) {
  const context = await newPhoneContext(browser);
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

async function newPhoneContext(browser) {
  return browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fa-IR', ignoreHTTPSErrors: true });
}

/** Milliseconds from the navigation's start to the moment `ready` first holds, checked every frame. */
async function timeToUsable(browser, origin, ready, arg) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 30_000 });
    return handle.jsonValue();
  } finally {
    await context.close();
  }
}

// In the page: the sign-in button is visible and the user-name field takes focus.
function signInFormUsable() {
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const signIn = [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === 'ورود');
  const field = document.querySelector('input[aria-label="نام کاربری"]');
  if (!visible(signIn) || !visible(field) || field.disabled) return false;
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
  const status = await postJson(server.port, '/api/register', {
    username,
    password,
    email: 'bench@example.com',
    age: '30',
    agewife: '28',
    agemarrid: '3',
    doe: 'دیپلم',
    doewife: 'دیپلم',
    pregnancyAge: '20',
    wantedKid: 'بله',
    childgender: 'نمی دانم',
    childname: 'نیما',
    job: 'کارمند',
    jobwife: 'معلم',
    timenotif: '',
  });
  if (status !== 202) throw new Error(`bench: registration through the API gave ${status}`);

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

function postJson(port, path, body) {
  return new Promise((resolve, reject) => {
    const data = Buffer.from(JSON.stringify(body));
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        rejectUnauthorized: false,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': data.length },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode);
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
