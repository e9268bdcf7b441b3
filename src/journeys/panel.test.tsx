// Whole-app journeys of the panel host: the server going away and coming
// back, links that leave the panel server, and the system back action, with
// the hub page in Chromium at the panel server's origin.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hubPageAddress, serverOrigin } from '../config';
import { UNTRUSTED_HOST } from '../testing/hubServer';
import { journeyHarness, pageLoaded } from '../testing/journeyApp';
import { waitForGone } from '../testing/waitForGone';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

const PARCELS = serverOrigin + '/hub/parcels';

describe('offline', () => {
  it('covers the page while the server is away, and a retry with it back loads the page', async () => {
    const app = await journey.start();
    await app.hubLoaded();

    await app.server.stop();
    await app.page.click('#parcels');
    await screen.findByText(texts.offline.title);
    // The overlay hides the page from the user and from accessibility services.
    expect(screen.queryByTestId('chromium-web-view')).toBeNull();

    // Still away: the retry takes the overlay off, and the failed reload brings it back.
    const failures = () => app.view.events.filter((e) => e.type === 'onLoadingError').length;
    const failed = failures();
    fireEvent.press(screen.getByText(texts.offline.retry));
    await waitFor(() => expect(failures()).toBe(failed + 1));
    await screen.findByText(texts.offline.title);

    await app.server.start();
    fireEvent.press(screen.getByText(texts.offline.retry));
    await pageLoaded(app.view, PARCELS);
    await waitForGone(() => screen.queryByText(texts.offline.title));
    expect(app.page.url()).toBe(PARCELS);
    expect(await app.page.textContent('h1')).toBe('পার্সেল তালিকা');
    expect(screen.getByTestId('chromium-web-view')).toBeTruthy();
  });

  it('never shows for a failing image or frame, or for a page the server answers with an error', async () => {
    const app = await journey.start();
    await app.hubLoaded();

    // A banner from a CDN whose certificate fails (the one sub-resource error
    // the web view reports), one the server does not have, and a frame from
    // a host that does not resolve.
    const reported = app.view.nextEvent('onLoadingSubResourceError');
    await app.page.evaluate((host) => {
      ['https://' + host + '/banner.png', '/static/missing-banner.png'].forEach((src) => {
        const img = document.createElement('img');
        img.src = src;
        document.body.appendChild(img);
      });
      const frame = document.createElement('iframe');
      frame.src = 'https://ads.nowhere.example/';
      document.body.appendChild(frame);
    }, UNTRUSTED_HOST);
    expect((await reported).nativeEvent.url).toBe(`https://${UNTRUSTED_HOST}/banner.png`);
    await app.page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    expect(screen.queryByText(texts.offline.title)).toBeNull();
    expect(screen.getByTestId('chromium-web-view')).toBeTruthy();

    // A page of the server that answers 404 is shown as the server sent it.
    // The wait is set before the page moves, so an event that comes first is not missed.
    const failed = app.view.nextEvent('onLoadingFinish', (e) =>
      String(e.url).endsWith('/no-such-page'),
    );
    await app.page.evaluate(() => window.location.assign('/hub/no-such-page'));
    await failed;
    expect(await app.page.textContent('body')).toBe('not found');
    expect(screen.queryByText(texts.offline.title)).toBeNull();
    expect(app.view.errors).toEqual([]);
  });
});

describe('links', () => {
  it('hands a foreign link, a phone number and a foreign window to other apps, and keeps the panel', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { opener } = app.devices;

    await app.page.click('#map');
    await waitFor(() => expect(opener.calls).toHaveLength(1));
    await app.page.click('#call');
    await waitFor(() => expect(opener.calls).toHaveLength(2));
    await app.page.click('#track');
    await waitFor(() => expect(opener.calls).toHaveLength(3));

    expect(opener.calls).toEqual([
      { uri: 'https://maps.example.org/search?q=Dhaka%20hub', mode: 'externalApplication' },
      { uri: 'tel:+8809612345678', mode: 'platformDefault' },
      {
        uri: 'https://track.courier-partner.example/parcel/AB-1234',
        mode: 'externalApplication',
      },
    ]);
    // Nothing left the panel: still the hub page, loaded once, no overlay, no notice.
    expect(app.page.url()).toBe(hubPageAddress);
    expect(app.view.events.filter((e) => e.type === 'onLoadingStart')).toHaveLength(1);
    expect(screen.queryByText(texts.offline.title)).toBeNull();
    expect(screen.queryByText(texts.notices.openFailed)).toBeNull();
  });

  it('loads a link of the panel server in the panel', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#parcels');
    await pageLoaded(app.view, PARCELS);
    expect(app.page.url()).toBe(PARCELS);
    expect(app.server.requestsFor('/hub/parcels')).toHaveLength(1);
    expect(app.devices.opener.calls).toEqual([]);
  });

  it('says so when no app takes the link', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    app.devices.opener.answer = false;
    await app.page.click('#call');
    await screen.findByText(texts.notices.openFailed);
    expect(app.page.url()).toBe(hubPageAddress);
  });
});

describe('the back action', () => {
  it('steps back in the page, leaves the app on the hub page, and closes a scanner first', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { system } = app.devices;

    await app.page.click('#parcels');
    await pageLoaded(app.view, PARCELS);
    // Both waits are set before the step back, so no event of it is missed,
    // and the step inside the page below runs in the hub page's document.
    const backStarted = app.view.nextEvent('onLoadingStart', (e) => e.url === hubPageAddress);
    const backLoaded = app.view.nextEvent('onLoadingFinish', (e) => e.url === hubPageAddress);
    system.back();
    await backStarted;
    expect(app.page.url()).toBe(hubPageAddress);
    expect(system.exits).toBe(0);

    // The page keeps its own history too: a step inside the hub page.
    await backLoaded;
    await pageLoaded(app.view, hubPageAddress);
    // Set before the step: its event can reach the view before evaluate's answer does.
    const stepped = app.view.nextEvent('onLoadingStart', (e) => String(e.url).endsWith('#scanned'));
    await app.page.evaluate(() => history.pushState({}, '', '/hub#scanned'));
    await stepped;
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);

    // Over the scanner, back closes the scanner and leaves the page's history alone.
    system.back();
    await waitFor(() => expect(app.devices.camera.shown).toBe(false));
    expect(screen.queryByText(texts.scanner.close)).toBeNull();
    expect(app.page.url()).toBe(hubPageAddress + '#scanned');
    expect(system.exits).toBe(0);

    system.back();
    await app.view.nextEvent('onLoadingStart', (e) => e.url === hubPageAddress);
    expect(app.page.url()).toBe(hubPageAddress);

    // First in the history: back leaves the app, and the page stays as it is.
    system.back();
    await waitFor(() => expect(system.exits).toBe(1));
    expect(app.page.url()).toBe(hubPageAddress);
  });
});
