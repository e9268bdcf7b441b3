const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device libraries are reached only through src/platform/, so that the rest of
// the app can be driven by plain fakes.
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

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '**/*.gen.ts', '.test-output/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'NativeModules'],
              message: 'Reach the device through src/platform/.',
            },
          ],
          patterns: [
            { group: deviceLibraries, message: 'Reach the device through src/platform/.' },
          ],
        },
      ],
    },
  },
  {
    // Scripts that run inside the hub page: plain browser JavaScript.
    files: ['src/**/*.page.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { window: 'readonly', document: 'readonly', navigator: 'readonly' },
    },
  },
]);
