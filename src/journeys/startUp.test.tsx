// Whole-app journeys of starting the panel: the real app tree, the hub page
// in Chromium at the panel server's origin, fakes only behind src/platform/.
import { screen, waitFor } from '@testing-library/react-native';

import { hubPageAddress } from '../config';
import { journeyHarness } from '../testing/journeyApp';
import { waitForGone } from '../testing/waitForGone';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

const bar = () => screen.queryByRole('progressbar');

describe('start-up', () => {
  it('clears the cache before it asks for the hub page, with our user agent, and shows the load', async () => {
    const server = journey.server();
    let before = 0;
    let held: ReturnType<typeof server.hold> | undefined;
    // A run before this one left the page's style sheet in the cache.
    const app = await journey.start({
      async beforeStart(context) {
        const earlier = await context.newPage();
        await earlier.goto(hubPageAddress);
        await earlier.close();
        before = server.requests.length;
        held = server.hold('/hub');
      },
    });
    await held!.arrived;

    // While the server is still answering, the bar shows the start of the load.
    await waitFor(() => expect(bar()?.props.accessibilityValue).toMatchObject({ now: 10 }));
    held!.release();
    await app.hubLoaded();
    await waitForGone(() => bar());

    const hub = server.requests.slice(before).filter((r) => r.path === '/hub');
    expect(hub).toHaveLength(1);
    expect(app.view.cacheClearedAt).toHaveLength(1);
    expect(app.view.cacheClearedAt[0]).toBeLessThanOrEqual(hub[0]!.at);
    // The style sheet was fresh in the cache: only a cleared cache asks again.
    expect(server.requests.slice(before).map((r) => r.path)).toContain('/static/hub.css');
    expect(hub[0]!.userAgent).toMatch(/^Mozilla\/5\.0 \(Linux; Android .* DovantriApp\/hub$/);
    expect(hub[0]!.userAgent.endsWith(' DovantriApp/hub')).toBe(true);
    // The page sees the same agent, so it knows it runs in the app.
    expect(await app.page.evaluate(() => navigator.userAgent)).toBe(hub[0]!.userAgent);
    expect(app.view.errors).toEqual([]);
  });
});
