/*
 * Drives the panel's wiring the way a web view and its page would, and checks what comes out at
 * the far end. A test builds a wiring over fakes, attaches a view, then calls the web view's
 * callbacks with messages, touches, navigations or failures. It compares what reached the print
 * channel, the file picker, other apps, the page or the panel's reducer. Attaching comes before a
 * page start, which the wiring ignores while it has no view.
 */
import { createScannerStack } from '../frame/scannerStack';
import { documentScript } from '../page/pageDocument';
import { BRIDGE_TAG, FILE_TAG } from '../page/tags';
import type { FilePicker } from '../platform/filePicker';
import type { UrlOpener } from '../platform/urlOpener';
import type { WebController } from '../platform/webController';
import { fakePage } from '../testing/fakes/fakePage';
import { fakePrintChannel } from '../testing/fakes/fakePrintChannel';
import { fakeServices, notUsed } from '../testing/fakes/fakeServices';
import { fakeTimer } from '../testing/fakes/fakeTimer';

import type { PanelEvent } from './panelLogic';
import { RESTART_LIMIT } from './restarts';
import { createPanelWiring, type PanelContext } from './wiring';

const serverHost = 'panel.dovantri.example';
const serverOrigin = 'https://panel.dovantri.example';

/** The panel's context with nothing but what a test names. */
function context(given: Partial<PanelContext> & Pick<PanelContext, 'services'>): PanelContext {
  // The spread of `given` comes last, so whatever a test names replaces the default here.
  return {
    scanners: notUsed('scanners'),
    notify: () => undefined,
    isMounted: () => true,
    dispatch: () => undefined,
    replaceView: notUsed('replaceView'),
    server: { hubPageAddress: serverOrigin + '/hub', host: serverHost, origin: serverOrigin },
    ...given,
  };
}

/** A web view whose start (clearing the cache, loading the hub page) is a no-op. */
function view(runScript: WebController['runScript'] = notUsed('web.runScript')): WebController {
  return {
    runScript,
    // Resolves at once, yet `start` awaits it before loading, so the first hub load comes only
    // after the calling code has yielded.
    clearCache: async () => undefined,
    load: () => undefined,
    reload: notUsed('web.reload'),
    canGoBack: notUsed('web.canGoBack'),
    goBack: notUsed('web.goBack'),
    clearHistory: notUsed('web.clearHistory'),
  };
}

/**
 * The panel's wiring over stand-ins that record what reached the device, with
 * the hub page shown, or the web view's blank page before it.
 */
function wired(shown: 'hub' | 'blank' = 'hub') {
  const print = fakePrintChannel();
  const launched: string[] = [];
  const opener: UrlOpener = {
    launch: async (uri) => {
      launched.push(uri);
      return true;
    },
  };
  const pickers: number[] = [];
  const picker: FilePicker = {
    pickOne: () => {
      pickers.push(1);
      // The choice never settles, so a test sees that the picker was asked for and nothing goes on
      // to read a file.
      return new Promise(() => undefined);
    },
    readChunk: notUsed('picker.readChunk'),
    discard: () => undefined,
  };
  const wiring = createPanelWiring(context({ services: fakeServices({ print, opener, picker }) }));
  // The view goes in first: with an empty slot the page start below would be dropped and the guard
  // would never hear which document is shown.
  wiring.onController(view());
  wiring.onPageStarted(shown === 'hub' ? serverOrigin + '/hub' : 'about:blank', false);
  return { wiring, print, launched, pickers };
}

describe('the panel wiring', () => {
  // [sender, heard]
  it.each<[string, boolean]>([
    ['https://panel.dovantri.example', true],
    ['http://panel.dovantri.example', false],
    ['https://panel.dovantri.example:8443', false],
    ['https://ads.example', false],
  ])('from %s, bridge and file requests are heard: %p', (sender, heard) => {
    const { wiring, print, pickers } = wired();
    // One message for each channel, from the same sender. Sharing the host is not enough to be
    // heard: plain http or port 8443 makes it another origin.
    wiring.onMessage(BRIDGE_TAG + '{"t":"print","html":"<p>x</p>"}', sender, true);
    wiring.onMessage(FILE_TAG + '{"id":1,"doc":"d-1"}', sender, true);
    // Read without an await, so a request that is heard has to reach its device within the
    // `onMessage` call itself.
    expect({ prints: print.calls.length, pickers: pickers.length }).toEqual(
      heard ? { prints: 1, pickers: 1 } : { prints: 0, pickers: 0 },
    );
  });

  // [URL, allowed]; none of them is handed to another app.
  it.each<[string, boolean]>([
    ['blob:https://panel.dovantri.example/0b6c8f0e', true],
    ['blob:https://evil.example/0b6c8f0e', false],
    ['blob:https://panel.dovantri.example:8443/0b6c8f0e', false],
    ['http://x y.evil.example/', false],
  ])('loads %s in the panel: %p, and hands it to no app', async (url, allowed) => {
    const { wiring, launched } = wired();
    // A blob address names its maker's origin after the prefix, so the row with port 8443 is
    // refused although the host matches. The address with a space in its host does not parse as a
    // URL.
    expect(wiring.onNavigationRequest(url, true)).toBe(allowed);
    await Promise.resolve();
    expect(launched).toEqual([]);
  });

  // Each step: a touch, or a navigation [URL, carries a gesture]; what is handed over.
  it.each<[string, 'hub' | 'blank', (string | [string, boolean])[], string[]]>([
    ['a tapped link', 'hub', ['touch', ['tel:123', true]], ['tel:123']],
    ['a gesture with no touch seen', 'hub', [['tel:123', true]], []],
    ['a touch, then no gesture', 'hub', ['touch', ['tel:123', false]], []],
    [
      'a frame tapped once, then top.location set again and again',
      'hub',
      ['touch', ['tel:1', true], ['whatsapp://send?text=x', true], ['https://evil.example/', true]],
      ['tel:1'],
    ],
    [
      'two taps, two links',
      'hub',
      ['touch', ['tel:1', true], 'touch', ['https://maps.example/', true]],
      ['tel:1', 'https://maps.example/'],
    ],
    [
      "a tap while the document is not judged the server's",
      'blank',
      ['touch', ['tel:1', true]],
      [],
    ],
  ])('%s', async (_label, shown, steps, expected) => {
    const { wiring, launched } = wired(shown);
    for (const step of steps) {
      // No step goes to a page of the server, so the answer is false even for a link that is
      // handed over: another app opens it and the panel stays where it is.
      if (typeof step === 'string') wiring.onTouch();
      else expect(wiring.onNavigationRequest(step[0], step[1])).toBe(false);
    }
    await Promise.resolve();
    // In the row with the frame, the touch sets the flag and `tel:1` spends it; the two later
    // addresses still carry a gesture but find no unused touch. In the blank row the touch is
    // there, but the guard does not take the document for the server's.
    expect(launched).toEqual(expected);
  });

  it("keeps an unused touch across the server's own navigations", async () => {
    const { wiring, launched } = wired();
    wiring.onTouch();
    // An address of the server is allowed without a hand-over, so it does not spend the touch, and
    // `tel:1` can still use it.
    expect(wiring.onNavigationRequest(serverOrigin + '/parcels', true)).toBe(true);
    expect(wiring.onNavigationRequest('tel:1', true)).toBe(false);
    await Promise.resolve();
    expect(launched).toEqual(['tel:1']);
  });

  // The build-time origin as a deployment may write it: the host's case and
  // the default port are the parser's business, not the page's.
  it.each(['https://Panel.Dovantri.Example', 'https://panel.dovantri.example:443'])(
    'with the server written as %s, answers and codes still reach the hub page',
    async (written) => {
      // The page has the origin as the parser writes it, while the wiring below is given
      // `written`. Scripts that compare the two match only if the wiring normalises its own copy
      // first.
      const page = fakePage(serverOrigin);
      page.define({ scan: true, result: true });
      const print = fakePrintChannel();
      const scanners = createScannerStack();
      // Nothing advances the fake timer, so the answer and the codes must arrive without any of
      // the bridge's waits running out.
      const wiring = createPanelWiring(
        context({
          services: fakeServices({ print, timer: fakeTimer().timer }),
          scanners,
          server: { hubPageAddress: written + '/hub', host: serverHost, origin: written },
        }),
      );
      // Closes the loop between the two sides: scripts from the wiring run in the fake page, and
      // the page's posts come back through `onMessage`. Both directions must be in place before
      // the document script runs, or its report would be lost.
      wiring.onController(view((script) => page.web.runScript(script)));
      page.onPost((data, origin) => wiring.onMessage(data, origin, true));
      // The document's start: the app's script tells the panel which document it is.
      page.web.runScript(documentScript());

      wiring.onMessage(BRIDGE_TAG + '{"t":"print","html":"<p>x</p>","id":7}', serverOrigin, true);
      // Resolving the print with null counts as success, which the page receives as `{ ok: true }`
      // under the request's id, 7.
      print.calls[0]!.reply.resolve(null);
      wiring.onMessage(BRIDGE_TAG + '{"t":"scan"}', serverOrigin, true);
      // A real zero timeout runs after the promise callbacks already queued, giving the answer
      // time to go out and the scanner time to open before the first entry is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const scanner = scanners.entries()[0]!.callbacks;
      scanner.onCode('DV-1');
      scanner.onCode('DV-2');

      expect(page.results).toEqual([[7, { ok: true }]]);
      // No wait follows the two `onCode` calls, so both codes must pass through the queue in the
      // same turn and in the order scanned.
      expect(page.scans).toEqual(['DV-1', 'DV-2']);
    },
  );

  // [label, the failure, taken as the panel's failed load]
  it.each<[string, (w: ReturnType<typeof wired>['wiring']) => boolean, boolean]>([
    [
      "the hub page's own load",
      (w) => w.onResourceError({ mainFrame: true, url: serverOrigin + '/hub' }),
      true,
    ],
    [
      'an image of the hub page',
      (w) => w.onResourceError({ mainFrame: false, url: serverOrigin + '/logo.png' }),
      false,
    ],
    [
      "another site's page",
      (w) => w.onResourceError({ mainFrame: true, url: 'https://maps.example/' }),
      false,
    ],
    ['a gateway answer of the server', (w) => w.onHttpError(503, serverOrigin + '/hub'), true],
    ['a not-found answer of the server', (w) => w.onHttpError(404, serverOrigin + '/hub'), false],
    ["another site's gateway answer", (w) => w.onHttpError(502, 'https://maps.example/'), false],
  ])('%s is taken as a failed load: %p', (_label, fail, taken) => {
    const events: PanelEvent['type'][] = [];
    const wiring = createPanelWiring(
      context({
        services: fakeServices({}),
        dispatch: (event) => void events.push(event.type),
      }),
    );
    wiring.onController(view());
    // Drops anything dispatched while attaching, so that only the failure's own events are
    // compared.
    events.length = 0;
    expect(fail(wiring)).toBe(taken);
    // The pattern fits both `resourceError` and `httpError`, so one table serves both callbacks. A
    // failure that is not taken must dispatch nothing at all.
    expect(events).toEqual(taken ? [expect.stringMatching(/Error$/)] : []);
  });

  it('makes a new view for a dead page process, until it dies too often; then the overlay, and no load until the retry', () => {
    const events: PanelEvent['type'][] = [];
    const notices: string[] = [];
    let views = 0;
    // The clock stands still at 0, so no restart ever grows old enough to leave the window and
    // every death counts towards the limit.
    const wiring = createPanelWiring(
      context({
        services: fakeServices({ clock: () => 0 }),
        dispatch: (event) => void events.push(event.type),
        notify: (text) => void notices.push(text),
        replaceView: () => void views++,
      }),
    );
    const loads: string[] = [];
    // Plays the screen's part: after `replaceView` asks for a new view, the test attaches a fresh
    // one. All of them record into the same `loads`.
    const attach = () => wiring.onController({ ...view(), load: (url) => void loads.push(url) });
    attach();
    for (let i = 0; i < RESTART_LIMIT; i++) {
      wiring.onRenderProcessGone();
      attach();
    }
    // The first view's load is not among these: it waits for the cache clearing, and this test
    // never yields. The three loads come from the three replacement views, which load the hub page
    // as they attach.
    expect([views, loads.length, notices.length, events]).toEqual([
      RESTART_LIMIT,
      RESTART_LIMIT,
      RESTART_LIMIT,
      [],
    ]);

    // One death beyond the limit. A view is still made, the fourth, but attaching it loads
    // nothing, so `loads` stays at three and the overlay's event is the only one dispatched.
    wiring.onRenderProcessGone();
    attach();
    expect([views, loads.length, events]).toEqual([
      RESTART_LIMIT + 1,
      RESTART_LIMIT,
      ['hubMissing'],
    ]);
    // The idle view is already attached, so the retry loads the hub page into it at once, the
    // fourth load.
    wiring.retry('loadHub');
    expect(loads).toHaveLength(RESTART_LIMIT + 1);
  });
});
