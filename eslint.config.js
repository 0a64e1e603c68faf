// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.tmp/*', 'node_modules/*', 'e2e/.artifacts/*', 'local-platform/media/*'],
  },
  {
    // Node's modules, then packages, then the project's own modules, each group apart.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    rules: {
      // Native modules are reached only through the platform layer.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'react-native-google-cast',
            'react-airplay',
            'react-airplay/src/AirplayButton',
            'react-native-keychain',
            'react-native-webview',
            'react-native-video',
            '@react-native-firebase/messaging',
            '@react-native-firebase/analytics',
            '@react-native-firebase/app',
            'expo-splash-screen',
            'expo-navigation-bar',
            'expo-status-bar',
            'expo-localization',
            '@react-native-async-storage/async-storage',
            'pusher-js',
            'pusher-js/react-native',
            'hls.js',
          ].map((name) => ({ name, message: 'Use the facility in source/platform instead.' })),
        },
      ],
    },
  },
  {
    // App code logs through source/base/log.ts, which redacts secrets.
    files: ['source/**'],
    ignores: ['source/base/log.ts', 'source/**/*.test.ts', 'source/**/*.test.tsx', 'source/**/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Imports run downward: base, platform, api, state, components, pages, app. The route table
    // (names and parameter types) is the one piece of the app that components may name.
    files: ['source/**/*.ts', 'source/**/*.tsx'],
    ignores: ['source/**/*.test.ts', 'source/**/*.test.tsx', 'source/**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './source/base',
              from: [
                './source/api',
                './source/state',
                './source/components',
                './source/pages',
                './source/app',
              ],
            },
            // Platform files log through base: base reads only the build's company, a leaf.
            { target: './source/base', from: './source/platform', except: ['./company.ts'] },
            {
              target: './source/platform',
              from: [
                './source/api',
                './source/state',
                './source/components',
                './source/pages',
                './source/app',
              ],
            },
            {
              target: './source/api',
              from: ['./source/state', './source/components', './source/pages', './source/app'],
            },
            { target: './source/state', from: ['./source/components', './source/pages', './source/app'] },
            { target: './source/components', from: './source/pages' },
            { target: './source/components', from: './source/app', except: ['./routes.ts'] },
          ],
        },
      ],
    },
  },
  {
    // A component's tests may use the app's test kit, but never a page.
    files: ['source/components/**/*.test.ts', 'source/components/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './source/components', from: './source/pages' }] },
      ],
    },
  },
  {
    files: ['source/platform/**', 'local-platform/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The runners are plain node scripts.
    files: ['scripts/**/*.js', 'buildSettings.js', 'companies/*.js', 'iconSubsets.js', 'metro.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    // jest.mock factories must require what they return.
    files: ['**/*.test.ts', '**/*.test.tsx', 'source/**/testing/**', 'jest.setup.js', 'jest.setup.after.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
