// Runs the browser tests: finds Debian's chromium, exports the web app once
// for the port the tests' course server will use, then runs the test files
// one after another (they share that port).
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './lib/chromium.mjs';
import { exportWebApp } from './lib/build.mjs';
import { freePort } from './lib/ports.mjs';
import { e2eDir, screenshotDir, tmpDir, webDir } from './lib/paths.mjs';

const chromium = findChromium();
if (!chromium) {
  const line =
    "!!! BROWSER TESTS SKIPPED: no chromium found. Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH. !!!";
  if (process.env.E2E_REQUIRED === '1') {
    console.error(line.replace('SKIPPED', 'REQUIRED BUT CANNOT RUN'));
    process.exit(1);
  }
  console.log(line);
  process.exit(0);
}

const started = Date.now();
rmSync(tmpDir, { recursive: true, force: true });
mkdirSync(tmpDir, { recursive: true });
// Each run's pictures are its own.
rmSync(screenshotDir, { recursive: true, force: true });
mkdirSync(screenshotDir, { recursive: true });

const port = await freePort();
console.log(`e2e: exporting the web app for localhost:${port} …`);
await exportWebApp(port, webDir);
console.log(`e2e: export took ${Math.round((Date.now() - started) / 1000)} s`);

const only = process.argv.slice(2);
const files = readdirSync(join(e2eDir, 'tests'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join('tests', f));

const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: e2eDir,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir, E2E_CHROMIUM: chromium },
  });
  child.on('exit', (c) => resolve(c ?? 1));
});
console.log(`e2e: finished in ${Math.round((Date.now() - started) / 1000)} s; screenshots in ${screenshotDir}`);
process.exit(code);
