// Draws the web app's first screen into the exported index.html, so that the
// page paints the sign-in form before its script has arrived; the app then
// takes that markup over in place (app/src/first-screen.tsx, main.web.ts).
// It renders the app's own components with react-native-web's server
// rendering (bundled here for Node with esbuild, `react-native` read as
// `react-native-web` as Metro does for the web) and puts react-native-web's
// style sheet for them in the page's head. Usage, after `expo export`:
// node scripts/prerender-web.mjs <dist> [appDir]
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const defaultAppDir = path.join(repoRoot, 'app');

// The screen's sizes that follow the window (a part of its width or height)
// are drawn for a window of these sentinel sizes and then written as vw and
// vh, so that the page is right on every screen before the script knows it.
// No real length on the first screen comes near them.
const SENTINEL_WIDTH = 1e6;
const SENTINEL_HEIGHT = 1e9;

/** Image imports as Metro's web export gives them: the exported file's path under /assets/. */
function exportedAssets(appDir, distDir) {
  return {
    name: 'exported-assets',
    setup(build) {
      build.onLoad({ filter: /\.(png|jpe?g|gif|webp)$/i }, (args) => {
        const relative = path.relative(appDir, args.path);
        const dir = path.join(distDir, 'assets', path.dirname(relative));
        const ext = path.extname(relative);
        const base = path.basename(relative, ext);
        const exported = fs.existsSync(dir)
          ? fs.readdirSync(dir).filter((f) => f.startsWith(`${base}.`) && f.endsWith(ext) && f.split('.').length === 3)
          : [];
        if (exported.length !== 1) throw new Error(`prerender: no single exported copy of ${relative} in ${dir}`);
        const url = `/${path.posix.join('assets', ...path.dirname(relative).split(path.sep), exported[0])}`;
        return { contents: `export default ${JSON.stringify(url)};`, loader: 'js' };
      });
    },
  };
}

// Rendered as Expo's web root renders it (registerRootComponent: the component
// alone, hydrated into #root), with react-native-web's style sheet of the
// rules that rendering used.
const entry = (appDir) => `
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/cjs/modules/ImageLoader';
import { FirstVisit } from ${JSON.stringify(path.join(appDir, 'src', 'first-screen'))};
export { prerenderedAttribute } from ${JSON.stringify(path.join(appDir, 'src', 'first-screen'))};

const size = { width: ${SENTINEL_WIDTH}, height: ${SENTINEL_HEIGHT}, scale: 1, fontScale: 1 };
Dimensions.set({ window: size, screen: size });
// Pictures are drawn as loaded: the page shows them as soon as they arrive,
// and the web entry waits for them before it takes the page over, so that
// the app's first render draws them too.
ImageUriCache.has = () => true;
export const html = renderToString(createElement(FirstVisit));
export const sheet = StyleSheet.getSheet();
`;

/** Lengths drawn for the sentinel window, as parts of the real one. */
export function windowRelative(markup) {
  return markup.replace(/(\d+(?:\.\d+)?)px/g, (whole, number) => {
    const n = Number(number);
    if (n >= SENTINEL_HEIGHT / 1000) return `${+((n / SENTINEL_HEIGHT) * 100).toFixed(4)}vh`;
    if (n >= SENTINEL_WIDTH / 1000) return `${+((n / SENTINEL_WIDTH) * 100).toFixed(4)}vw`;
    return whole;
  });
}

// The export's script tags (deferred, at the end of the body) would run the
// app before the drawn screen is on the glass: its first paint would wait for
// them on a fast line, and the phone's slow CPU would spend its first second
// evaluating instead of painting. They become preloads instead, fetched from
// the start at the priority the deferred scripts had, and the page's early
// script (public/before-app.js) runs them, in order, once the screen has been
// painted.
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
const APP_SCRIPT_ATTRIBUTE = 'data-app-script';

/** The page with its app scripts as preloads that public/before-app.js starts. */
export function preloadAppScripts(page) {
  const sources = [...page.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (sources.length === 0) throw new Error('prerender: index.html has no app scripts');
  const preloads = sources
    .map((src) => `<link rel="preload" as="script" fetchpriority="low" href="${src}" ${APP_SCRIPT_ATTRIBUTE} />`)
    .join('');
  return page.replace(SCRIPT_TAG, '').replace('</head>', `${preloads}</head>`);
}

// On a slow line the page arrives in pieces, and a browser paints what it has
// parsed: a form half there, then whole, would move under the father's eyes.
// The first paint waits until the whole drawn screen is parsed (an element
// after it that the head says to expect; ignored where that is not known).
const DRAWN_END = 'drawn-screen-end';
const EXPECT_DRAWN_END = `<link rel="expect" href="#${DRAWN_END}" blocking="render" />`;

/** Renders the first screen into `distDir`/index.html; returns the sizes added. */
export async function prerenderWebApp(distDir, appDir = defaultAppDir) {
  const cacheDir = path.join(appDir, 'node_modules', '.cache', 'prerender');
  fs.mkdirSync(cacheDir, { recursive: true });
  const bundle = path.join(cacheDir, `first-screen-${process.pid}.cjs`);
  await esbuild.build({
    stdin: { contents: entry(appDir), resolveDir: appDir, loader: 'tsx', sourcefile: 'first-screen-entry.tsx' },
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    logLevel: 'error',
    // One React for the components and the renderer: both are loaded from the app's node_modules.
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    plugins: [exportedAssets(appDir, distDir)],
  });
  let rendered;
  try {
    rendered = createRequire(import.meta.url)(bundle);
  } finally {
    fs.rmSync(bundle, { force: true });
  }
  const { prerenderedAttribute } = rendered;
  const indexFile = path.join(distDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const emptyRoot = '<div id="root"></div>';
  if (!page.includes(emptyRoot) || !page.includes('</head>'))
    throw new Error('prerender: index.html has no empty root');
  const html = windowRelative(rendered.html);
  const { id, textContent } = rendered.sheet;
  const styles = `<style id="${id}">${windowRelative(textContent)}</style>`;
  fs.writeFileSync(
    indexFile,
    preloadAppScripts(page)
      .replace('</head>', `${EXPECT_DRAWN_END}${styles}</head>`)
      .replace(emptyRoot, `<div id="root" ${prerenderedAttribute}>${html}</div><div id="${DRAWN_END}" hidden></div>`),
  );
  return { html: html.length, styles: styles.length };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [distDir, appDir] = process.argv.slice(2);
  if (!distDir) {
    console.error('usage: node scripts/prerender-web.mjs <dist> [appDir]');
    process.exit(2);
  }
  const sizes = await prerenderWebApp(path.resolve(distDir), appDir ? path.resolve(appDir) : defaultAppDir);
  console.log(`prerendered the first screen into index.html: ${sizes.html} bytes of markup, ${sizes.styles} of styles`);
}
