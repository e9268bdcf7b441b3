// Whole-app journeys of which documents the panel holds: whatever brings a
// document of another origin into the main frame (a POST, a frame's
// top.location, a redirect, a decision that came too late, a window), only
// the server's stay; the hub page that never arrives shows the overlay; and
// the page's channel is there before the page's first script.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { hubPageAddress, serverOrigin } from '../config';
import { ORIGIN_TAG } from '../page/tags';
import { PARTNER_HOST } from '../testing/hubServer';
import { journeyHarness, pageLoaded, type RunningApp } from '../testing/journeyApp';
import { eventSeen, panelWaitsOver } from '../testing/journeyTools';
import { handedOver, PARTNER, partnerWidget } from '../testing/partnerWidget';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

/** Something of the hub page's own state, to tell the same document from a new one. */
const mark = (page: Page) =>
  page.evaluate(() => ((window as unknown as { shift: string }).shift = 'morning'));
const marked = (page: Page) =>
  page.evaluate(() => (window as unknown as { shift?: string }).shift ?? null);

/** Waits until the panel shows a document of the hub page again, with the app's scripts in it. */
async function backOnHub(app: RunningApp): Promise<void> {
  const onHub = (hub: string) =>
    location.href === hub && 'DVNative' in window && '__dvFileInput' in window;
  // The view on screen may still give way to a new one meanwhile.
  await waitFor(
    async () => {
      const page = await app.currentView().opened();
      await page.waitForFunction(onHub, hubPageAddress, { timeout: 1000 });
    },
    { timeout: 10_000 },
  );
}

/** A real tap on a link to this address, put at the top of the page shown now. */
async function tapLink(page: Page, href: string): Promise<void> {
  await page.evaluate((target) => {
    const link = document.createElement('a');
    link.id = 'dv-tapped-link';
    link.href = target;
    link.textContent = 'link';
    link.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;padding:8px;background:#fff';
    document.body.append(link);
  }, href);
  await page.click('#dv-tapped-link');
}

const partnerRequests = (app: RunningApp, path: string) =>
  app.server.requests.filter((r) => r.host === PARTNER_HOST && r.path === path);

describe('documents of another origin', () => {
  // [what brings the document in, how]
  const posts: [string, (app: RunningApp) => Promise<void>][] = [
    [
      "a partner frame's form posted to the top after a tap",
      async (app) => {
        const frame = await app.partnerFrame();
        await frame.click('#go');
      },
    ],
    [
      "the hub page's own form posted to another site",
      async (app) => {
        await app.page.evaluate((action) => {
          const form = document.createElement('form');
          form.method = 'post';
          form.action = action;
          document.body.append(form);
          // After the evaluation has returned: the page it ran in goes away.
          setTimeout(() => form.submit(), 0);
        }, `${PARTNER}/collect`);
      },
    ],
  ];

  it.each(posts)(
    'are taken out when %s: back to the hub page, and nothing goes to another app',
    async (_what, post) => {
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
      journey.server().replace('/collect', { status: 200, html: '<p>partner</p>' }, PARTNER_HOST);
      const app = await journey.start();
      await app.hubLoaded();
      await post(app);

      // The web view never asked about the POST: the partner's page came in.
      await waitFor(() => expect(partnerRequests(app, '/collect')).toHaveLength(1));
      await backOnHub(app);
      // The view on screen: a step back that does not bring the hub page gives way to a new one.
      const shown = app.currentView();
      expect((await shown.opened()).url()).toBe(hubPageAddress);
      expect(screen.queryByText(texts.offline.title)).toBeNull();
      // Once: the partner's page is not asked for again, nor handed over twice,
      // by the time every command and event of the view has gone through.
      await shown.settled();
      // A POST never reaches the decision, so no gesture sent it: nothing goes to another app.
      expect(handedOver(app)).toEqual([]);
      expect(partnerRequests(app, '/collect')).toHaveLength(1);
      expect(app.view.errors).toEqual([]);
    },
  );

  it("are taken out when a partner frame sets top.location to about:blank, and the hub page's codes still arrive", async () => {
    journey
      .server()
      .replace(
        '/tracking-widget',
        { status: 200, html: partnerWidget(`top.location = 'about:blank';`) },
        PARTNER_HOST,
      );
    const app = await journey.start();
    const frame = await app.partnerFrame();
    await mark(app.page);
    await frame.click('#go');
    // A blank document of the partner's origin took the hub page's place.
    await app.page.waitForURL('about:blank');
    await backOnHub(app);
    // A step back, or a new view when the blank document took the hub
    // page's entry (a navigation before the page has loaded replaces it).
    const page = await app.currentView().opened();
    expect(await marked(page)).toBeNull();
    expect(handedOver(app)).toEqual([]);
    expect(screen.queryByText(texts.offline.title)).toBeNull();

    // The hub page back in place takes codes as ever.
    await page.click('#scan');
    await screen.findByTestId('camera-view');
    app.devices.camera.capture(['DV-7']);
    await page.waitForFunction(() => document.querySelectorAll('#codes li').length === 1);
  });

  it("keep the hub page's own about:blank, whose origin is the server's", async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.evaluate(() => (location.href = 'about:blank'));
    await app.page.waitForURL('about:blank');
    // The blank document answered for its origin, and the time it had to answer is over.
    await eventSeen(app.view, 'onMessage', (e) => String(e.data).startsWith(ORIGIN_TAG));
    await panelWaitsOver(app);
    expect(app.page.url()).toBe('about:blank');
    expect(app.server.requestsFor('/hub')).toHaveLength(1);
    expect(screen.queryByText(texts.offline.title)).toBeNull();
  });

  // [the redirect, where it points, what is handed over, where the panel ends]
  const redirects: [string, string, string[], string][] = [
    ['/hub/moved', `${PARTNER}/moved`, [`${PARTNER}/moved`], hubPageAddress],
    ['/hub/old', '/hub/parcels', [], serverOrigin + '/hub/parcels'],
  ];

  it.each(redirects)(
    'asks about a redirect after a tapped link: %s to %s',
    async (from, to, handed, endsAt) => {
      journey.server().replace(from, { status: 302, location: to });
      const app = await journey.start();
      await app.hubLoaded();
      await mark(app.page);
      await tapLink(app.page, from);

      await waitFor(() => expect(app.server.requestsFor(from)).toHaveLength(1));
      await app.page.waitForURL(endsAt);
      if (endsAt === hubPageAddress) {
        // Prevented at the redirect: the hub page stays as it was.
        await waitFor(() => expect(handedOver(app)).toEqual(handed));
        expect(await marked(app.page)).toBe('morning');
      } else {
        await pageLoaded(app.view, endsAt);
        expect(handedOver(app)).toEqual(handed);
      }
      expect(partnerRequests(app, '/moved')).toEqual([]);
      expect(screen.queryByText(texts.offline.title)).toBeNull();
    },
  );
});

describe('the hub page that never arrives', () => {
  it('shows the overlay when /hub redirects to another host at start-up, and retry loads the hub page', async () => {
    journey.server().replace('/hub', { status: 302, location: `${PARTNER}/sso` });
    const app = await journey.start();
    await screen.findByText(texts.offline.title);
    // The app's own load carries no gesture of the user's: nothing goes out.
    expect(handedOver(app)).toEqual([]);
    expect(partnerRequests(app, '/sso')).toEqual([]);

    // The server answers again; the retry loads the hub page itself.
    journey.server().replace('/hub', null);
    fireEvent.press(screen.getByText(texts.offline.retry));
    await backOnHub(app);
    expect(screen.queryByText(texts.offline.title)).toBeNull();
    expect(handedOver(app)).toEqual([]);
  });
});

describe('a decision that comes too late', () => {
  it('leaves a tapped foreign link out of the panel while the app is busy, and the late decision hands it over', async () => {
    const url = `${PARTNER}/elsewhere`;
    const app = await journey.start();
    await app.hubLoaded();
    await mark(app.page);
    // The app's thread is busy (a large export on its way) past the web view's wait.
    const release = app.view.holdJavaScript();
    await tapLink(app.page, url);
    await waitFor(() => expect(app.view.lateDecisions).toEqual([url]));
    release();
    await waitFor(() => expect(handedOver(app)).toEqual([url]));
    await app.view.settled();

    expect(app.page.url()).toBe(hubPageAddress);
    expect(await marked(app.page)).toBe('morning');
    expect(partnerRequests(app, '/elsewhere')).toEqual([]);
  });

  // The web view loads the server's own addresses without asking, so a busy
  // app never holds them up (nor turns the hub page's own redirect into the overlay).
  it.each([
    ['a link of the server', '/hub/parcels', serverOrigin + '/hub/parcels'],
    ['a redirect of the server', '/hub/old', serverOrigin + '/hub/parcels'],
  ])('loads %s while the app is busy', async (_what, path, endsAt) => {
    journey.server().replace('/hub/old', { status: 302, location: '/hub/parcels' });
    const app = await journey.start();
    await app.hubLoaded();
    const release = app.view.holdJavaScript();
    await app.page.evaluate((target) => (location.href = target), path);
    // In the page before the app's thread is free again.
    await app.page.waitForURL(endsAt);
    release();
    await pageLoaded(app.view, endsAt);
    expect(handedOver(app)).toEqual([]);
  });
});

describe('the hub page at start-up on a busy phone', () => {
  it("loads through the server's own redirect, with no overlay", async () => {
    journey.server().replace('/hub', { status: 302, location: '/hub/today' });
    journey.server().replace('/hub/today', null);
    const app = await journey.start();
    // Busy before the hub page's load starts: the redirect comes while the app's thread is held.
    const release = app.view.holdJavaScript();
    await app.page.waitForURL(serverOrigin + '/hub/today');
    release();
    await pageLoaded(app.view, serverOrigin + '/hub/today');
    expect(screen.queryByText(texts.offline.title)).toBeNull();
  });
});

describe('windows', () => {
  // One window per page: Chromium now and then reports a script's second
  // window.open as made by a tap (seen once in a dozen runs), though nothing
  // was tapped; the first, never.
  it.each(['https://maps.example.org/search?q=hub', 'tel:+8809612345678'])(
    'that a script opens without a tap never reach the app: %s',
    async (target) => {
      // The page's own script opens it as it loads, before anything could
      // count as a tap (the test's own evaluations in the page do).
      journey.server().replace('/hub', {
        status: 200,
        html: `<!doctype html><meta charset="utf-8"><script>
          window.open(${JSON.stringify(target)}, '_blank');
        </script>`,
      });
      const app = await journey.start();
      await app.hubLoaded();
      // Chromium was asked for the window, and all that came of it has reached the app.
      await waitFor(() => expect(app.view.windowRequests).toHaveLength(1));
      await app.view.settled();
      expect(handedOver(app)).toEqual([]);
      expect(app.page.url()).toBe(hubPageAddress);
    },
  );

  it('opened after a tap hand over their address once; the handle leads nowhere later', async () => {
    journey.server().replace(
      '/tracking-widget',
      {
        status: 200,
        html: partnerWidget(`window.held = window.open('${PARTNER}/promo');`),
      },
      PARTNER_HOST,
    );
    const app = await journey.start();
    const frame = await app.partnerFrame();
    await frame.click('#go');
    await waitFor(() => expect(handedOver(app)).toEqual([`${PARTNER}/promo`]));
    // Later, once the window is gone, the page sends its handle elsewhere.
    type Held = { held: Window | null };
    await frame.waitForFunction(() => (window as unknown as Held).held?.closed !== false);
    await frame.evaluate(() => {
      try {
        (window as unknown as { held: { location: string } }).held.location = 'tel:123';
      } catch {
        // A closed window's location may not be set.
      }
    });
    await app.view.settled();
    expect(handedOver(app)).toEqual([`${PARTNER}/promo`]);
    expect(app.page.url()).toBe(hubPageAddress);
  });
});

describe("the page's channel", () => {
  const EARLY_PAGE = `<!doctype html><meta charset="utf-8">
<script>window.seenFirst = typeof window.DVNative;</script>
<iframe src="${PARTNER}/frame"></iframe>`;

  it("is there for the page's first inline script, and only in the server's main frame", async () => {
    journey.server().replace('/hub', { status: 200, html: EARLY_PAGE });
    journey
      .server()
      .replace(
        '/frame',
        { status: 200, html: '<script>window.seenFirst = typeof window.DVNative;</script>' },
        PARTNER_HOST,
      );
    const app = await journey.start();
    await app.page.waitForFunction(() => 'seenFirst' in window);
    expect(
      await app.page.evaluate(() => (window as unknown as { seenFirst: string }).seenFirst),
    ).toBe('object');
    const frame = app.page.frames().find((f) => f.url() === `${PARTNER}/frame`)!;
    await frame.waitForFunction(() => 'seenFirst' in window);
    expect(await frame.evaluate(() => (window as unknown as { seenFirst: string }).seenFirst)).toBe(
      'undefined',
    );
  });
});

/** A form of the hub page's own, posted to this address once the evaluation has returned. */
async function hubPagePosts(app: RunningApp, action: string): Promise<void> {
  await app.page.evaluate((target) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = target;
    document.body.append(form);
    setTimeout(() => form.submit(), 0);
  }, action);
}

/** The partner's widget whose button posts a form to the top. */
const postingWidget = partnerWidget(`const form = document.createElement('form');
  form.method = 'post'; form.action = '${PARTNER}/collect'; form.target = '_top';
  document.body.append(form); form.submit();`);

/** Every address in the history of the view on screen now. */
const historyOf = async (app: RunningApp) => (await app.currentView().backForwardList()).urls;
const foreignIn = (urls: string[]) => urls.filter((url) => url.startsWith(PARTNER));

/** The partner's documents at this path still open in any web view of the phone, frames included. */
const partnerDocuments = (app: RunningApp, path: string) =>
  app.page
    .context()
    .pages()
    .flatMap((page) => page.frames().map((frame) => frame.url()))
    .filter((url) => url.startsWith(PARTNER + path));

describe('a foreign answer of a gateway status', () => {
  // [what posts, how, the partner's status]
  const posts: [string, number, (app: RunningApp) => Promise<void>][] = [
    [
      "a partner frame's form posted to the top",
      502,
      async (app) => (await app.partnerFrame()).click('#go'),
    ],
    [
      "the hub page's own form posted to another site",
      503,
      (app) => hubPagePosts(app, `${PARTNER}/collect`),
    ],
  ];

  it.each(posts)(
    'is taken out as any foreign document when %s is answered %i: no overlay, nothing of it left or running, one POST',
    async (_what, status, post) => {
      journey
        .server()
        .replace('/tracking-widget', { status: 200, html: postingWidget }, PARTNER_HOST);
      // The partner's error page goes on running a script of its own as long as it is shown.
      journey.server().replace(
        '/collect',
        {
          status,
          html: `<p>Bad gateway</p><script>
            setInterval(() => { new Image().src = '/tick?' + Math.random(); }, 100);
          </script>`,
        },
        PARTNER_HOST,
      );
      const app = await journey.start();
      await app.hubLoaded();
      await post(app);

      await waitFor(() => expect(partnerRequests(app, '/collect')).toHaveLength(1));
      await backOnHub(app);
      expect(screen.queryByText(texts.offline.title)).toBeNull();
      expect(foreignIn(await historyOf(app))).toEqual([]);

      // Its script has stopped with its document, and nothing posts it again.
      await waitFor(() => expect(partnerDocuments(app, '/collect')).toEqual([]));
      const ticks = partnerRequests(app, '/tick').length;
      await app.currentView().settled();
      expect(partnerRequests(app, '/tick')).toHaveLength(ticks);
      expect(partnerRequests(app, '/collect')).toHaveLength(1);
      // A POST never reaches the decision, so no gesture sent it: nothing goes to another app.
      expect(handedOver(app)).toEqual([]);
      expect(screen.queryByText(texts.offline.title)).toBeNull();
      expect(app.currentView().errors).toEqual([]);
    },
  );

  it("of the server's own shows the overlay, which stays over the gateway's page", async () => {
    journey
      .server()
      .replace('/hub/submit', { status: 504, html: '<p id="gateway">Gateway timeout</p>' });
    const app = await journey.start();
    await app.hubLoaded();
    await hubPagePosts(app, `${serverOrigin}/hub/submit`);

    await screen.findByText(texts.offline.title);
    await app.page.waitForSelector('#gateway');
    await eventSeen(app.view, 'onLoadingFinish', (e) => e.url === `${serverOrigin}/hub/submit`);
    await panelWaitsOver(app);
    expect(screen.getByText(texts.offline.title)).toBeTruthy();
    expect(app.page.url()).toBe(`${serverOrigin}/hub/submit`);
    expect(handedOver(app)).toEqual([]);
  });
});

describe('a foreign document taken out', () => {
  it("leaves no entry behind: the reloaded hub page's and its partner frame's history.forward() bring nothing back and hand nothing over", async () => {
    journey
      .server()
      .replace('/tracking-widget', { status: 200, html: postingWidget }, PARTNER_HOST);
    journey.server().replace('/collect', { status: 200, html: '<p>partner</p>' }, PARTNER_HOST);
    const app = await journey.start();
    const frame = await app.partnerFrame();
    await frame.click('#go');
    await backOnHub(app);
    expect(foreignIn(await historyOf(app))).toEqual([]);

    // The widget, loaded again with the hub page, and the page itself step forward.
    // The view on screen: the same after a step back, a new one when the
    // partner's page took the hub page's entry (a navigation before the page
    // has loaded replaces it).
    const page = await app.currentView().opened();
    const widget = await waitFor(() => {
      const found = page.frames().find((f) => f.url().startsWith(PARTNER));
      expect(found).toBeDefined();
      return found!;
    });
    await widget.waitForLoadState('load');
    // Nothing is ahead of the hub page's entry, so a step forward goes nowhere.
    const list = await app.currentView().backForwardList();
    expect(list.current).toBe(list.urls.length - 1);
    await widget.evaluate(() => history.forward());
    await page.evaluate(() => history.forward());
    await app.currentView().settled();
    expect(page.url()).toBe(hubPageAddress);
    expect(foreignIn(await historyOf(app))).toEqual([]);
    // A POST never reaches the decision, so no gesture sent it: nothing goes to another app.
    expect(handedOver(app)).toEqual([]);
    expect(partnerRequests(app, '/collect')).toHaveLength(1);
    expect(screen.queryByText(texts.offline.title)).toBeNull();
  });

  it('hands over none of the entries a foreign document pushes as it loads and on, and leaves none of them', async () => {
    journey
      .server()
      .replace('/tracking-widget', { status: 200, html: postingWidget }, PARTNER_HOST);
    journey.server().replace(
      '/collect',
      {
        status: 200,
        html: `<p>partner</p><script>
          let step = 0;
          const push = () => history.pushState(null, '', '/collect?step=' + ++step);
          while (step < 30) push();
          setInterval(push, 20);
        </script>`,
      },
      PARTNER_HOST,
    );
    const app = await journey.start();
    const frame = await app.partnerFrame();
    await frame.click('#go');
    await backOnHub(app);
    // Its pushing stopped with its document.
    await waitFor(() => expect(partnerDocuments(app, '/collect')).toEqual([]));
    await app.currentView().settled();
    // A POST never reaches the decision, so no gesture sent it: nothing goes to another app.
    expect(handedOver(app)).toEqual([]);
    expect(foreignIn(await historyOf(app))).toEqual([]);
    expect(screen.queryByText(texts.offline.title)).toBeNull();
  });
});
