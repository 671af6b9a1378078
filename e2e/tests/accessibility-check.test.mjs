// The walk's accessibility check on small pages made to fail it: it must name
// each offender, judge large text by its own threshold, compose translucent
// layers, and leave the inert screen behind an open dialog alone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { expectAccessible } from '../lib/accessibility.mjs';
import { launchChromium, openPhone } from '../lib/browser.mjs';

/**
 * Supplies the language, title and main landmark itself, so that page-wide accessibility rules
 * about them add nothing to the one fault a test puts in the body.
 */
const page = (body) =>
  `<!doctype html><html lang="fa" dir="rtl"><head><title>آزمون</title></head><body style="margin:0">` +
  `<main>${body}</main></body></html>`;

/**
 * The caller's style comes last in the attribute, so its declarations win over the defaults; by
 * default the label is white 16px text on dark teal.
 */
const button = (name, style) =>
  `<button style="border:0;background:#00796B;color:#fff;font-size:16px;${style}">${name}</button>`;

describe('the accessibility check', () => {
  let browser;
  let phone;

  before(async () => {
    browser = await launchChromium();
    phone = await openPhone(browser);
  });
  after(async () => {
    await browser?.close();
  });

  // Gives the check's complaint as text, or an empty string when the page passes. An error that is
  // not an AssertionError fails the test at once, so a broken page or browser cannot pass for a
  // found offender.
  async function problemsOf(html) {
    await phone.page.setContent(page(html));
    try {
      await expectAccessible(phone.page, 'the test page');
      return '';
    } catch (e) {
      assert.ok(e instanceof assert.AssertionError, String(e));
      return e.message;
    }
  }

  it('passes a page of readable texts and large enough controls', async () => {
    await phone.page.setContent(
      page(
        `<h1 style="background:#00695C;color:#FFE0B2;font-size:20px;margin:0">خانه</h1>` +
          `<p style="color:#212121;font-size:14px">متن</p>` +
          // Large bold text needs 3:1 only: white on #009688 is 3.67:1.
          `<p style="background:#009688;color:#fff;font-size:19px;font-weight:700">درشت</p>` +
          button('ورود', 'width:48px;height:48px'),
      ),
    );
    const measured = await expectAccessible(phone.page, 'the test page');
    // The heading, the two paragraphs and the button's label make four texts. The counts show that
    // the check really measured the page and did not pass by finding nothing.
    assert.equal(measured.texts, 4);
    assert.equal(measured.controls, 1);
  });

  // Each row holds a name, a page body and the message the check must give. The translucent row
  // tells composing from ignoring alpha: half of rgb(0,150,136) over white is about
  // rgb(128,203,196), on which white reaches only about 1.9:1, while on the opaque teal it would
  // have 3.67:1 and pass the 3:1 for large text. The small button is wide enough at 60, so its
  // height of 39 alone must fail it.
  for (const [what, html, expected] of [
    [
      'orange on teal',
      `<p style="background:#009688;color:#FF9800;font-size:16px">خروج</p>`,
      /1\.70:1 < 4\.5:1 for "خروج"/,
    ],
    [
      'white on a translucent teal over white',
      `<div style="background:rgba(0,150,136,0.5)"><p style="color:#fff;font-size:24px">عنوان</p></div>`,
      /< 3:1 for "عنوان"/,
    ],
    ['a small control', button('بستن', 'width:60px;height:39px'), /target 60×39 < 44×44: button "بستن"/],
    ['a small text', `<p style="font-size:13px">خیر</p>`, /text of 13px < 14px: "خیر"/],
    [
      "a radio's faint ring",
      `<div role="radio" aria-checked="false" aria-label="بله" style="width:48px;height:48px">` +
        `<div style="width:20px;height:20px;border:2px solid #9E9E9E;border-radius:50%"></div></div>`,
      /edge 2\.68:1 < 3:1 of radio "بله" \(#9E9E9E on #FFFFFF\)/,
    ],
    [
      "a text field's faint frame",
      `<div style="border:1px solid #BDBDBD"><input aria-label="نام کاربری" style="border:0;height:48px"></div>`,
      /edge 1\.\d+:1 < 3:1 of input "نام کاربری"/,
    ],
    ['a frame without a title', `<iframe srcdoc="<p>x</p>"></iframe>`, /axe frame-title \(serious\)/],
  ]) {
    it(`names the offender: ${what}`, async () => {
      assert.match(await problemsOf(html), expected);
    });
  }

  it('walks the page with the Tab key when asked: each stop shows a ring of 3:1', async () => {
    // The given rule follows the base rule in the same style element. The links are 48px high and
    // dark teal on white, so size and text contrast pass and only the focus ring can fail.
    const links = (style) =>
      `<style>a{display:inline-block;min-width:48px;min-height:48px;font-size:16px;color:#00695C}${style}</style>` +
      `<a href="#1">یک</a><a href="#2">دو</a><a href="#3">سه</a>`;
    // Works as problemsOf does, but asks for the Tab walk as well.
    const problemsWithKeys = async (html) => {
      await phone.page.setContent(page(html));
      try {
        await expectAccessible(phone.page, 'the test page', { keyboard: true });
        return '';
      } catch (e) {
        assert.ok(e instanceof assert.AssertionError, String(e));
        return e.message;
      }
    };
    // The browser's own ring, and a dark one, pass; the same page without the walk passes whatever the ring.
    assert.equal(await problemsWithKeys(links('')), '');
    assert.equal(await problemsWithKeys(links('a:focus-visible{outline:3px solid #212121}')), '');
    // The same ringless links pass here without the walk and fail just below with it, so the ring
    // is judged only on request.
    assert.equal(await problemsOf(links('a:focus{outline:none}')), '');
    const none = await problemsWithKeys(links('a:focus{outline:none}'));
    // All three names must be in the one message: the walk goes on after the first bad stop.
    for (const name of ['یک', 'دو', 'سه']) assert.match(none, new RegExp(`focus of a "${name}": no focus ring`));
    assert.match(
      await problemsWithKeys(links('a:focus{outline:2px solid #BDBDBD}')),
      /focus of a "یک": ring 1\.\d+:1 < 3:1 \(#BDBDBD on #FFFFFF\)/,
    );
    // The white layer covers the whole window but takes no focus itself, so Tab still reaches the
    // links hidden beneath it.
    assert.match(
      await problemsWithKeys(
        links('') + `<div style="position:fixed;inset:0;background:#fff"><p style="font-size:16px">روی همه</p></div>`,
      ),
      /focus of a "یک": it lies under another box/,
    );
  });

  it('judges only the dialog while a modal dialog is open', async () => {
    // The 13px text is a fault on its own. The last assertion proves that, and without it the
    // clean result with the dialog open could just mean that the text was acceptable.
    const behind = `<p style="color:#212121;font-size:13px">پشت</p>`;
    // As the app draws it: a dimmed layer over the whole screen, the dialog in it.
    const dialog =
      `<div style="position:fixed;inset:0;background:rgba(0,0,0,0.45);display:flex;align-items:center">` +
      `<div role="dialog" aria-modal="true" aria-label="پیشرفت شما" style="background:#fff;width:100%">` +
      `<p style="color:#212121;font-size:16px">پیشرفت شما</p>${button('بستن', 'width:64px;height:48px')}</div></div>`;
    assert.equal(await problemsOf(behind + dialog), '');
    assert.match(await problemsOf(behind), /text of 13px < 14px: "پشت"/);
  });
});
