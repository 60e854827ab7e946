// Every test runs in Brazil's time zone: local dates are part of the behaviour.
process.env.TZ = 'America/Sao_Paulo';

const common = {
  setupFiles: ['<rootDir>/test/setup_tz.js'],
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/erp/**/*.test.ts',
        '<rootDir>/connection_qr/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // @noble/hashes ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
    },
    {
      ...common,
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
