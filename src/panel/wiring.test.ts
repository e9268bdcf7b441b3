import { documentScript } from '../bridge/pageDocument';
import type { FilePicker } from '../platform/filePicker';
import type { UrlOpener } from '../platform/urlOpener';
import type { WebController } from '../platform/webController';
import { hooksFor, type ScannerNavigation } from '../scanner/scannerHandOff';
import { fakePage } from '../testing/fakes/fakePage';
import { fakePrintChannel } from '../testing/fakes/fakePrintChannel';
import { fakeServices, notUsed } from '../testing/fakes/fakeServices';
import { fakeTimer } from '../testing/fakes/fakeTimer';

import { BRIDGE_TAG, FILE_TAG } from './pageChannel';
import { wirePanel } from './wiring';

const serverHost = 'panel.dovantri.example';
const serverOrigin = 'https://panel.dovantri.example';

/** The panel's wiring over stand-ins that record what reached the device. */
function wired(shownIsServers = () => true) {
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
      return new Promise(() => undefined);
    },
    readChunk: notUsed('picker.readChunk'),
    discard: () => undefined,
  };
  const wiring = wirePanel({
    services: fakeServices({ print, opener, picker }),
    web: notUsed<WebController>('web'),
    serverHost,
    serverOrigin,
    navigation: notUsed('navigation'),
    notify: () => undefined,
    isMounted: () => true,
    shownIsServers,
  });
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
    wiring.onPageMessage(BRIDGE_TAG + '{"t":"print","html":"<p>x</p>"}', sender, true);
    wiring.onPageMessage(FILE_TAG + '{"id":1,"doc":"d-1"}', sender, true);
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
    expect(wiring.onNavigationRequest(url, true)).toBe(allowed);
    await Promise.resolve();
    expect(launched).toEqual([]);
  });

  // Each step: a touch, or a navigation [URL, carries a gesture]; what is handed over.
  it.each<[string, boolean, (string | [string, boolean])[], string[]]>([
    ['a tapped link', true, ['touch', ['tel:123', true]], ['tel:123']],
    ['a gesture with no touch seen', true, [['tel:123', true]], []],
    ['a touch, then no gesture', true, ['touch', ['tel:123', false]], []],
    [
      'a frame tapped once, then top.location set again and again',
      true,
      ['touch', ['tel:1', true], ['whatsapp://send?text=x', true], ['https://evil.example/', true]],
      ['tel:1'],
    ],
    [
      'two taps, two links',
      true,
      ['touch', ['tel:1', true], 'touch', ['https://maps.example/', true]],
      ['tel:1', 'https://maps.example/'],
    ],
    ["a tap while the document is not judged the server's", false, ['touch', ['tel:1', true]], []],
  ])('%s', async (_label, servers, steps, expected) => {
    const { wiring, launched } = wired(() => servers);
    for (const step of steps) {
      if (typeof step === 'string') wiring.touched();
      else expect(wiring.onNavigationRequest(step[0], step[1])).toBe(false);
    }
    await Promise.resolve();
    expect(launched).toEqual(expected);
  });

  it("keeps an unused touch across the server's own navigations", async () => {
    const { wiring, launched } = wired();
    wiring.touched();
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
      const page = fakePage(serverOrigin);
      page.define({ scan: true, result: true });
      const print = fakePrintChannel();
      const pushed: string[] = [];
      const navigation: ScannerNavigation = { push: (_name, { id }) => void pushed.push(id) };
      const wiring = wirePanel({
        services: fakeServices({ print }),
        web: page.web as WebController,
        serverHost,
        serverOrigin: written,
        navigation,
        notify: () => undefined,
        isMounted: () => true,
        timer: fakeTimer().timer,
      });
      page.onPost((data, origin) => wiring.onPageMessage(data, origin, true));
      // The document's start: the app's script tells the panel which document it is.
      page.web.runScript(documentScript());

      wiring.onPageMessage(
        BRIDGE_TAG + '{"t":"print","html":"<p>x</p>","id":7}',
        serverOrigin,
        true,
      );
      print.calls[0]!.reply.resolve(null);
      wiring.onPageMessage(BRIDGE_TAG + '{"t":"scan"}', serverOrigin, true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      hooksFor(pushed[0]!).onCode('DV-1');
      hooksFor(pushed[0]!).onCode('DV-2');

      expect(page.results).toEqual([[7, { ok: true }]]);
      expect(page.scans).toEqual(['DV-1', 'DV-2']);
    },
  );
});
