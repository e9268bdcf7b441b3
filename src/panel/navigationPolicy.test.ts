/*
 * Checks both results of decide: whether a text may load in the panel, and what is handed to the
 * opener instead. A fixed table runs under two URL parsers in turn by swapping the global URL,
 * which is put back afterwards. The later tests cover an opener that throws and random texts,
 * where Node's parser serves as the yardstick for what decide should answer.
 */
import { URL as NodeURL } from 'node:url';

import * as fc from 'fast-check';
import { URL as DeviceURL } from 'whatwg-url-minimum';

import { decide } from './navigationPolicy';

const host = 'panel.dovantri.example';
/**
 * The table relies on both fields: web links are matched by host, so http on port 8080 stays,
 * while object URLs are matched by whole origin, so the same host over http or on port 8443 is
 * refused.
 */
const server = { host, origin: 'https://' + host };

/** The decision and what reached the opener, if anything. */
function run(text: string): { allow: boolean; handed: string[] } {
  // A list rather than a single value, so that a second hand-over of the same text would be
  // noticed.
  const handed: string[] = [];
  const allow = decide(text, server, (uri) => handed.push(uri));
  return { allow, handed };
}

// [what it is, URL text, allowed, exact text given to the opener or null]
const table: [string, string, boolean, string | null][] = [
  ['the hub page', 'https://panel.dovantri.example/hub', true, null],
  ['another path, query and fragment', 'https://panel.dovantri.example/a/b?c=1#d', true, null],
  ['http on another port', 'http://panel.dovantri.example:8080/hub', true, null],
  ['scheme and host in capitals', 'HTTPS://PANEL.DOVANTRI.EXAMPLE/Hub', true, null],
  ['host written with percent-escapes', 'https://%70anel.dovantri.%65xample/x', true, null],
  ['a tab and line breaks inside the text', 'ht\ttps://pa\nnel.dovantri\r.example/hub', true, null],
  [
    'user information in front of the server',
    'https://user:pw@panel.dovantri.example/',
    true,
    null,
  ],
  ['blank page', 'about:blank', true, null],
  ['about in capitals', 'ABOUT:srcdoc', true, null],
  ['data URL', 'data:text/html,<script>alert(1)</script>', true, null],
  ['blob URL of the server', 'blob:https://panel.dovantri.example/0b6c8f0e', true, null],
  ['blob URL of the server in capitals', 'BLOB:https://PANEL.Dovantri.example/0b6c', true, null],
  [
    'blob URL of the server, default port written',
    'blob:https://panel.dovantri.example:443/0b',
    true,
    null,
  ],
  ['blob URL of another origin', 'blob:https://evil.example/0b6c8f0e', false, null],
  ['blob URL of the server over http', 'blob:http://panel.dovantri.example/0b6c8f0e', false, null],
  [
    'blob URL of the server on another port',
    'blob:https://panel.dovantri.example:8443/0b',
    false,
    null,
  ],
  ['blob URL of a sub-domain', 'blob:https://x.panel.dovantri.example/0b6c8f0e', false, null],
  ['blob URL of an opaque origin', 'blob:null/0b6c8f0e', false, null],
  ['blob URL inside a blob URL', 'blob:blob:https://panel.dovantri.example/0b', false, null],
  ['port that is not a number (rejected)', 'http://panel.dovantri.example:abc/', false, null],
  ['no scheme at all (rejected)', 'panel.dovantri.example/hub', false, null],
  ['empty host (rejected)', 'https://', false, null],
  ['extra slashes make the path the host', 'https:///hub', false, 'https://hub/'],
  ['space inside the host (rejected)', 'https://evil example/', false, null],
  ['space inside a foreign host (rejected)', 'http://x y.evil.example/', false, null],
  ['escaped space inside the host (rejected)', 'http://x%20y.evil.example/', false, null],
  [
    'sub-domain',
    'https://www.panel.dovantri.example/',
    false,
    'https://www.panel.dovantri.example/',
  ],
  [
    'trailing dot',
    'https://panel.dovantri.example./hub',
    false,
    'https://panel.dovantri.example./hub',
  ],
  [
    'server as user information',
    'https://panel.dovantri.example@evil.example/',
    false,
    'https://panel.dovantri.example@evil.example/',
  ],
  [
    'backslash before the server',
    'https://evil.example\\@panel.dovantri.example/',
    false,
    'https://evil.example/@panel.dovantri.example/',
  ],
  [
    'host that only ends like ours',
    'https://evilpanel.dovantri.example/',
    false,
    'https://evilpanel.dovantri.example/',
  ],
  [
    'other web site in capitals',
    'HTTPS://Example.COM/Path?Q=1',
    false,
    'https://example.com/Path?Q=1',
  ],
  [
    'download from another host',
    'https://cdn.example/export.csv',
    false,
    'https://cdn.example/export.csv',
  ],
  [
    'ftp to the server host',
    'ftp://panel.dovantri.example/x',
    false,
    'ftp://panel.dovantri.example/x',
  ],
  [
    'ws to the server host',
    'wss://panel.dovantri.example/socket',
    false,
    'wss://panel.dovantri.example/socket',
  ],
  ['javascript', 'javascript:alert(document.cookie)', false, 'javascript:alert(document.cookie)'],
  ['javascript in capitals', 'JavaScript:void(0)', false, 'javascript:void(0)'],
  ['file', 'file:///data/data/app/files/x.csv', false, 'file:///data/data/app/files/x.csv'],
  ['file with a host', 'FILE://Server/share', false, 'file://server/share'],
  ['tel', 'tel:+8801711000000', false, 'tel:+8801711000000'],
  ['mailto', 'MAILTO:hub@dovantri.example', false, 'mailto:hub@dovantri.example'],
  ['geo', 'geo:23.81,90.41?q=Dhaka', false, 'geo:23.81,90.41?q=Dhaka'],
  [
    'intent',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    false,
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  ],
  [
    'whatsapp with Bengali text',
    'whatsapp://send?text=হাব',
    false,
    'whatsapp://send?text=%E0%A6%B9%E0%A6%BE%E0%A6%AC',
  ],
];

// The device runs Expo's WHATWG parser; Node's follows the same standard, like
// the web view. The table holds under both.
describe.each([
  ['device parser', DeviceURL],
  ['Node parser', NodeURL],
])('decide with the %s', (_name, Parser) => {
  // Describe bodies all run before the first test, so both parsers' blocks save the environment's
  // own URL here and not each other's.
  const original = globalThis.URL;
  beforeAll(() => {
    // Swapped in beforeAll rather than in the describe body; there, the last parser listed would
    // be in force for both runs of the table.
    globalThis.URL = Parser as unknown as typeof URL;
  });
  afterAll(() => {
    // Without this the next block and the tests below would keep running on this block's parser.
    globalThis.URL = original;
  });

  it.each(table)('%s', (_what, text, allow, handed) => {
    // A null in the table means that the opener gets nothing, which is not the same as getting an
    // empty text. Refused rows can have null too: a text that does not parse or a foreign object
    // URL is dropped without a hand-over.
    expect(run(text)).toEqual({ allow, handed: handed === null ? [] : [handed] });
  });
});

describe('decide', () => {
  it('answers before the hand-over has done anything, and keeps a link out when it throws', () => {
    const order: string[] = [];
    // The opener logs its start and then throws. If decide let that error through, the test would
    // end before the answer is logged.
    const allow = decide('tel:1', server, () => {
      order.push('started');
      throw new Error('no opener');
    });
    order.push('answered');
    expect(allow).toBe(false);
    // This order shows that the opener is called during decide itself, not at some later time.
    expect(order).toEqual(['started', 'answered']);
  });

  // Whatever the text, a navigation is allowed only when the web view's own
  // reading of it (Node's parser, with IDNA like Chromium) stays with the
  // server or in an in-page document; a text it rejects and an object URL of
  // another origin are prevented with nothing handed over; every other
  // prevented one hands over exactly one URI, already in normal form.
  it('allows only our server and in-page documents, and hands over the rest once', () => {
    const piece = fc.constantFrom(
      'https://',
      'http://',
      'HTTP://',
      'ftp://',
      'tel:',
      'about:',
      'data:',
      'blob:',
      'javascript:',
      host,
      host.toUpperCase(),
      'evil.example',
      '.',
      '@',
      '\\',
      '/',
      ':',
      ':80',
      '%2e',
      '%70',
      '\t',
      '\n',
      ' ',
      '#',
      '?',
      'হ',
      'www.',
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('')),
        (text) => {
          // Here decide uses the environment's URL, while the expectation below comes from Node's
          // parser, so the two readings are independent of the table's swapping.
          const { allow, handed } = run(text);
          let parsed: URL | null = null;
          try {
            parsed = new NodeURL(text) as unknown as URL;
          } catch {
            // Null stands for a text that Node's parser rejects, and such a text must be refused
            // with nothing handed over.
            parsed = null;
          }
          if (parsed === null) return !allow && handed.length === 0;
          // Parsers still differ on a space before the fragment of an object
          // URL ("blob:https://host #"): the device's reads no origin there and
          // prevents. What must hold is that no other origin's object URL loads.
          if (parsed.protocol === 'blob:') {
            // Deliberately one-sided: a refusal passes whatever the origin, but an allowed object
            // URL must have the server's origin. In both cases the opener must stay unused.
            return (!allow || parsed.origin === server.origin) && handed.length === 0;
          }
          // The parser has already lowered the host's case and decoded its escapes, so plain
          // equality is enough. Comparing hostname leaves the port out, and about and data texts
          // have no host to compare.
          const stays =
            (['http:', 'https:'].includes(parsed.protocol) && parsed.hostname === host) ||
            ['about:', 'data:'].includes(parsed.protocol);
          if (stays) return allow && handed.length === 0;
          return !allow && handed.length === 1 && new URL(handed[0]!).href === handed[0];
        },
      ),
      { numRuns: 3000 },
    );
  });
});
