// Rasterises SVG and HTML through headless Chromium, which shapes Persian
// text correctly, then shrinks PNGs with pngquant when it is installed.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync, renameSync, unlinkSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * Launches one browser and one page that every later svg and html call shares, so await each call
 * before starting the next, and call close at the end to stop Chromium.
 */
export async function openRenderer() {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--no-sandbox', '--disable-gpu', '--font-render-hinting=none'],
  });
  const page = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 1 });

  async function shoot(html, { width, height, file, transparent = false, jpegQuality }) {
    await page.setViewportSize({ width, height });
    await page.setContent(html, { waitUntil: 'load' });
    // The load event does not cover fonts that layout requests late; without this wait the shot
    // could show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    const opts = { path: file, clip: { x: 0, y: 0, width, height }, omitBackground: transparent };
    if (jpegQuality) Object.assign(opts, { type: 'jpeg', quality: jpegQuality });
    await page.screenshot(opts);
  }

  // Only the first "<svg " is changed. The new width and height precede the tag's own, and HTML
  // parsing keeps the first of duplicate attributes, so these win.
  const svgPage = (svg, width, height) =>
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`;

  return {
    async svg(svg, { width, height, file, transparent = false, quantize = true }) {
      await shoot(svgPage(svg, width, height), { width, height, file, transparent });
      if (quantize) shrinkPng(file);
    },
    async html(html, opts) {
      await shoot(html, opts);
      // Leaving quantize out counts as on; JPEGs are skipped because pngquant handles only PNG.
      if (!opts.jpegQuality && opts.quantize !== false) shrinkPng(opts.file);
    },
    close: () => browser.close(),
  };
}

let warned = false;
export function shrinkPng(file) {
  // Sits beside the target, so the rename below stays on one file system.
  const tmp = `${file}.q.png`;
  try {
    execFileSync('pngquant', ['--quality=70-95', '--speed=1', '--strip', '--force', '--output', tmp, file], {
      stdio: 'ignore',
    });
  } catch (err) {
    // Exit 99 means the result would fall below the quality floor: keep the original.
    if (existsSync(tmp)) unlinkSync(tmp);
    // ENOENT means the program itself was not found; warned limits the message to once per
    // process.
    if (err.code === 'ENOENT' && !warned) {
      warned = true;
      process.stderr.write('pngquant not found: PNGs are left unquantised (apt-get install pngquant)\n');
    }
    return;
  }
  // A 40 kB result replaces a 90 kB original; an equal or larger one is deleted.
  if (statSync(tmp).size < statSync(file).size) renameSync(tmp, file);
  else unlinkSync(tmp);
}
