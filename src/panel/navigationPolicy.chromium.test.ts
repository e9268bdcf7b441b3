import * as fc from 'fast-check';
import { URL as DeviceURL } from 'whatwg-url-minimum';

import { sharedChromium, openPage } from '../testing/chromium';

import { decide } from './navigationPolicy';

const host = 'panel.dovantri.example';
const server = { host, origin: 'https://' + host };

const browser = sharedChromium();

// The decision runs on the phone's own parser; the web view reads the same
// text with Chromium's. Where the two disagree about a link being ours, a
// foreign page could load inside the panel, or one of ours be sent away.
it('agrees with Chromium on which texts stay in the panel', async () => {
  const piece = fc.constantFrom(
    'https://',
    'http://',
    'HtTp://',
    'https:',
    'https:/',
    'ws://',
    'about:',
    'data:',
    'blob:',
    'blob:https://',
    `blob:https://${host}`,
    'javascript:',
    host,
    host.toUpperCase(),
    'evil.example',
    '%70anel.dovantri.example',
    '.',
    '..',
    '@',
    '\\',
    '/',
    '//',
    ':',
    ':8080',
    ':x',
    '%2e',
    '%40',
    '%5c',
    '\t',
    '\n',
    ' ',
    '#',
    '?',
    '[::1]',
    '0x7f.1',
    'www.',
    'user:pw@',
  );
  const texts = fc.sample(
    fc.array(piece, { minLength: 1, maxLength: 7 }).map((parts) => parts.join('')),
    { numRuns: 4000, seed: 5 },
  );
  const page = await openPage(browser(), { url: `https://${host}/hub`, html: '<!doctype html>' });
  const chromiumSays = (await page.evaluate(
    `(${JSON.stringify(texts)}).map((t) => { try { const u = new URL(t); return [u.protocol, u.hostname, u.origin]; } catch { return null; } })`,
  )) as ([string, string, string] | null)[];
  await page.context().close();

  const original = globalThis.URL;
  globalThis.URL = DeviceURL as unknown as typeof URL;
  // Chromium takes a few texts that the standard rejects, such as a space
  // in the host, which it writes as %20; those must stay out as well.
  const strayed: string[] = [];
  const sentAway: string[] = [];
  try {
    texts.forEach((text, i) => {
      const seen = chromiumSays[i]!;
      const allowed = decide(text, server, () => undefined);
      const staysForChromium =
        seen !== null &&
        ((['http:', 'https:'].includes(seen[0]) && seen[1] === host) ||
          ['about:', 'data:'].includes(seen[0]) ||
          (seen[0] === 'blob:' && seen[2] === server.origin));
      if (allowed && !staysForChromium) strayed.push(text);
      if (!allowed && staysForChromium) sentAway.push(text);
    });
  } finally {
    globalThis.URL = original;
  }
  expect({ strayed, sentAway }).toEqual({ strayed: [], sentAway: [] });
}, 60_000);
