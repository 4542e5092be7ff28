// Three projects: components and model code under jest-expo; code that must meet Node's real
// fetch, Blob and sockets (wire tests, the development gateway); and the browser tests.
// ESM-only packages the tests load (mime: the table a photo's media type is checked against).
const esmPackages = ['mime'];

const nodeTransform = { '^.+\\.[jt]sx?$': 'babel-jest' };

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.wire\\.test\\.ts$'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esmPackages.join('|')}))`,
      ],
    },
    {
      displayName: 'wire',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.wire.test.ts', '<rootDir>/gateway/**/*.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: nodeTransform,
      // The tests read the app's limits from src/config.ts, which reads the build's variables
      // (Babel makes that an import of expo/virtual/env) and the installed version (native).
      transformIgnorePatterns: [`node_modules/(?!(${[...esmPackages, 'expo/virtual'].join('|')}))`],
      moduleNameMapper: { '/platform/appInfo$': '<rootDir>/e2e/appInfo.ts' },
    },
    {
      // The resolved Expo config and the native bundle: slow, offline, and outside the app.
      displayName: 'release',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/release/**/*.test.ts'],
      transform: nodeTransform,
    },
  ],
};
