/*
 * Loads the project's Babel config once per case, under that case's caller and
 * EXPO_PUBLIC_SERVER_ORIGIN, and expects either the refusal or no error. The variable belongs to
 * the whole process, so each case puts back what it found.
 */
import { join } from 'node:path';

import { loadOptions } from '@babel/core';

// Babel itself loads the project's config, as Metro's workers do for each
// bundle, with the caller that Expo's bundler names.
const android = { isDev: false, platform: 'android' };
const cases = [
  { what: 'an Android release without a server is refused', caller: android, refused: true },
  {
    what: 'an Android release with an empty server is refused',
    caller: android,
    origin: '',
    refused: true,
  },
  {
    what: 'an Android release with a server is made',
    caller: android,
    origin: 'https://panel.example.com',
    refused: false,
  },
  {
    what: 'a development bundle keeps the placeholder',
    caller: { isDev: true, platform: 'android' },
    refused: false,
  },
  {
    what: 'the web renderer of the screens keeps the placeholder',
    caller: { isDev: false, platform: 'web' },
    refused: false,
  },
];

describe('the bundle of a release build', () => {
  it.each(cases)('$what', ({ caller, origin, refused }) => {
    const saved = process.env.EXPO_PUBLIC_SERVER_ORIGIN;
    // A case that names no origin runs with the variable absent, which the config's ?? turns into
    // ''; the empty-string case meets the same refusal without that fallback.
    if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVER_ORIGIN = origin;
    try {
      const loading = () =>
        loadOptions({
          cwd: __dirname,
          root: __dirname,
          filename: join(__dirname, 'src', 'config.ts'),
          caller: { name: 'metro', supportsStaticESM: true, ...caller },
        });
      // Matching the message keeps some other loading error from passing as the refusal.
      if (refused) expect(loading).toThrow(/set EXPO_PUBLIC_SERVER_ORIGIN to its https origin/);
      else expect(loading).not.toThrow();
    } finally {
      // Assigning undefined to process.env would store the text 'undefined', which the config
      // would take for an origin.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
      else process.env.EXPO_PUBLIC_SERVER_ORIGIN = saved;
    }
  });
});
