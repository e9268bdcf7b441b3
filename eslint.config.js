const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device libraries are reached only through the Expo-backed implementations in
// src/platform/ (the files whose names start with "expo") and the registration
// of their native halves, so that the rest of the app can be driven by plain
// fakes and a file's name tells whether it touches the device.
const deviceLibraries = [
  'react-native-webview',
  'expo-camera',
  'expo-file-system',
  'expo-file-system/*',
  'expo-sharing',
  'expo-document-picker',
  'expo-haptics',
  'expo-print',
  'expo-keep-awake',
  'expo-navigation-bar',
  'expo-system-ui',
  'expo-status-bar',
  'expo-font',
  'react-native/Libraries/*',
];

const throughPlatform = 'Reach the device through an expo* file of src/platform/.';
const deviceFiles = ['src/platform/expo*.{ts,tsx}', 'src/platform/registration.ts'];
const deviceRestrictions = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Linking', 'BackHandler', 'NativeModules'],
      message: throughPlatform,
    },
  ],
  patterns: [{ group: deviceLibraries, message: throughPlatform }],
};

// Fakes and the testing library stay out of the app: a product file that
// imports them would ship them, and would be tested against itself.
const notInProduct = 'Test support is for tests only.';
const testSupportPatterns = [
  { regex: '^(\\.{1,2}/)+(src/)?testing(/|$)', message: notInProduct },
  { group: ['@testing-library/*'], message: notInProduct },
  // The screen gallery and other dev tools draw the app with test services.
  { regex: '^(\\.{1,2}/)+tools(/|$)', message: notInProduct },
];
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/testing/**',
  'tools/**',
  // Benchmarks that drive the app under Jest, as the tests do.
  'scripts/**/*.bench.tsx',
  'jest.setup.ts',
  '__mocks__/**',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.test-output/*'] },
  {
    // Everything that is not a test.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: testSupportPatterns }] },
  },
  {
    // Product code: neither the device nor test support.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...deviceFiles, ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...deviceRestrictions,
          patterns: [...deviceRestrictions.patterns, ...testSupportPatterns],
        },
      ],
    },
  },
  {
    // Tests drive the device through fakes, except those of an Expo-backed file.
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: deviceFiles,
    rules: { 'no-restricted-imports': ['error', deviceRestrictions] },
  },
  {
    // Imports in four groups, each in the same order everywhere: Node's own,
    // packages, the app's other folders, this folder.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Scripts that run inside the hub page: plain browser JavaScript.
    files: ['src/**/*.page.js', 'src/**/*.part.js', 'tools/**/*.page.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { window: 'readonly', document: 'readonly', navigator: 'readonly' },
    },
  },
]);
