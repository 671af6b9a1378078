import type { ExpoConfig } from 'expo/config';

// Deployment settings. The two addresses are read from the environment when
// the app is built (EXPO_PUBLIC_* values are inlined by the bundler); these
// are the defaults for a local course server.
const hostAddress = (process.env.EXPO_PUBLIC_HOST_ADDRESS as string | undefined) || 'localhost:8443';
const chatUrl = (process.env.EXPO_PUBLIC_CHAT_URL as string | undefined) || `https://${hostAddress}/chat/`;
// The study team's support contact named in the introduction. The default is
// a made-up number that reaches no one.
const supportContact = (process.env.EXPO_PUBLIC_SUPPORT_CONTACT as string | undefined) || '۰۹۰۰-۰۰۰-۰۰۰۰';
// The help lines named to the mother after each DASS-21 and after a reported
// loss. The defaults must be checked by the study team before a deployment.
const emergencyLine = (process.env.EXPO_PUBLIC_EMERGENCY_LINE as string | undefined) || '123';
const counsellingLine = (process.env.EXPO_PUBLIC_COUNSELLING_LINE as string | undefined) || '1480';

const config: ExpoConfig = {
  name: 'تاولیا',
  slug: 'tovelia',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // One light theme, whatever the device's dark-mode setting.
  userInterfaceStyle: 'light',
  android: {
    package: 'ir.tovelia.app',
    permissions: ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM'],
  },
  ios: {
    bundleIdentifier: 'ir.tovelia.app',
    // With fa-IR its only localization, iOS draws its own texts (the copy and
    // paste menu, the time wheel) in Persian on any device language.
    infoPlist: { CFBundleDevelopmentRegion: 'fa-IR' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'تاولیا',
    lang: 'fa',
    favicon: './assets/icon.png',
  },
  locales: {},
  plugins: [
    // fa-IR is the app's only language (iOS CFBundleLocalizations, Android localeConfig) …
    ['expo-localization', { supportedLocales: ['fa-IR'] }],
    // … and Android's activity runs in it from the start.
    ['./plugins/with-app-locale', { locale: 'fa-IR' }],
    'expo-secure-store',
    // The notifications' small icon is the Android resource "logo". Listed before
    // expo-notifications on purpose: a later plugin's manifest change runs first,
    // and expo-notifications, given no icon of its own, removes the icon entry, so
    // this one must come after it.
    ['./plugins/with-notification-logo', { icon: './assets/notification-icon.png' }],
    ['expo-notifications', { color: '#009688' }],
  ],
  extra: {
    // Right to left on every device language (read by expo-localization's plugin).
    supportsRTL: true,
    forcesRTL: true,
    hostAddress,
    chatUrl,
    supportContact,
    emergencyLine,
    counsellingLine,
    requestTimeoutMs: Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) || 30000,
  },
};

export default config;
