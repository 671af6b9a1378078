import assert from 'node:assert/strict';
import { join } from 'node:path';
import { expectAccessible } from './accessibility.mjs';
import { screenshotDir } from './paths.mjs';

// What a father sees and does, in the words the screens use.

/** The main menu's percentage for every course stage, 0 to 13. */
export const PERCENT_BY_STAGE = [0, 7, 15, 23, 30, 38, 46, 53, 61, 69, 76, 84, 92, 100];

/** The menu's progress line at a stage, its number in Persian digits. */
export const progressLine = (stage) =>
  `پیشرفت: ${String(PERCENT_BY_STAGE[stage]).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])}%`;

/** The progress dialog's rows and the stage from which each shows a check mark. */
export const PROGRESS_ROWS = [
  ['پرسشنامه های ابتدای دوره', 3],
  ['معرفی نرم\u200cافزار', 4],
  ['سناریو اول', 5],
  ['فلش کارت\u200cهای یک تا ده', 6],
  ['سناریو دوم', 7],
  ['فلش کارت یازده تا بیست', 8],
  ['سناریو سوم', 9],
  ['فلش  کارت بیست تا سی و پنج', 10],
  ['پرسشنامه های انتهای دوره ', 13],
];

export const FIVE_POINT = ['قطعا خیر', 'خیر', 'مطمئن نیستم', 'بله', 'قطعا بله'];
export const FOUR_POINT = ['اصلا', 'کم', 'متوسط', 'زیاد'];

export const DAY_OFF = 'کار امروز شما به پایان رسیده';

export const button = (page, name) => page.getByRole('button', { name, exact: true });
export const dialog = (page, name) => page.getByRole('dialog', { name, exact: true });

let shotNumber = 0;

/**
 * Every screen runs right to left: the document and the app's root view,
 * and no text stands at the physical left of a box wider than itself (in a
 * right-to-left screen its place is the start, the right).
 */
export async function expectRightToLeft(page) {
  const dirs = await page.evaluate(() => {
    const rootView = document.querySelector('#root [dir]') ?? document.querySelector('#root > *');
    return {
      document: document.documentElement.dir,
      rootAttribute: rootView?.getAttribute('dir') ?? null,
      rootComputed: rootView ? getComputedStyle(rootView).direction : null,
    };
  });
  assert.deepEqual(dirs, { document: 'rtl', rootAttribute: 'rtl', rootComputed: 'rtl' });
  const leftAligned = await page.evaluate(() => {
    const out = [];
    for (const el of document.querySelectorAll('#root *')) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim())) continue;
      if (getComputedStyle(el).textAlign !== 'left') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      if (box.right - range.getBoundingClientRect().right > 8) out.push(el.textContent.trim().slice(0, 40));
    }
    return out;
  });
  assert.deepEqual(leftAligned, [], 'texts at the physical left of a right-to-left screen');
}

/** Keeps a picture of the screen as the father sees it, numbered in the order of the walk. */
export async function picture(page, name) {
  shotNumber += 1;
  await page.screenshot({ path: join(screenshotDir, `${String(shotNumber).padStart(2, '0')}-${name}.png`) });
}

/**
 * Checks the direction and, given a name, keeps a picture of the screen and
 * checks its accessibility (after the picture, so a failure has one).
 */
export async function look(page, name) {
  await expectRightToLeft(page);
  if (name) {
    await picture(page, name);
    await expectAccessible(page, name);
  }
}

export async function expectMainMenu(page, stage) {
  await button(page, 'برنامه آموزشی').waitFor();
  await page.getByText(progressLine(stage), { exact: true }).waitFor();
  await look(page);
}

/** The progress dialog shows a check mark exactly on the rows the stage has reached. */
export async function expectProgressDialog(page, stage, shotName) {
  const progress = dialog(page, 'پیشرفت شما');
  await progress.waitFor();
  for (const [name, from] of PROGRESS_ROWS) {
    await progress.getByRole('checkbox', { name, exact: true, checked: stage >= from }).waitFor();
  }
  assert.equal(await progress.getByRole('checkbox').count(), PROGRESS_ROWS.length);
  await look(page, shotName);
  await button(progress, 'بستن').click();
  await progress.waitFor({ state: 'detached' });
}

/** After each DASS questionnaire, whatever the answers: the words to the mother and the help lines, over the progress dialog. */
export async function closeMotherSupport(page, shotName) {
  const support = dialog(page, 'مامان عزیز، سپاس');
  await support.waitFor();
  await support.getByText(/اورژانس اجتماعی: .*123/).waitFor();
  await support.getByText(/صدای مشاور .*1480/).waitFor();
  await look(page, shotName);
  await button(support, 'بستن').click();
  await support.waitFor({ state: 'detached' });
}

/** Back to the menu by the arrow; its percentage and, through the ring, its progress dialog show the stage. */
export async function backToMainMenu(page, stage) {
  await button(page, 'بازگشت').click();
  await expectMainMenu(page, stage);
  await button(page, 'پیشرفت شما').click();
  await expectProgressDialog(page, stage);
}

export async function openDailyWork(page) {
  await button(page, 'برنامه آموزشی').click();
  await page.getByRole('heading', { name: 'خانه', exact: true }).waitFor();
  await button(page, 'بازگشت').waitFor();
}

export async function expectDayOff(page, shotName) {
  await page.getByText(DAY_OFF).waitFor();
  await look(page, shotName);
}

/** The toast on screen holds exactly this text (blanks included). */
export async function expectToast(page, text) {
  const toast = page.getByRole('alert');
  await toast.waitFor();
  assert.equal(await toast.textContent(), text);
}

/**
 * Answers items [from, to) of the questionnaire on screen, one tap each, and
 * waits until every tapped choice shows as checked. The choice of item i is
 * picked round the scale so every label is used.
 */
export async function answerItems(page, scale, from, to) {
  const items = page.getByRole('radiogroup');
  for (let i = from; i < to; i++) {
    const label = scale[i % scale.length];
    await items.nth(i).getByRole('radio', { name: label, exact: true }).click();
    await items.nth(i).getByRole('radio', { name: label, exact: true, checked: true }).waitFor();
  }
}

/** The questionnaire under this letter is on screen, empty, with its letter in view at the top. */
export async function expectEmptyQuestionnaire(page, letter, itemCount, scale) {
  const letterText = page.getByText(letter, { exact: true });
  await letterText.waitFor();
  const items = page.getByRole('radiogroup');
  assert.equal(await items.count(), itemCount);
  assert.equal(await items.first().getByRole('radio').count(), scale.length);
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 0);
  const box = await letterText.boundingBox();
  assert.ok(box && box.y >= 0 && box.y < 200, `the letter starts the screen (y = ${box?.y})`);
}

/** The study's consent before the registration form: the information sheet and his consent, and he agrees. */
export async function agreeBeforeRegistration(page, shotName) {
  await page.getByRole('heading', { name: 'رضایت برای شرکت در پژوهش', exact: true }).waitFor();
  await look(page, shotName);
  await button(page, 'موافقم').click();
  await page.getByRole('heading', { name: 'ثبت نام در برنامه', exact: true }).waitFor();
}

/** The mother's own consent before her first questionnaire, with her phone number when one is given. */
export async function motherAgrees(page, phone, shotName) {
  await page.getByRole('heading', { name: 'برای مادر', exact: true }).waitFor();
  if (phone) await page.getByLabel('شماره تلفن شما (اختیاری)', { exact: true }).fill(phone);
  await look(page, shotName);
  await button(page, 'موافقم').click();
}

/** What a paused course says in place of the day's part. */
export const PAUSED = 'گروه پژوهش دوره شما را موقتا متوقف کرده است';
