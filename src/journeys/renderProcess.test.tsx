// Whole-app journeys of a web view whose page process dies (a crash, or the
// phone reclaiming memory after hours of scanning): a new web view takes its
// place with the hub page, the scanner stays open, codes that wait reach the
// new document, and a page that dies again and again ends at the overlay.
// Also the answers of a gateway in front of the server.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { RETRY_MAX_MS } from '../bridge/scanDelivery';
import { hubPageAddress } from '../config';
import { RESTART_LIMIT } from '../panel/restarts';
import { mountedWebViews, type ChromiumWebViewInstance } from '../testing/chromiumWebView';
import { PARTNER_HOST } from '../testing/hubServer';
import { journeyHarness, pageLoaded, type RunningApp } from '../testing/journeyApp';
import { eventSeen, panelWaitsOver } from '../testing/journeyTools';
import { waitForGone } from '../testing/waitForGone';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(90_000);

const journey = journeyHarness();

/** The codes the page has listed, in the order __dvScan delivered them. */
const listed = (page: Page) =>
  page.$$eval('#codes li', (items) => items.map((item) => item.textContent));

/** Kills the view's renderer and waits for the web view that replaces it. */
async function crash(app: RunningApp): Promise<ChromiumWebViewInstance> {
  const dead = app.currentView();
  await dead.crashRenderer();
  await waitFor(() => expect(mountedWebViews()[0]).not.toBe(dead), { timeout: 10_000 });
  return app.currentView();
}

describe('a page process that dies', () => {
  it('is replaced by a new web view with the hub page; the open scanner stays, and waiting codes arrive once, in order', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera } = app.devices;
    await app.page.click('#scan');
    await screen.findByTestId('camera-view');
    camera.capture(['DV-1']);
    await app.page.waitForFunction(() => document.querySelectorAll('#codes li').length === 1);

    const hubRequests = app.server.requestsFor('/hub').length;
    // The next page is held, so the codes scanned meanwhile must wait for it.
    const held = app.server.hold('/hub');
    const view = await crash(app);
    expect(await screen.findByText(texts.notices.restarted)).toBeTruthy();
    await held.arrived;
    camera.capture(['DV-2']);
    camera.capture(['DV-3']);
    camera.capture(['DV-4']);
    // The scanner never closed.
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    held.release();

    await pageLoaded(view, hubPageAddress);
    const page = await view.opened();
    await page.waitForFunction(() => document.querySelectorAll('#codes li').length >= 3);
    // Past every retry, once what the retries sent has run in the page: each code once.
    app.devices.timer.advance(RETRY_MAX_MS);
    await view.settled();
    expect(await listed(page)).toEqual(['DV-2', 'DV-3', 'DV-4']);
    expect(app.server.requestsFor('/hub')).toHaveLength(hubRequests + 1);
    expect(screen.queryByText(texts.offline.title)).toBeNull();
    expect(screen.getByTestId('camera-view')).toBeTruthy();

    // Codes scanned from now on go to the new page as ever.
    camera.capture(['DV-5']);
    await page.waitForFunction(() => document.querySelectorAll('#codes li').length === 4);
    expect(mountedWebViews()).toHaveLength(1);
    expect(view.errors).toEqual([]);
  });

  it(`shows the overlay instead at the ${RESTART_LIMIT + 1}th death in ten minutes; retry brings the hub page`, async () => {
    const app = await journey.start();
    await app.hubLoaded();
    for (let restart = 1; restart <= RESTART_LIMIT; restart++) {
      const view = await crash(app);
      await pageLoaded(view, hubPageAddress);
      expect(screen.queryByText(texts.offline.title)).toBeNull();
    }
    const hubRequests = app.server.requestsFor('/hub').length;
    await crash(app);
    await screen.findByText(texts.offline.title);
    // Nothing is loaded behind the overlay until the user asks, however long it waits.
    await panelWaitsOver(app);
    expect(app.server.requestsFor('/hub')).toHaveLength(hubRequests);

    fireEvent.press(screen.getByText(texts.offline.retry));
    await pageLoaded(app.currentView(), hubPageAddress);
    await waitForGone(() => screen.queryByText(texts.offline.title));
    // The count starts afresh after a retry: the next death restarts again.
    const view = await crash(app);
    await pageLoaded(view, hubPageAddress);
    expect(screen.queryByText(texts.offline.title)).toBeNull();
  });
});

describe('a gateway in front of the server', () => {
  it.each([502, 503, 504])(
    'answering /hub with %i shows the overlay, and retry reloads the page',
    async (status) => {
      journey.server().replace('/hub', { status, html: '<p>Bad gateway</p>' });
      const app = await journey.start();
      await screen.findByText(texts.offline.title);
      // The overlay stays over the gateway's page once it has come in.
      await eventSeen(app.view, 'onLoadingFinish', (e) => e.url === hubPageAddress);
      await panelWaitsOver(app);
      expect(screen.getByText(texts.offline.title)).toBeTruthy();

      journey.server().replace('/hub', null);
      fireEvent.press(screen.getByText(texts.offline.retry));
      await waitForGone(() => screen.queryByText(texts.offline.title));
      await app.page.waitForFunction(
        () => 'DVNative' in window && !!document.getElementById('scan'),
      );
      expect(app.page.url()).toBe(hubPageAddress);
    },
  );

  it('shows the overlay again when the retry is sent to another host', async () => {
    const PARTNER = `https://${PARTNER_HOST}`;
    journey.server().replace('/hub', { status: 502, html: '<p>Bad gateway</p>' });
    const app = await journey.start();
    await screen.findByText(texts.offline.title);

    // The server is back behind a sign-on page elsewhere: the retry is
    // prevented at the redirect, and the gateway's page stays covered. The
    // app's own load carries no tap in the page, so nothing goes to another app.
    journey.server().replace('/hub', { status: 302, location: `${PARTNER}/sso` });
    fireEvent.press(screen.getByText(texts.offline.retry));
    await waitFor(() =>
      expect(
        app
          .currentView()
          .events.some(
            (e) =>
              e.type === 'onShouldStartLoadWithRequest' && e.nativeEvent.url === `${PARTNER}/sso`,
          ),
      ).toBe(true),
    );
    await screen.findByText(texts.offline.title);
    expect(app.devices.opener.calls).toEqual([]);

    journey.server().replace('/hub', null);
    fireEvent.press(screen.getByText(texts.offline.retry));
    await pageLoaded(app.currentView(), hubPageAddress);
    await waitForGone(() => screen.queryByText(texts.offline.title));
  });

  it.each([404, 500])('answering with %i leaves the page as the server sent it', async (status) => {
    journey.server().replace('/hub', { status, html: '<p id="sent">the server’s own page</p>' });
    const app = await journey.start();
    await app.page.waitForSelector('#sent');
    await eventSeen(app.view, 'onLoadingFinish', (e) => e.url === hubPageAddress);
    await panelWaitsOver(app);
    expect(screen.queryByText(texts.offline.title)).toBeNull();
  });
});
