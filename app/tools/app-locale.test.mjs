// fa-IR is the app's only language on every phone: declared to iOS and
// Android, and set on Android's activity at start, so that the system's own
// texts (the time dialog, the copy and paste menu) are Persian too.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { introspect } from './introspect.mjs';

/**
 * Two steps up from this file: app/tools, then app.
 */
const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * An ES module has no require of its own; this one resolves paths from this file.
 */
const require = createRequire(import.meta.url);
const withAppLocale = require('../plugins/with-app-locale.js');

// The opening of the MainActivity.kt that `expo prebuild` writes for SDK 56.
const TEMPLATE_ACTIVITY = `package ir.tovelia.app

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

test('the generated configuration declares fa-IR the only language', async (t) => {
  const { ios, android } = await introspect();
  // Subtests are awaited because node:test cancels those still running when their parent ends.
  await t.test('iOS: the only localization, and the development region', () => {
    assert.deepEqual(ios.infoPlist.CFBundleLocalizations, ['fa-IR']);
    assert.equal(ios.infoPlist.CFBundleDevelopmentRegion, 'fa-IR');
  });
  await t.test('Android: the application names its locale config', () => {
    // The parsed manifest keeps an element's attributes under $. The value points to
    // res/xml/locales_config.xml, the file the next test generates.
    assert.equal(android.manifest.manifest.application[0].$['android:localeConfig'], '@xml/locales_config');
  });
});

test("Android's locale config lists fa-IR alone", async () => {
  // Resolved from the app's directory, so the plugin tested is the one the app itself would load.
  const withLocalization = require(require.resolve('expo-localization/app.plugin.js', { paths: [appDir] })).default;
  const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-locale-'));
  try {
    const config = withLocalization(
      { name: 'x', slug: 'x', _internal: { projectRoot: appDir } },
      { supportedLocales: ['fa-IR'] },
    );
    // Calls the file-writing step directly, without a full prebuild. projectRoot is the real app,
    // but platformProjectRoot is the temporary directory, so the XML lands there and not in the
    // app's own Android project.
    await config.mods.android.dangerous({
      ...config,
      modResults: {},
      modRequest: { platform: 'android', modName: 'dangerous', projectRoot: appDir, platformProjectRoot: projectDir },
    });
    const xml = fs.readFileSync(path.join(projectDir, 'app/src/main/res/xml/locales_config.xml'), 'utf8');
    // Collects every locale entry and compares the whole list, so an extra language fails as well
    // as a missing fa-IR.
    assert.deepEqual(
      [...xml.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1]),
      ['fa-IR'],
    );
  } finally {
    fs.rmSync(projectDir, { recursive: true, force: true });
  }
});

test('the app-locale plugin sets fa-IR on the activity before anything is drawn', async (t) => {
  // Passes an activity's text through the plugin's mainActivity step and returns the text it
  // leaves in modResults. The language can be set so that a Java activity can be tried too.
  const run = async (contents, language = 'kt') => {
    const config = withAppLocale({ name: 'x', slug: 'x' }, { locale: 'fa-IR' });
    const out = await config.mods.android.mainActivity({
      ...config,
      modResults: { contents, language, path: 'MainActivity.kt' },
      modRequest: { platform: 'android', modName: 'mainActivity', projectRoot: appDir },
    });
    return out.modResults.contents;
  };

  await t.test('the base context carries fa-IR, and the imports it needs are added once', async () => {
    const kt = await run(TEMPLATE_ACTIVITY);
    // Cut at the class so that the import lines cannot satisfy the matches below.
    const body = kt.slice(kt.indexOf('class MainActivity'));
    assert.match(body, /override fun attachBaseContext\(base: Context\) \{[\s\S]*Locale\.forLanguageTag\("fa-IR"\)/);
    // The order counts: the locale is set on the configuration first, and the context made from
    // that configuration is what goes to super.
    assert.match(
      body,
      /config\.setLocale\(locale\)[\s\S]*super\.attachBaseContext\(base\.createConfigurationContext\(config\)\)/,
    );
    for (const name of ['android.content.Context', 'android.content.res.Configuration', 'java.util.Locale']) {
      // Splitting gives one piece more than there are matches: 2 means the import stands exactly
      // once, 1 that it is missing, 3 that it is doubled.
      assert.equal(kt.split(`\nimport ${name}\n`).length, 2, name);
    }
    assert.ok(kt.indexOf('import java.util.Locale') < kt.indexOf('class MainActivity'));
  });

  await t.test('a second prebuild leaves the activity as the first made it', async () => {
    const once = await run(TEMPLATE_ACTIVITY);
    // The first run's output is the second run's input, so code or imports added twice would show
    // as a difference.
    assert.equal(await run(once), once);
  });

  await t.test('an activity it cannot place the code in stops the build with a reason', async () => {
    // The text is the valid Kotlin template, so only the language given can cause this refusal;
    // the next case is Kotlin but lacks the class.
    await assert.rejects(run(TEMPLATE_ACTIVITY, 'java'), /Kotlin/);
    await assert.rejects(run('package x\n\nclass Other : ReactActivity() {\n}\n'), /class MainActivity/);
  });
});
