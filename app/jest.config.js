// Three kinds of run:
//  - screens and logic under jest-expo, once as Android and once as iOS (React
//    Native Testing Library). Each build inlines its own Platform.OS, so an
//    `if (Platform.OS === 'android')` branch runs in the Android project only.
//    A test for one platform alone says so in its name: *.test.android.ts(x)
//    or *.test.ios.ts(x) run in that project only;
//  - the wire tests (*.wire.test.ts), which drive the server client against a
//    real local HTTPS server in Node, where a real fetch exists.
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

function platformProject(platform, preset) {
  // Watch plugins belong to the top level, not to a project.
  const { watchPlugins: _watch, ...rest } = preset;
  return {
    ...rest,
    displayName: platform,
    // The artwork's names end in upper case (logo.PNG, cert.JPG).
    transform: {
      '^.+\\.(PNG|JPG)$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
      ...preset.transform,
    },
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)', `<rootDir>/src/**/*.test.${platform}.ts?(x)`],
    testPathIgnorePatterns: ['/node_modules/', '\\.wire\\.test\\.ts$'],
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest/setup.ts'],
  };
}

module.exports = {
  // A cold cache on a fresh clone makes the first render of a file slow.
  testTimeout: 20000,
  reporters: ['default', '<rootDir>/jest/platform-summary.js'],
  projects: [
    platformProject('android', getAndroidPreset()),
    platformProject('ios', getIOSPreset()),
    {
      displayName: 'wire',
      testEnvironment: '<rootDir>/jest/wire-environment.js',
      testMatch: ['<rootDir>/src/**/*.wire.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFiles: ['<rootDir>/jest/setup-wire.ts'],
      restoreMocks: true,
    },
  ],
};
