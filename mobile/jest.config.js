const path = require('node:path');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/src/test_support/jest_setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/app/'],
  moduleNameMapper: {
    // Tests talk to real local servers: use axios' node build (http adapter, redirects).
    '^axios$': require.resolve('axios/dist/node/axios.cjs', { paths: [__dirname] }),
    '^expo-font$': path.dirname(require.resolve('expo-font/package.json', { paths: [__dirname] })),
  },
};
