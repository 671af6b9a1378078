#!/usr/bin/env node
// Redraws the app's artwork into app/assets/. Run by hand, never by a build:
//   node app/tools/artwork/generate.mjs            every picture
//   node app/tools/artwork/generate.mjs cards 5 12 only these flashcards
//   node app/tools/artwork/generate.mjs logo banner cert icon
// Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium), the Noto Arabic
// fonts (fonts-noto-core) and, for small files, pngquant. ARTWORK_OUT writes
// elsewhere than app/assets; ARTWORK_SOURCES also keeps the SVG/HTML drawn.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openRenderer } from './render.mjs';
import { CARD_COUNT, flashcardSvg } from './flashcards.mjs';
import { logoSvg, LOGO_SIZE } from './logo.mjs';
import { bannerHtml, BANNER } from './banner.mjs';
import { certificateHtml, CERT } from './certificate.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * An empty ARTWORK_OUT falls back to the default as well, because of `||`. A relative one is taken
 * from the working directory, whereas the default follows the script's own location.
 */
const assets = process.env.ARTWORK_OUT || join(here, '..', '..', 'assets');
const CARD_W = 480;
const CARD_H = 320;

const args = process.argv.slice(2);
/**
 * Arguments made only of digits are card numbers and the rest are picture names, so `cards 5 12`
 * gives wanted = {cards} and cardNumbers = [5, 12].
 */
const wanted = new Set(args.filter((a) => !/^\d+$/.test(a)));
const cardNumbers = args.filter((a) => /^\d+$/.test(a)).map(Number);
/**
 * Only names count here: digits alone leave the set empty, so the other pictures are drawn too and
 * the numbers just narrow the cards.
 */
const all = wanted.size === 0;
const want = (name) => all || wanted.has(name);

const sources = process.env.ARTWORK_SOURCES;
if (sources) mkdirSync(sources, { recursive: true });
/**
 * Hands the text back unchanged so it can wrap a renderer argument. The source is written before
 * the drawing starts, so it is there to inspect if rendering throws.
 */
const keep = (name, text) => {
  if (sources) writeFileSync(join(sources, name), text);
  return text;
};

/**
 * Reads the size from disk, so it has to come after the awaited render.
 */
const report = (file) => process.stdout.write(`${relative(process.cwd(), file)}  ${statSync(file).size} B\n`);

mkdirSync(join(assets, 'flashcards'), { recursive: true });
const r = await openRenderer();
// A failed picture stops the ones after it, but the renderer is still closed and the error still
// surfaces.
try {
  if (want('logo')) {
    const file = join(assets, 'logo.PNG');
    await r.svg(keep('logo.svg', logoSvg()), { width: LOGO_SIZE, height: LOGO_SIZE, file, transparent: true });
    report(file);
  }
  if (want('icon')) {
    const file = join(assets, 'notification-icon.png');
    await r.svg(keep('notification-icon.svg', logoSvg({ mono: true })), {
      width: 96,
      height: 96,
      file,
      transparent: true,
      quantize: false,
    });
    report(file);
  }
  if (want('banner')) {
    const file = join(assets, 'logo2.PNG');
    await r.html(keep('logo2.html', bannerHtml()), { ...BANNER, file, transparent: true });
    report(file);
  }
  if (want('cert')) {
    const file = join(assets, 'cert.JPG');
    await r.html(keep('cert.html', certificateHtml()), { ...CERT, file, jpegQuality: 86 });
    report(file);
  }
  if (want('cards')) {
    const numbers = cardNumbers.length ? cardNumbers : Array.from({ length: CARD_COUNT }, (_, i) => i + 1);
    for (const n of numbers) {
      // Two digits keep the names in order: card 5 becomes 05.png.
      const nn = String(n).padStart(2, '0');
      const file = join(assets, 'flashcards', `${nn}.png`);
      await r.svg(keep(`flashcard-${nn}.svg`, flashcardSvg(n)), { width: CARD_W, height: CARD_H, file });
      report(file);
    }
  }
} finally {
  await r.close();
}
