import { chromium } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium, headless, as the test runner found it. */
export function launchChromium(executablePath = process.env.E2E_CHROMIUM) {
  if (!executablePath) throw new Error('E2E_CHROMIUM is not set: run the browser tests through e2e/run.mjs');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * A phone-sized fa-IR context on a fresh profile. Every console line and
 * uncaught page error of every page and frame in it is kept, in order, for
 * the whole life of the context.
 */
export async function openPhone(browser) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    // The course server's certificate is self-signed.
    ignoreHTTPSErrors: true,
  });
  const consoleLines = [];
  const pageErrors = [];
  context.on('console', (msg) => consoleLines.push({ type: msg.type(), text: msg.text() }));
  context.on('weberror', (err) => pageErrors.push(String(err.error()?.stack ?? err.error())));
  const page = await context.newPage();
  return { context, page, consoleLines, pageErrors };
}

/** Console lines in which the browser reports a Content-Security-Policy violation. */
export function cspViolations(consoleLines) {
  return consoleLines.map((l) => l.text).filter((text) => /Content[- ]Security[- ]Policy/i.test(text));
}
