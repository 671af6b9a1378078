// One lint configuration for every workspace. The file patterns are globs, not
// workspace names, so a new workspace is linted the moment it exists: its
// TypeScript is checked with types through its own tsconfig.json (found by
// typescript-eslint's project service), its JavaScript without them.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TS = ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.cts'];
const JS = ['**/*.js', '**/*.jsx', '**/*.mjs', '**/*.cjs'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/web-build/**',
      '**/.expo/**',
      '**/coverage/**',
      'e2e/screenshots/**',
      'e2e/.tmp/**',
      // An earlier revision's server, unpacked by the benchmark to measure beside this one.
      'server/.bench-baseline/**',
      '**/expo-env.d.ts',
      // Type declarations for the root scripts, read by the server's benchmark; no tsconfig holds them.
      'scripts/**/*.d.mts',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },

  js.configs.recommended,
  { files: TS, extends: [tseslint.configs.recommendedTypeChecked] },
  {
    files: TS,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  { files: JS, extends: [tseslint.configs.recommended, tseslint.configs.disableTypeChecked] },
  {
    files: JS,
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Config files, Babel/Metro/Jest setup and Expo config plugins are CommonJS.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },

  {
    // Rules of hooks and exhaustive dependencies: where React bugs hide.
    // The React Compiler's rules in the plugin's presets are not taken: the
    // app is not compiled by it.
    files: ['**/*.tsx', '**/*.jsx', '**/use[A-Z]*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },

  {
    rules: {
      // The bundler packs an image only where it is named by a literal require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|PNG|jpg|JPG)$'] }],
      // Diagnostic lines go through one logging module (below), never straight to the console.
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        // A leading underscore marks a parameter kept for its position or a deliberately ignored binding.
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: TS,
    rules: {
      // A screen's event handler may start async work (`onPress={() => void save()}` is the
      // house style); a promise handed to a prop that expects a void callback is fine, a
      // floating one is not.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // Off: the platform seams and fakes implement async interfaces, and an `async`
      // function that needs no await still turns a throw into a rejection, which is
      // what their callers handle. Floating and misused promises stay errors.
      '@typescript-eslint/require-await': 'off',
      // node:test's describe/it return promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    // A condition that is always true or always false is a fault waiting to be found: an
    // object tested where its `.ok` was meant once let a wrong password through. Only where
    // the types are exact about missing array entries (noUncheckedIndexedAccess), or the
    // rule would call every guard against a missing entry needless.
    files: ['server/src/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  {
    // Config files, Babel/Metro/Jest setup and Expo config plugins are CommonJS modules,
    // which load their dependencies with require().
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The logging modules, and command-line programs whose console output is what they are for.
    files: ['app/src/log.ts', 'server/src/export/cli.ts', 'server/bench/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Tests: jest's mock factories load modules with require() (jest.mock is hoisted
    // above imports, so an import cannot be used there), and mocks stand in loosely typed.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.test.*.ts',
      '**/*.test.*.tsx',
      '**/test/**',
      '**/jest/**',
      '**/test-support/**',
      '**/fake-*.ts',
      '**/fake-*.tsx',
    ],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      // Tests read replies, database rows and mocks as untyped JSON on purpose: the assertions
      // that follow are the type check.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // A test keeps a prototype's real method to call it through with `.call(this, …)`.
      '@typescript-eslint/unbound-method': 'off',
    },
  },

  // Formatting is Prettier's alone.
  prettier,
);
