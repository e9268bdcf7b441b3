// Two kinds of suite: the app's own code under the Android preset, and the
// scripts we inject into pages, which run in a real Chromium from Node.
const androidPreset = require('jest-expo/android/jest-preset');

// A page script is imported as its text (`./channel.page.js?source`): the
// query names the file, and the file is made a string module as it is loaded,
// with the Babel options of the project's other files.
const pageScripts = '\\.(page|part)\\.js$';
const pageScriptTransformer = '<rootDir>/scripts/page-scripts/jestTransformer.js';
const pageScriptSource = { '^(.+\\.page\\.js)\\?source$': '$1' };
const pageScriptDependencies = '<rootDir>/scripts/page-scripts/jestDependencies.js';
const chromiumBabel = { presets: ['babel-preset-expo'] };

const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  // docs/page-team holds the template journey that page teams copy.
  // The project's own config files (babel, app) have theirs beside them at the root.
  testMatch: [
    '<rootDir>/*.test.{ts,tsx}',
    '<rootDir>/src/**/*.test.{ts,tsx}',
    '<rootDir>/docs/**/*.test.{ts,tsx}',
    '<rootDir>/scripts/**/*.test.{ts,tsx}',
    '<rootDir>/tools/**/*.test.{ts,tsx}',
  ],
  testPathIgnorePatterns: ['/node_modules/', '\\.chromium\\.test\\.ts$'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Modules the app loads on demand (the scanner's) are first required, and so
  // transformed by Babel, inside a test; on a cold cache with every core busy
  // that alone has taken a test past Jest's default of 5 s.
  testTimeout: 30_000,
  // Listed before the preset's own transforms, so page scripts match here first.
  transform: {
    [pageScripts]: [pageScriptTransformer, androidPreset.transform['\\.[jt]sx?$'][1]],
  },
  moduleNameMapper: pageScriptSource,
  dependencyExtractor: pageScriptDependencies,
  // The preset's list, plus the colour utilities, which ship ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

const page = {
  displayName: 'chromium',
  testEnvironment: 'node',
  // tools/gallery checks the screens' layout in Chromium too.
  testMatch: ['<rootDir>/src/**/*.chromium.test.ts', '<rootDir>/tools/**/*.chromium.test.ts'],
  // React Native's global, which the app's modules read; Jest runs them as a development build.
  globals: { __DEV__: true },
  transform: {
    [pageScripts]: [pageScriptTransformer, chromiumBabel],
    '\\.[jt]sx?$': ['babel-jest', chromiumBabel],
  },
  moduleNameMapper: pageScriptSource,
  dependencyExtractor: pageScriptDependencies,
};

module.exports = {
  // Unpacks the pinned Chromium once and names its version at the top of the run.
  globalSetup: '<rootDir>/scripts/chromium-version.mjs',
  projects: [app, page],
};
