// The Android configuration the config plugins generate, as `expo config
// --type introspect` shows it: the notifications' small icon, their colour,
// and right-to-left support.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { check } from './check-native-versions.mjs';
import { introspect } from './introspect.mjs';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * Manifest entries carry their name as `android:name` and resource entries as plain `name`, so
 * both keys are tried. A missing list or entry gives undefined, which the optional chaining at the
 * callers turns into a failed assertion instead of a TypeError.
 */
const byName = (list, name) => (list ?? []).find((item) => item.$?.name === name || item.$?.['android:name'] === name);

test('the generated Android configuration', async (t) => {
  // One run of the Expo CLI serves the three subtests, which only read its result.
  const android = (await introspect()).android;
  const application = android.manifest.manifest.application[0];

  await t.test('names the "logo" drawable as the notifications’ default icon', () => {
    const icon = byName(application['meta-data'], 'expo.modules.notifications.default_notification_icon');
    assert.equal(icon?.$['android:resource'], '@drawable/logo');
  });

  await t.test('gives the notifications the teal colour', () => {
    // The colour takes two hops: the manifest names a colour resource, and that resource's text
    // (`_`) holds the hex value. Checking the reference alone would let a wrong colour pass.
    const meta = byName(application['meta-data'], 'expo.modules.notifications.default_notification_color');
    assert.equal(meta?.$['android:resource'], '@color/notification_icon_color');
    assert.equal(byName(android.colors.resources.color, 'notification_icon_color')?._, '#009688');
  });

  await t.test('supports and forces right to left', () => {
    assert.equal(application.$['android:supportsRtl'], 'true');
    const strings = android.strings.resources.string;
    // Resource values are element text, hence the string 'true' and not a boolean.
    assert.equal(byName(strings, 'ExpoLocalization_supportsRTL')?._, 'true');
    assert.equal(byName(strings, 'ExpoLocalization_forcesRTL')?._, 'true');
  });
});

test('the notification-logo plugin copies the icon into the Android drawables as "logo"', async () => {
  const withNotificationLogo = (await import('../plugins/with-notification-logo.js')).default;
  const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-android-'));
  try {
    const config = withNotificationLogo({ name: 'x', slug: 'x' }, { icon: './assets/notification-icon.png' });
    // The temporary folder reaches the plugin only through this request, as the Android project's
    // root, while projectRoot stays the real app, where the source icon lies.
    await config.mods.android.dangerous({
      ...config,
      modResults: {},
      modRequest: { platform: 'android', modName: 'dangerous', projectRoot: appDir, platformProjectRoot: projectDir },
    });
    const copied = path.join(projectDir, 'app', 'src', 'main', 'res', 'drawable', 'logo.png');
    assert.deepEqual(fs.readFileSync(copied), fs.readFileSync(path.join(appDir, 'assets', 'notification-icon.png')));
  } finally {
    fs.rmSync(projectDir, { recursive: true, force: true });
  }
});

test('the native modules are at the versions the installed Expo SDK pins', () => {
  const { checked, problems } = check();
  // An empty problem list would also result from checking nothing, so at least 11 modules must
  // have been compared.
  assert.ok(checked > 10, `only ${checked} native modules were found to check`);
  assert.deepEqual(problems, []);
});
