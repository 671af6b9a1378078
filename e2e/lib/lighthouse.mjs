import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { tmpDir } from './paths.mjs';
import { freePort } from './ports.mjs';

// Lighthouse's mobile performance audit (its default profile: a mid-range
// phone, 150 ms round trip, 1.6 Mbit/s, CPU 4× slower, simulated) against
// Debian's chromium, started here with a debugging port of its own since
// Lighthouse drives the browser over that port. The course server's
// certificate is self-signed, hence the flag that accepts it.
export async function startLighthouseBrowser(chromiumPath) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpDir, 'lighthouse-'));
  const child = spawn(
    chromiumPath,
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--ignore-certificate-errors',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  await waitForDebugger(port);
  return {
    /** The performance score (0–100) and first contentful paint (ms) of one mobile audit of `url`. */
    async audit(url) {
      const result = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error' });
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      return {
        score: Math.round(lhr.categories.performance.score * 100),
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        si: lhr.audits['speed-index'].numericValue,
        lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
        blocking: (lhr.audits['render-blocking-resources']?.details?.items ?? []).map((i) => i.url),
      };
    },
    async close() {
      const exited = new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve()));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function waitForDebugger(port) {
  for (let i = 0; i < 100; i++) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('lighthouse: chromium did not open its debugging port');
}
