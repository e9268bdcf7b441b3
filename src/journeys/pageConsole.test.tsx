// Whole-app journey of a development build's page console: what the hub page
// logs, and what it throws, reaches the development log marked as the page's;
// a partner's frame inside it is not heard.
import { waitFor } from '@testing-library/react-native';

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
});
