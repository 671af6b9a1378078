// Two kinds of tests:
//  - screens and logic under the jest-expo preset (React Native Testing Library);
//  - the wire tests (*.wire.test.ts), which drive the server client against a
//    real local HTTPS server in Node, where a real fetch exists.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  // A cold cache on a fresh clone makes the first render of a file slow.
  testTimeout: 20000,
  projects: [
    {
      ...expoPreset,
      displayName: 'app',
      testTimeout: 20000,
      // The artwork's names end in upper case (logo.PNG, cert.JPG).
      transform: {
        '^.+\\.(PNG|JPG)$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
        ...expoPreset.transform,
      },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.wire\\.test\\.ts$'],
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/jest/setup.ts'],
    },
    {
      displayName: 'wire',
      testTimeout: 20000,
      testEnvironment: '<rootDir>/jest/wire-environment.js',
      testMatch: ['<rootDir>/src/**/*.wire.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFiles: ['<rootDir>/jest/setup-wire.ts'],
      restoreMocks: true,
    },
  ],
};
