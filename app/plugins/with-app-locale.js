// Android: the app's activity runs in fa-IR whatever the device language, so
// that the system's own texts drawn for it (the time dialog, the copy and
// paste menu) are Persian. The locales the app declares (expo-localization's
// supportedLocales) say which languages it has; this makes Android use it.
const { withMainActivity } = require('expo/config-plugins');

const MARK = '// tovelia: app locale';

const IMPORTS = ['android.content.Context', 'android.content.res.Configuration', 'java.util.Locale'];

const attachBaseContext = (locale) => `
  ${MARK}
  override fun attachBaseContext(base: Context) {
    val locale = Locale.forLanguageTag("${locale}")
    Locale.setDefault(locale)
    val config = Configuration(base.resources.configuration)
    config.setLocale(locale)
    config.setLayoutDirection(locale)
    super.attachBaseContext(base.createConfigurationContext(config))
  }
`;

/** MainActivity.kt with the locale set on its base context; already set, it is given back as it is. */
function setActivityLocale(contents, locale) {
  if (contents.includes(MARK)) return contents;
  const classLine = /^class MainActivity\b[^\n]*\{\n/m;
  if (!classLine.test(contents))
    throw new Error('with-app-locale: no "class MainActivity … {" line in MainActivity.kt');
  const missing = IMPORTS.filter((name) => !new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm').test(contents));
  const withImports = contents.replace(/^(package [^\n]*\n)/m, `$1\n${missing.map((n) => `import ${n}`).join('\n')}\n`);
  return withImports.replace(classLine, (line) => `${line}${attachBaseContext(locale)}`);
}

function withAppLocale(config, { locale }) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('with-app-locale: MainActivity is expected in Kotlin');
    cfg.modResults.contents = setActivityLocale(cfg.modResults.contents, locale);
    return cfg;
  });
}

module.exports = withAppLocale;
module.exports.setActivityLocale = setActivityLocale;
