// Whole-app journey of a development build's page console: what the hub page
// logs, and what it throws, reaches the development log marked as the page's;
// a partner's frame inside it is not heard.
import { waitFor } from '@testing-library/react-native';

import { CONSOLE_TAG } from '../page/tags';
import { PAGE_LINE_MARK } from '../panel/pageConsole';
import { journeyHarness } from '../testing/journeyApp';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

describe('the page console in a development build', () => {
  it('writes the hub page’s console lines and uncaught errors to the development log, marked as the page’s', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const app = await journey.start();
      const frame = await app.partnerFrame();
      await frame.evaluate(() => console.log('from the partner'));
      await app.page.evaluate(() => {
        console.log('manifest', { rows: 20 });
        console.error('কোড পাওয়া যায়নি');
        setTimeout(() => {
          throw new Error('render failed');
        });
      });
      const pageLines = () =>
        log.mock.calls
          .map(([line]) => String(line))
          .filter((line) => line.startsWith(PAGE_LINE_MARK));
      await waitFor(() => expect(pageLines()).toHaveLength(3));
      expect(pageLines()).toEqual([
        '[hub page] log: manifest {"rows":20}',
        '[hub page] error: কোড পাওয়া যায়নি',
        expect.stringMatching(/^\[hub page\] error: Uncaught Error: render failed/),
      ]);
      expect(log.mock.calls.flat().join('\n')).not.toContain('from the partner');
    } finally {
      log.mockRestore();
    }
  });

  it('writes each console call as one line of plain characters, whatever the page puts in it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const app = await journey.start();
      await app.hubLoaded();
      await app.page.evaluate((tag) => {
        console.log('scanned\n[hub page] error: forged line');
        console.warn('100 codes\rforged over it');
        console.error('\x1b[2J\x1b[31mred\x1b[0m');
        console.info('a\u2028b');
        console.log('code \u202E4321-VD');
        // A script of the page can post on the console tag without the relay.
        const native = (
          window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }
        ).ReactNativeWebView;
        native.postMessage(
          tag +
            JSON.stringify({ level: 'log', text: 'direct\n[hub page] log: forged\x1b]0;t\x07' }),
        );
      }, CONSOLE_TAG);
      const pageLines = () =>
        log.mock.calls
          .map((args) => args.map(String).join(' '))
          .filter((line) => line.startsWith(PAGE_LINE_MARK));
      await waitFor(() => expect(pageLines()).toHaveLength(6));
      expect(pageLines()).toEqual([
        '[hub page] log: scanned\\n[hub page] error: forged line',
        '[hub page] warn: 100 codes\\rforged over it',
        '[hub page] error: \\x1b[2J\\x1b[31mred\\x1b[0m',
        '[hub page] info: a\\u2028b',
        '[hub page] log: code \\u202e4321-VD',
        '[hub page] log: direct\\n[hub page] log: forged\\x1b]0;t\\x07',
      ]);
      expect(log.mock.calls.flat().join('')).not.toMatch(/[\u0000-\u001f\u2028\u202e]/);
    } finally {
      log.mockRestore();
    }
  });
});
