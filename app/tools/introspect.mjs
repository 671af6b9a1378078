// The native configuration the config plugins generate, as `expo config
// --type introspect` shows it (no native project is written).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const run = promisify(execFile);

/** The introspected mod results, by platform (android.manifest, ios.infoPlist …). */
export async function introspect() {
  const expo = path.join(path.dirname(fileURLToPath(import.meta.resolve('expo/package.json'))), 'bin', 'cli');
  const { stdout } = await run(process.execPath, [expo, 'config', '--type', 'introspect', '--json'], {
    cwd: appDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout)._internal.modResults;
}
