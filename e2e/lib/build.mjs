import { spawn } from 'node:child_process';
import { compressWebDir } from '../../scripts/compress-web.mjs';
import { appDir } from './paths.mjs';

/**
 * Exports a web app (the course app unless another Expo project is named)
 * for a course server at localhost:<port> into outDir, with the compressed
 * copies that `npm run build:web` writes too.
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
      compressWebDir(outDir);
      resolve();
    });
  });
}
