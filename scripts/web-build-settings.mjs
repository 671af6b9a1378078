// The settings an exported web app was built with. Expo inlines the
// EXPO_PUBLIC_* values into the bundle, so an export made for another server
// address (or port) calls that address: it is out of date as soon as the
// settings differ, however new its files are. `npm run build:web` records
// them beside the export (a dotfile, which the server never serves); `npm
// start` exports again when they, or the app's sources, have changed.
// Usage: node scripts/web-build-settings.mjs <dir>   (records process.env's)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SETTINGS_FILE = '.build-settings.json';

/** The build settings in `env`: every EXPO_PUBLIC_* value (Expo inlines them all); an empty one counts as unset. */
export function buildSettingsOf(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name])
      .sort()
      .map((name) => [name, env[name]]),
  );
}

export function recordBuildSettings(dir, env) {
  fs.writeFileSync(path.join(dir, SETTINGS_FILE), `${JSON.stringify(buildSettingsOf(env), null, 2)}\n`);
}

function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** Why the export in `appDir/dist` must be made again for `env`, or null when it is up to date. */
export function exportIsStale(appDir, env) {
  const dist = path.join(appDir, 'dist');
  const builtIndex = path.join(dist, 'index.html');
  if (!fs.existsSync(builtIndex)) return 'the web app has not been exported yet';
  const builtAt = fs.statSync(builtIndex).mtimeMs;
  const sources = ['src', 'assets', 'app.config.ts', 'index.ts'].map((p) => path.join(appDir, p));
  if (Math.max(...sources.map(newestMtime)) > builtAt) return 'the app sources changed since the last export';
  let built;
  try {
    built = JSON.parse(fs.readFileSync(path.join(dist, SETTINGS_FILE), 'utf8'));
  } catch {
    return 'the settings of the last export are not known';
  }
  const wanted = buildSettingsOf(env);
  const names = [...new Set([...Object.keys(built), ...Object.keys(wanted)])].sort();
  const changed = names.filter((name) => (built[name] ?? null) !== (wanted[name] ?? null));
  return changed.length > 0 ? `the export was made with other settings (${changed.join(', ')})` : null;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-build-settings.mjs <dir>');
    process.exit(2);
  }
  recordBuildSettings(dir, process.env);
}
