import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';

// The accessibility checks run wherever a walk keeps a picture of a screen:
// axe-core's WCAG 2.x A and AA rules, and two measurements of our own that
// axe cannot make here (it takes most Persian text for icon ligatures and
// leaves it out of its contrast check, and it has no rule for 44-pixel targets).

// The WCAG 2.0 to 2.2 A and AA rules, and axe's best practices: of these
// only the serious and critical fail. The best practices' landmark rules
// ("region", "landmark-one-main", "page-has-heading-one") report, as
// moderate, that an app screen built of react-native-web's views is not a
// document with a main landmark and a level-one heading; they do not fail.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

// Rules that report react-native-web's way of building a page rather than a
// barrier to a user, each with its reason. None is needed at present: every
// serious or critical finding so far was a real fault and was mended.
const AXE_RULES_OFF = [];

/** Failing impacts: what blocks or seriously hinders a user. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export const MIN_TARGET_PX = 44;
export const MIN_TEXT_PX = 14;

/**
 * Fails, naming every offender, when the screen on show breaks a serious or
 * critical axe rule, has a text below its contrast or its least size, a
 * control smaller than 44 × 44 CSS pixels, or a control whose drawn edge (a
 * radio's ring, a field's frame) stands below 3:1 against what surrounds it.
 *
 * With `keyboard`, it also walks the page with the Tab key (for pages made to
 * be used with one, as the console's are): every stop must show a focus ring
 * of 3:1 against what lies around it, and must not lie under something else.
 */
export async function expectAccessible(page, where = 'this screen', { keyboard = false } = {}) {
  const problems = [];

  const axe = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .disableRules(AXE_RULES_OFF)
    // The frames hold the course's media pages, whose markup is the course
    // format's, and the outside chat service; their titles are checked here.
    .options({ iframes: false })
    .analyze();
  for (const v of axe.violations) {
    if (!FAILING_IMPACTS.has(v.impact)) continue;
    const targets = v.nodes.map((n) => n.target.join(' ')).join(', ');
    problems.push(`axe ${v.id} (${v.impact}): ${v.help} — ${targets}`);
  }

  const measured = await page.evaluate(measureScreen, {
    minTarget: MIN_TARGET_PX,
    minText: MIN_TEXT_PX,
  });
  for (const t of measured.lowContrast) {
    problems.push(
      `contrast ${t.ratio.toFixed(2)}:1 < ${t.needed}:1 for "${t.name}" (${t.color} on ${t.background}, ${t.size}px)`,
    );
  }
  for (const t of measured.smallText) problems.push(`text of ${t.size}px < ${MIN_TEXT_PX}px: "${t.name}"`);
  for (const o of measured.faintEdges) {
    problems.push(`edge ${o.ratio.toFixed(2)}:1 < 3:1 of ${o.role} "${o.name}" (${o.color} on ${o.background})`);
  }
  for (const c of measured.smallTargets) {
    problems.push(`target ${c.width}×${c.height} < ${MIN_TARGET_PX}×${MIN_TARGET_PX}: ${c.role} "${c.name}"`);
  }
  if (keyboard) problems.push(...(await focusProblems(page)));

  if (problems.length > 0) assert.fail(`accessibility of ${where}:\n${problems.join('\n')}`);
  return measured;
}

/**
 * Presses Tab until the focus comes round to a stop it has had (at most twice
 * as many presses as the page has stops, the browser's own stop included),
 * and judges the focus ring of each stop on the way.
 */
async function focusProblems(page) {
  const problems = [];
  const stops = await page.evaluate(() => {
    window.__focusStops = new WeakMap();
    return document.querySelectorAll(
      'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])',
    ).length;
  });
  let visited = 0;
  for (let press = 0; press < 2 * stops + 2; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(measureScreen, { focus: true });
    if (stop === null) continue;
    if (stop.again) break;
    visited += 1;
    if (stop.problem) problems.push(`focus of ${stop.role} "${stop.name}": ${stop.problem}`);
  }
  if (stops > 0 && visited === 0) problems.push('the Tab key reaches none of the controls');
  // The page goes on as it was: no stop keeps the focus (a skip link shown on focus would move the layout).
  await page.evaluate(() => document.activeElement?.blur());
  return problems;
}

// Runs in the page. Colours are composed as the browser paints them: each
// text's colour over the backgrounds of its box and of every box behind it,
// down to the white page. Given `focus`, it judges the focused control only.
function measureScreen({ minTarget, minText, focus = false }) {
  const parse = (css) => {
    const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+%?))?\s*\)/.exec(css);
    if (!m) return null;
    let a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    if (Number.isNaN(a)) a = 1;
    return { r: +m[1], g: +m[2], b: +m[3], a };
  };
  const over = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const luminance = ({ r, g, b }) => {
    const lin = (c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (x, y) => {
    const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (hi + 0.05) / (lo + 0.05);
  };
  const show = ({ r, g, b }) =>
    `#${[r, g, b]
      .map((c) => Math.round(c).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;

  const background = (el) => {
    const layers = [];
    for (let e = el; e; e = e.parentElement) {
      const bg = parse(getComputedStyle(e).backgroundColor);
      if (bg && bg.a > 0) layers.push(bg);
      if (bg && bg.a === 1) break;
    }
    let colour = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };
  const hidden = (el) => {
    if (el.getClientRects().length === 0) return true;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible') return true;
    for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return true;
    return false;
  };
  // Behind an open modal dialog the screen is inert: only the dialog counts.
  const modal = [...document.querySelectorAll('[aria-modal="true"]')].at(-1) ?? null;
  const inScope = (el) => modal === null || modal.contains(el);
  // A field's value names it only as a last resort, and a password's never; a
  // field inside an HTML label is named by that label.
  const valueOf = (el) => (el.type === 'password' ? '' : (el.value ?? ''));
  const nameOf = (el) =>
    (
      el.getAttribute('aria-label') ||
      el.getAttribute('title') ||
      el.innerText ||
      el.labels?.[0]?.innerText ||
      valueOf(el) ||
      el.tagName
    )
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 60);

  if (focus) {
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) return null;
    if (window.__focusStops.has(el)) return { again: true };
    window.__focusStops.set(el, true);
    const stop = { role: el.getAttribute('role') ?? el.tagName.toLowerCase(), name: nameOf(el), problem: '' };
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const onTop = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : el;
    if (hidden(el)) stop.problem = 'it takes the focus while out of sight';
    else if (onTop && !el.contains(onTop) && !onTop.contains(el)) stop.problem = 'it lies under another box';
    else if (style.outlineStyle === 'auto') {
      // The browser's own ring, drawn in two tones to show on any colour.
    } else if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) {
      if (style.boxShadow === 'none') stop.problem = 'no focus ring';
    } else {
      // With a non-negative offset the ring is drawn outside the box, over what surrounds it.
      const ring = parse(style.outlineColor);
      const outside = parseFloat(style.outlineOffset) >= 0 ? background(el.parentElement ?? el) : background(el);
      const r = ring ? ratio(over(ring, outside), outside) : 0;
      if (r < 3)
        stop.problem = `ring ${r.toFixed(2)}:1 < 3:1 (${ring ? show(ring) : style.outlineColor} on ${show(outside)})`;
    }
    return stop;
  }

  const lowContrast = [];
  const smallText = [];
  let texts = 0;
  const judge = (el, name) => {
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const bold = parseInt(style.fontWeight, 10) >= 700;
    const large = size >= 24 || (bold && size >= 18.66);
    const needed = large ? 3 : 4.5;
    const fg = parse(style.color);
    if (!fg) return;
    const bg = background(el);
    const r = ratio(over(fg, bg), bg);
    texts += 1;
    if (r < needed) lowContrast.push({ name, ratio: r, needed, color: show(fg), background: show(bg), size });
    if (size < minText) smallText.push({ name, size });
  };
  for (const el of document.querySelectorAll('body *')) {
    if (!inScope(el) || hidden(el)) continue;
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('')
      .trim();
    if (own) judge(el, own.replace(/\s+/g, ' ').slice(0, 60));
    else if ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && el.value && el.type !== 'time') {
      judge(el, nameOf(el));
    }
  }

  const CONTROLS = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    ...['button', 'link', 'radio', 'checkbox', 'switch', 'tab', 'menuitem', 'option', 'slider', 'textbox'].map(
      (r) => `[role="${r}"]`,
    ),
  ].join(',');
  const smallTargets = [];
  const faintEdges = [];
  let controls = 0;
  const judgeEdges = (control) => {
    const boxes = [control, ...control.querySelectorAll('*')];
    // A text field's frame is drawn by the boxes around its input.
    if (control.matches('input, textarea')) boxes.push(control.parentElement, control.parentElement?.parentElement);
    const seen = new Set();
    for (const box of boxes) {
      if (!box) continue;
      const style = getComputedStyle(box);
      for (const side of ['Top', 'Right', 'Bottom', 'Left']) {
        if (parseFloat(style[`border${side}Width`]) < 1 || style[`border${side}Style`] === 'none') continue;
        const edge = parse(style[`border${side}Color`]);
        if (!edge || edge.a === 0) continue;
        // Outside the edge lies the background of the box around it.
        const outside = background(box.parentElement ?? box);
        const r = ratio(over(edge, outside), outside);
        const key = `${show(edge)} ${show(outside)}`;
        if (r < 3 && !seen.has(key)) {
          seen.add(key);
          faintEdges.push({
            role: control.getAttribute('role') ?? control.tagName.toLowerCase(),
            name: nameOf(control),
            ratio: r,
            color: show(edge),
            background: show(outside),
          });
        }
      }
    }
  };
  for (const el of document.querySelectorAll(CONTROLS)) {
    // A read-only or disabled control is not something to tap.
    if (el.getAttribute('aria-readonly') === 'true' || el.getAttribute('aria-disabled') === 'true') continue;
    if (el.getClientRects().length === 0 || getComputedStyle(el).visibility !== 'visible') continue;
    const box = el.getBoundingClientRect();
    controls += 1;
    judgeEdges(el);
    // Sub-pixel layout may land a 44-pixel box a hair short.
    if (box.width < minTarget - 0.01 || box.height < minTarget - 0.01) {
      smallTargets.push({
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name: nameOf(el),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
  }
  return { texts, controls, lowContrast, smallText, smallTargets, faintEdges };
}
