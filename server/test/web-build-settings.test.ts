/*
 * Pins down when a web export must be made again: `exportIsStale` gives null for an export that is
 * current and a text with the reason otherwise. Each case gets its own app folder from
 * `exportedApp`, where `recordBuildSettings` has noted the settings in `dist`, and then asks about
 * it with another environment. File times matter as well as settings, so the tests set them by
 * hand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../src/settings.js';
import { tempDir } from './support/server.js';

// `npm start` exports the web app again when the settings it would be built
// with differ from the last export's: an export for another port or host
// calls that address, and every sign-in fails.
type Env = Record<string, string | undefined>;
type Settings = {
  exportIsStale: (appDir: string, env: Env) => string | null;
  recordBuildSettings: (dir: string, env: Env) => void;
};
/**
 * `import()` takes a URL, and an absolute Windows path is not a valid one, hence the conversion. A
 * computed address also gives no types, so the result is cast to `Settings`.
 */
const scriptUrl = pathToFileURL(path.join(repoRoot, 'scripts', 'web-build-settings.mjs')).href;
const { exportIsStale, recordBuildSettings } = (await import(scriptUrl)) as Settings;

const BUILT = { EXPO_PUBLIC_HOST_ADDRESS: 'localhost:8443', EXPO_PUBLIC_SUPPORT_CONTACT: '021-000' };

/** An app folder whose sources are older than its export, made with BUILT. */
function exportedApp(): string {
  const appDir = tempDir('web-app');
  fs.mkdirSync(path.join(appDir, 'src'));
  fs.writeFileSync(path.join(appDir, 'src', 'main.ts'), '');
  // Months count from 0, so this is 1 January 2020. Files written within the same instant could
  // have equal times; the old date makes the source clearly older than the export.
  fs.utimesSync(path.join(appDir, 'src', 'main.ts'), new Date(2020, 0, 1), new Date(2020, 0, 1));
  fs.mkdirSync(path.join(appDir, 'dist'));
  fs.writeFileSync(path.join(appDir, 'dist', 'index.html'), '<html></html>');
  // `PATH` is passed here but is missing from the environments of the cases, so 'the same
  // settings' gives null only if such variables are ignored.
  recordBuildSettings(path.join(appDir, 'dist'), { ...BUILT, PATH: '/bin' });
  return appDir;
}

describe('the web export is up to date only for the settings it was made with', () => {
  // Each entry is [case, environment now, pattern the reason must match], with null for an export
  // that is still current.
  const cases: [string, Env, RegExp | null][] = [
    ['the same settings', BUILT, null],
    ['the same settings, other variables differing', { ...BUILT, PORT: '9443', HOME: '/x' }, null],
    ['another port in the host', { ...BUILT, EXPO_PUBLIC_HOST_ADDRESS: 'localhost:9443' }, /EXPO_PUBLIC_HOST_ADDRESS/],
    ['another support contact', { ...BUILT, EXPO_PUBLIC_SUPPORT_CONTACT: '021-111' }, /EXPO_PUBLIC_SUPPORT_CONTACT/],
    ['a request time-out set now', { ...BUILT, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' }, /REQUEST_TIMEOUT_MS/],
    ['a chat address set now', { ...BUILT, EXPO_PUBLIC_CHAT_URL: 'https://chat.example/' }, /EXPO_PUBLIC_CHAT_URL/],
    ['a setting unset now', { EXPO_PUBLIC_HOST_ADDRESS: 'localhost:8443' }, /EXPO_PUBLIC_SUPPORT_CONTACT/],
    ['any other inlined setting', { ...BUILT, EXPO_PUBLIC_EMERGENCY_LINE: '115' }, /EXPO_PUBLIC_EMERGENCY_LINE/],
    ['a setting set empty counts as unset', { ...BUILT, EXPO_PUBLIC_CHAT_URL: '' }, null],
  ];
  for (const [what, env, stale] of cases) {
    it(`${what}: ${stale === null ? 'up to date' : 'exported again'}`, () => {
      const reason = exportIsStale(exportedApp(), env);
      // Null must be compared exactly. In the other branch `?? ''` turns an unexpected null into a
      // text that fails the match with a readable message.
      if (stale === null) assert.equal(reason, null);
      else assert.match(reason ?? '', stale);
    });
  }

  it('an export whose settings were not recorded, or a newer source, is exported again', () => {
    const unknown = exportedApp();
    fs.rmSync(path.join(unknown, 'dist', '.build-settings.json'));
    assert.match(exportIsStale(unknown, BUILT) ?? '', /not known/);
    const edited = exportedApp();
    fs.writeFileSync(path.join(edited, 'src', 'main.ts'), '// changed');
    // The source has just been rewritten and carries today's time, so an export dated 2021 is
    // older. The settings are still `BUILT`, which leaves the times as the one reason.
    fs.utimesSync(path.join(edited, 'dist', 'index.html'), new Date(2021, 0, 1), new Date(2021, 0, 1));
    assert.match(exportIsStale(edited, BUILT) ?? '', /sources changed/);
  });
});
