// Every test runs in Brazil's time zone: local dates are part of the behaviour.
process.env.TZ = 'America/Sao_Paulo';

const common = {
  setupFiles: ['<rootDir>/test/setup_tz.js'],
  // The import aliases of tsconfig.json.
  // Jest runs a project's global set-up outside this map: files it loads import relatively.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@erp/(.*)$': '<rootDir>/erp/$1',
    '^@scripts/(.*)$': '<rootDir>/scripts/$1',
  },
};

module.exports = {
  // A cold first run (no transform cache, a busy CI machine) is slow; the limit only catches hangs.
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'core',
      testEnvironment: 'node',
      moduleNameMapper: {
        ...common.moduleNameMapper,
        // pdfmake's Node build reaches font code shipped as ES modules only, which Jest cannot
        // load; its browser build, the one the phone and the web preview run, is self-contained.
        '^pdfmake$': '<rootDir>/node_modules/pdfmake/build/pdfmake.js',
      },
      // One PostgreSQL per run for the ERP tests (test/erp/erp_harness.ts).
      globalSetup: '<rootDir>/test/erp/global_setup.ts',
      globalTeardown: '<rootDir>/test/erp/global_teardown.ts',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/erp/**/*.test.ts',
        '<rootDir>/connection_qr/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // @noble/hashes ships ES modules only, and so does the module Babel points
      // process.env.EXPO_PUBLIC_* reads to outside production builds, and the web preview's
      // SQLite build that the search tests run on.
      transformIgnorePatterns: [
        '/node_modules/(?!@noble/|expo/virtual/|expo-sqlite/web/wa-sqlite/)',
      ],
    },
    {
      ...common,
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_ui.ts'],
      // jest-expo's list, plus @noble/ (ES modules only), which the profile types reach, and the
      // chart's core (ES modules only).
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble/|gifted-charts-core))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      ...common,
      displayName: 'e2e',
      testEnvironment: 'node',
      // One web build, one server and one Chromium per run (e2e/global_setup.ts).
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/e2e_timeouts.ts'],
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // The daily code's HMAC comes from @noble/hashes, which ships ES modules only.
      transform: { '^.+\\.[jt]s$': ['babel-jest', require('./e2e/node_babel_options')] },
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
    },
  ],
};
