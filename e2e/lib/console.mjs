import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { TOTP } from 'otpauth';
import yauzl from 'yauzl';
import { expectAccessible } from './accessibility.mjs';
import { repoDir, screenshotDir } from './paths.mjs';

// The study team's console as a person at a laptop uses it.

export const LAPTOP_VIEWPORT = { width: 1280, height: 860 };

/** `npm run console-user -- add NAME --role ROLE` against the server's data; gives the printed one-time password. */
export function addConsoleUser(dataDir, name, role) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'console-user', '--', 'add', name, '--role', role], {
      cwd: repoDir,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('exit', (code) => {
      const password = /one-time password \(shown only now\): (\S+)/.exec(out)?.[1];
      if (code !== 0 || !password) reject(new Error(`console-user failed (${code}): ${err}`));
      else resolve(password);
    });
  });
}

/** The code an authenticator app would show for this secret at the server's "now". */
export const totpCode = (secret, now) =>
  new TOTP({ secret, digits: 6, period: 30, algorithm: 'SHA1' }).generate({ timestamp: now.getTime() });

let shotNumber = 0;

/**
 * Keeps a picture of a console page, then checks that it is right to left,
 * in Persian, and accessible (after the picture, so a failure has one).
 */
export async function consolePicture(page, name) {
  shotNumber += 1;
  await page.screenshot({
    path: join(screenshotDir, `console-${String(shotNumber).padStart(2, '0')}-${name}.png`),
    fullPage: true,
  });
  const { dir, lang } = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
  assert.deepEqual({ dir, lang }, { dir: 'rtl', lang: 'fa' });
  // A page for a laptop: it is walked with the Tab key as well.
  await expectAccessible(page, `the console's ${name} page`, { keyboard: true });
}

/** Sign-in, second factor (enrolled from the page's secret the first time), and the password change a new account must make. */
export async function signInToConsole(page, origin, { name, password, newPassword, secret, now, pictures = false }) {
  await page.goto(`${origin}/console/`);
  await page.getByRole('heading', { name: 'ورود', exact: true }).waitFor();
  if (pictures) await consolePicture(page, 'sign-in');
  await page.getByLabel('نام کاربری', { exact: true }).fill(name);
  await page.getByLabel('گذرواژه', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  const enrolling = secret === undefined;
  await page.getByRole('heading', { name: enrolling ? 'فعال‌سازی رمز دوم' : 'رمز دوم', exact: true }).waitFor();
  const totpSecret = enrolling ? (await page.locator('#totp-secret').textContent()).replace(/\s/g, '') : secret;
  if (enrolling && pictures) await consolePicture(page, 'second-factor-enrolment');
  await page.getByLabel('رمز شش‌رقمی برنامه احراز هویت').fill(totpCode(totpSecret, now));
  await page.getByRole('button', { name: 'تایید', exact: true }).click();
  if (newPassword !== undefined) {
    await page.getByRole('heading', { name: 'تغییر گذرواژه', exact: true }).waitFor();
    await page.getByLabel('گذرواژه کنونی').fill(password);
    await page.getByLabel(/^گذرواژه تازه/).fill(newPassword);
    await page.getByLabel('تکرار گذرواژه تازه').fill(newPassword);
    if (pictures) await consolePicture(page, 'password-change');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  }
  await page.getByRole('heading', { name: 'نمای کلی', exact: true }).waitFor();
  return totpSecret;
}

/** The text files of a zip, by name. */
export function unzip(file) {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err);
      const files = {};
      zip.on('entry', (entry) =>
        zip.openReadStream(entry, (e, stream) => {
          if (e) return reject(e);
          const chunks = [];
          stream.on('data', (c) => chunks.push(c));
          stream.on('end', () => {
            files[entry.fileName] = Buffer.concat(chunks).toString('utf8');
            zip.readEntry();
          });
        }),
      );
      zip.on('end', () => resolve(files));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

/**
 * On a participant's page: opens the change's confirmation page by its link,
 * chooses the reason by its name, writes a note and his number (read from the
 * address), and confirms. Waits for the page that follows.
 */
export async function confirmCourseChange(page, linkName, reasonName, note = '') {
  await page.getByRole('link', { name: `${linkName}…`, exact: true }).click();
  const number = /\/console\/participants\/(\d+)\//.exec(page.url())[1];
  // The pages write his number in Persian digits; either kind is taken back.
  const shown = number.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  await page.getByRole('heading', { name: new RegExp(`شرکت‌کننده شماره ${shown}$`) }).waitFor();
  await page.getByLabel('دلیل', { exact: true }).selectOption({ label: reasonName });
  if (note) await page.getByLabel(/^یادداشت/).fill(note);
  await page.getByLabel(`برای تایید، شماره شرکت‌کننده (${shown}) را بنویسید`).fill(shown);
  return number;
}
