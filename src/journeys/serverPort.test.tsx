// A whole-app journey of the panel server's host at another https port: the
// navigation policy counts it as the server's, so the panel keeps its page,
// while the bridge, the codes and the answers stay with the exact origin.
import { screen } from '@testing-library/react-native';

import { serverOrigin } from '../config';
import { BRIDGE_TAG } from '../page/tags';
import { journeyHarness } from '../testing/journeyApp';
import { SERVER_OTHER_PORT } from '../testing/journeyBrowser';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(90_000);

const journey = journeyHarness();
const otherPort = `${serverOrigin}:${SERVER_OTHER_PORT}`;

describe("the server's host at another https port", () => {
  it('stays in the panel, with nothing handed over, and its bridge is not heard', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const finished = app.view.nextEvent('onLoadingFinish', (e) =>
      String(e.url).startsWith(otherPort),
    );
    await app.page.evaluate((to) => (location.href = to), `${otherPort}/hub?shift=2`);
    await finished;
    // By its load's end the document guard has judged its commit; the page is still there.
    await app.view.settled();
    expect(app.page.url()).toBe(`${otherPort}/hub?shift=2`);
    expect(app.devices.opener.calls).toEqual([]);
    expect(screen.queryByText(texts.offline.title)).toBeNull();

    // The page there asks for the scanner: the app does not hear another origin.
    const posted = await app.page.evaluate((tag) => {
      const bridge = (
        window as unknown as { ReactNativeWebView?: { postMessage(t: string): void } }
      ).ReactNativeWebView;
      bridge?.postMessage(tag + JSON.stringify({ t: 'scan' }));
      return bridge !== undefined;
    }, BRIDGE_TAG);
    expect(posted).toBe(true);
    await app.view.settled();
    expect(screen.queryByText(texts.scanner.close)).toBeNull();
    expect(app.devices.camera.shown).toBe(false);
    expect(app.view.errors).toEqual([]);
  });
});
