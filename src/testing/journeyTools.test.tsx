// The journey tools on the example hub page: a page process that dies is
// replaced, and the console of the page in the new web view is heard.
import { hubPageAddress } from '../config';

import { journeyHarness, pageLoaded } from './journeyApp';
import { killPageProcess } from './journeyTools';
import { watchPageConsole } from './pageConsoleLog';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('./chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();
const pageConsole = watchPageConsole();

describe('a page process death in a journey', () => {
  it('resolves with the web view that replaces the dead one, where the hub page loads again', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const view = await killPageProcess(app);
    expect(view).not.toBe(app.view);
    await pageLoaded(view, hubPageAddress);
    expect(app.server.requestsFor('/hub')).toHaveLength(2);

    const page = await view.opened();
    // A script of the page that throws: its error event comes before the script ends.
    await page
      .addScriptTag({ content: "throw new Error('after the restart');" })
      .catch(() => undefined);
    await pageConsole.caughtUp(page);
    expect(pageConsole.uncaught()).toEqual([
      expect.stringMatching(/^Uncaught Error: after the restart/),
    ]);
  });
});
