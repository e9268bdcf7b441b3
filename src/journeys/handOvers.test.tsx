// Whole-app journeys of what reaches other apps and what the panel hears:
// an address goes out only for a navigation that a tap sent, once per tap,
// while the panel shows a document of the server; and only the server's
// main frame speaks on the channel.
import { waitFor } from '@testing-library/react-native';

import { hubPageAddress } from '../config';
import { webViewsSinceAttached } from '../testing/chromiumWebView';
import { PARTNER_HOST } from '../testing/hubServer';
import { journeyHarness, type RunningApp } from '../testing/journeyApp';
import { handedOver, PARTNER, partnerWidget } from '../testing/partnerWidget';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

/** The addresses the web view asked the app about, in order. */
const asked = (app: RunningApp) =>
  app
    .currentView()
    .events.filter((e) => e.type === 'onShouldStartLoadWithRequest')
    .map((e) => String(e.nativeEvent.url));

describe('addresses handed to other apps', () => {
  it('a partner frame tapped once hands over one address, however often it sets top.location', async () => {
    journey.server().replace(
      '/tracking-widget',
      {
        status: 200,
        html: partnerWidget(`top.location = 'tel:1';
          setTimeout(() => (top.location = 'whatsapp://send?text=x'), 50);
          setTimeout(() => (top.location = '${PARTNER}/login'), 100);`),
      },
      PARTNER_HOST,
    );
    const app = await journey.start();
    await app.hubLoaded();
    const frame = await app.partnerFrame();
    await frame.click('#go');

    await waitFor(() =>
      expect(asked(app)).toEqual(['tel:1', 'whatsapp://send?text=x', `${PARTNER}/login`]),
    );
    await app.view.settled();
    expect(handedOver(app)).toEqual(['tel:1']);
    expect(app.page.url()).toBe(hubPageAddress);
    expect(
      app.server.requests.filter((r) => r.host === PARTNER_HOST && r.path === '/login'),
    ).toEqual([]);
  });

  it("each tap on the hub page's own link hands it over once", async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#call');
    await waitFor(() => expect(handedOver(app)).toEqual(['tel:+8809612345678']));
    await app.page.click('#call');
    await waitFor(() =>
      expect(handedOver(app)).toEqual(['tel:+8809612345678', 'tel:+8809612345678']),
    );
  });

  it('a foreign document in the main frame hands nothing over by itself, tap or not', async () => {
    journey.server().replace(
      '/tracking-widget',
      {
        status: 200,
        html: partnerWidget(`const form = document.createElement('form');
          form.method = 'post'; form.action = '${PARTNER}/collect'; form.target = '_top';
          document.body.append(form); form.submit();`),
      },
      PARTNER_HOST,
    );
    journey
      .server()
      .replace(
        '/collect',
        { status: 200, html: `<script>location.href = 'tel:1';</script>` },
        PARTNER_HOST,
      );
    const app = await journey.start();
    await app.hubLoaded();
    const frame = await app.partnerFrame();
    await frame.click('#go');

    // The tap's gesture is usually still fresh when the foreign page asks;
    // fresh or not, nothing is handed over. The foreign document loads in a
    // renderer process of its own, which on two busy CPUs has taken longer
    // than the default wait of 5 s: these waits are for its request and the
    // way back, not for time to pass.
    await waitFor(() => expect(everAsked()).toContain('tel:1'), { timeout: 20_000 });
    await waitFor(
      async () => {
        const page = await app.currentView().opened();
        expect(page.url()).toBe(hubPageAddress);
      },
      { timeout: 20_000 },
    );
    await app.currentView().settled();
    expect(handedOver(app)).toEqual([]);
  });
});

describe("the channel's speakers", () => {
  it("a frame of the server's origin is not heard; the main frame is", async () => {
    const app = await journey.start();
    await app.hubLoaded();
    // The frame posts first; the main frame's print comes after it on the channel.
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          // A srcdoc frame has the hub page's origin, so the channel's origin rule lets it in.
          frame.srcdoc =
            '<script>window.ReactNativeWebView.postMessage(' +
            '"dv:bridge:" + JSON.stringify({ t: "print", html: "<p>frame</p>" }));</scr' +
            'ipt>';
          frame.onload = () => {
            const native = (window as unknown as { DVNative: { postMessage(t: string): void } })
              .DVNative;
            native.postMessage(JSON.stringify({ t: 'print', html: '<p>main</p>' }));
            resolve();
          };
          document.body.append(frame);
        }),
    );
    await waitFor(() => expect(app.devices.printed).toHaveLength(1));
    await app.view.settled();
    expect(app.devices.printed.map((p) => p.html)).toEqual([
      expect.stringContaining('<p>main</p>'),
    ]);
  });
});

/**
 * The addresses every view of this test asked the app about. A document taken
 * out may leave its view for a new one, and the view it leaves is unmounted:
 * on a slow machine the way back from the foreign document can take long
 * enough that the panel makes that new view before the question is read.
 */
function everAsked(): string[] {
  return webViewsSinceAttached().flatMap((view) =>
    view.events
      .filter((e) => e.type === 'onShouldStartLoadWithRequest')
      .map((e) => String(e.nativeEvent.url)),
  );
}
