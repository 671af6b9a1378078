import { spawn } from 'node:child_process';
import { compressWebDir } from '../../scripts/compress-web.mjs';
import { prerenderWebApp } from '../../scripts/prerender-web.mjs';
import { appDir } from './paths.mjs';

/**
 * Exports a web app (the course app unless another Expo project is named)
 * for a course server at localhost:<port> into outDir, with the first screen
 * drawn into the course app's page and the compressed copies, as
 * `npm run build:web` does.
 */
export function exportWebApp(port, outDir, extraEnv = {}, projectDir = appDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: projectDir,
      env: { ...process.env, EXPO_PUBLIC_HOST_ADDRESS: `localhost:${port}`, CI: '1', ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`web export failed (${code}):\n${out}`));
      const prerender = projectDir === appDir ? prerenderWebApp(outDir, appDir) : Promise.resolve();
      prerender.then(() => {
        compressWebDir(outDir);
        resolve();
      }, reject);
    });
  });
}
