const preset = require('jest-expo/jest-preset');

/** What every platform's test run shares; each project adds its jest-expo platform preset. */
const common = {
  setupFiles: ['<rootDir>/src/test_support/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_after_env.ts'],
  // The preset's list, plus packages that ship ES modules only.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern, i) =>
    i === 0
      ? pattern.replace('(?!(', '(?!(@material/material-color-utilities|standard-navigation|')
      : pattern,
  ),
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/app/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.(otf|woff2)$': '<rootDir>/src/test_support/font_asset_stub.cjs',
    // Tests talk to real local servers: use axios' node build (http adapter, redirects).
    '^axios$': require.resolve('axios/dist/node/axios.cjs', { paths: [__dirname] }),
  },
};

module.exports = {
  // Every suite runs as on iOS and as on Android: Platform.OS, platform files (name.ios.ts,
  // name.android.ts) and the native module mocks of each.
  projects: [
    { ...common, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...common, displayName: 'android', preset: 'jest-expo/android' },
  ],
  // Screen suites each render a router and talk to a local server (some boot the real one):
  // half the cores keeps every worker responsive on a shared or loaded machine.
  maxWorkers: '50%',
  // Room for a slow, loaded machine; a real hang still fails well within a minute.
  testTimeout: 30_000,
};
