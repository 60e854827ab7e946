/**
 * Builds the flat ESLint configuration as an ordered list of entries, starting from the Expo and
 * Prettier sets and adding the project's own rules on top. Two local plugins supply those rules:
 * the import rules run on every linted file, and the spacing rule runs on the views under src but
 * not on their tests. The ban on platform packages is the stock no-restricted-imports rule fed
 * with platformFree, applied to the core, data, domain and provider code.
 */
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { defineConfig } = require('eslint/config');

const importRoads = require('./eslint/import_roads');
const styleTokens = require('./eslint/style_tokens');

// Plain code must run in Node: no React Native, no Expo modules outside the adapters.
const platformFree = {
  patterns: [
    {
      group: ['react-native', 'react-native/*', 'react-native-*'],
      message: 'Plain code reaches the platform through a port.',
    },
    {
      group: ['expo', 'expo-*', '@expo/*'],
      message: 'Plain code reaches the platform through a port.',
    },
    {
      group: ['@react-native-*/*', '@react-native/*'],
      message: 'Plain code reaches the platform through a port.',
    },
  ],
};

// When several entries match a file, the later one wins, so the Prettier set must follow the Expo
// one to switch off its formatting rules. An entry holding nothing but ignores drops those paths
// from linting altogether, while ignores beside files narrows that entry alone: code in
// src/core/platform/native may import react-native, yet still obeys the tarvelo rules.
module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'coverage/*'] },
  {
    plugins: { tarvelo: importRoads },
    rules: {
      'tarvelo/no-climbing-imports': 'error',
      'tarvelo/core-free-of-features': 'error',
      'tarvelo/one-date-locale': 'error',
    },
  },
  {
    // The views' spacings and radii come from the theme's scale.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'tarvelo-style': styleTokens },
    rules: { 'tarvelo-style/spacing-tokens': 'error' },
  },
  {
    files: ['eslint/**'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    files: [
      'src/core/**/*.ts',
      'src/features/*/data/**/*.ts',
      'src/features/*/domain/**/*.ts',
      'src/features/*/presentation/providers/**',
    ],
    ignores: [
      'src/core/platform/native/**',
      'src/core/platform/web/**',
      'src/core/platform/create_platform.*.ts',
    ],
    rules: { 'no-restricted-imports': ['error', platformFree] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'bench/**', 'erp/**', 'e2e/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        test: 'readonly',
      },
    },
  },
]);
