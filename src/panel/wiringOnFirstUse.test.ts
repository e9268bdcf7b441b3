/*
 * Drives the real panel wiring over a fake page, print channel, file picker and opener, and
 * records which of its parts get made. The `jest.mock` calls wrap eight makers, so that each call
 * adds a part's name to one list kept on `globalThis`. `loading()` empties that list, builds a
 * wiring and plays the start of a page load into it. The tests then check that this load makes
 * none of the recorded parts, that a first request is answered by what it makes, and that a scan
 * makes each part it needs once.
 */
import { createScannerStack } from '../frame/scannerStack';
import { documentScript } from '../page/pageDocument';
import { BRIDGE_TAG, FILE_TAG } from '../page/tags';
import type { FilePicker } from '../platform/filePicker';
import type { WebController } from '../platform/webController';
import { fakePage } from '../testing/fakes/fakePage';
import { fakePrintChannel } from '../testing/fakes/fakePrintChannel';
import { fakeServices, notUsed } from '../testing/fakes/fakeServices';
import { fakeTimer } from '../testing/fakes/fakeTimer';

import { createPanelWiring } from './wiring';

// The parts' modules may first run inside a test, transformed on a cold cache.
jest.setTimeout(30_000);

/** The wiring's parts in the order they were made; a function declaration, so the mocks below may call it. */
function mockMade(): string[] {
  // Kept on `globalThis` because the mocks are hoisted above the imports and may run before a
  // variable of this module has its value. Whichever call comes first creates the list.
  const shared = globalThis as { wiringPartsMade?: string[] };
  return (shared.wiringPartsMade ??= []);
}

/** The module with its maker wrapped so that each call is recorded under `part`. */
function mockRecorded(path: string, maker: string, part: string): Record<string, unknown> {
  // `requireActual` goes past the mock; an ordinary require of the same path would come back to
  // the wrapped module.
  const actual = jest.requireActual<Record<string, (...args: unknown[]) => unknown>>(path);
  return {
    ...actual,
    [maker]: (...args: unknown[]) => {
      // Recorded before the real maker runs, so a part is listed ahead of those its maker makes in
      // turn.
      mockMade().push(part);
      return actual[maker]!(...args);
    },
  };
}

jest.mock('../bridge/bridgeHandler', () =>
  mockRecorded('../bridge/bridgeHandler', 'createBridgeHandler', 'bridge'),
);
jest.mock('../bridge/scanDelivery', () =>
  mockRecorded('../bridge/scanDelivery', 'createScanDelivery', 'delivery'),
);
jest.mock('../bridge/heldAnswers', () =>
  mockRecorded('../bridge/heldAnswers', 'createHeldAnswers', 'answers'),
);
jest.mock('../bridge/scannerVerdicts', () =>
  mockRecorded('../bridge/scannerVerdicts', 'createVerdicts', 'verdicts'),
);
jest.mock('../bridge/scan', () => mockRecorded('../bridge/scan', 'createScanAction', 'scan'));
jest.mock('./fileChooser', () => mockRecorded('./fileChooser', 'createFileChooser', 'files'));
jest.mock('./outside', () => mockRecorded('./outside', 'createOutside', 'outside'));
jest.mock('./leaveGuard', () => mockRecorded('./leaveGuard', 'createLeaveGuard', 'leave guard'));

const serverHost = 'panel.dovantri.example';
const serverOrigin = 'https://panel.dovantri.example';

/** A wiring over a page that runs the app's scripts, started as the panel starts it: the hub page loading. */
function loading() {
  // Emptied in place, since the list outlives a test and would otherwise still hold the parts of
  // the one before.
  mockMade().length = 0;
  const page = fakePage(serverOrigin);
  page.define({ scan: true, result: true });
  const print = fakePrintChannel();
  const scanners = createScannerStack();
  const picked: number[] = [];
  const picker: FilePicker = {
    pickOne: () => {
      picked.push(1);
      // Never settles: the file request stays open, and the test needs only the count of `pickOne`
      // calls.
      return new Promise(() => undefined);
    },
    readChunk: notUsed('picker.readChunk'),
    discard: () => undefined,
  };
  const launched: string[] = [];
  const wiring = createPanelWiring({
    services: fakeServices({
      print,
      picker,
      timer: fakeTimer().timer,
      opener: {
        launch: async (uri) => {
          launched.push(uri);
          return true;
        },
      },
    }),
    scanners,
    notify: () => undefined,
    isMounted: () => true,
    dispatch: () => undefined,
    replaceView: notUsed('replaceView'),
    server: { hubPageAddress: serverOrigin + '/hub', host: serverHost, origin: serverOrigin },
  });
  const view: WebController = {
    runScript: (script) => page.web.runScript(script),
    clearCache: async () => undefined,
    load: () => undefined,
    reload: notUsed('web.reload'),
    canGoBack: notUsed('web.canGoBack'),
    goBack: notUsed('web.goBack'),
    clearHistory: notUsed('web.clearHistory'),
  };
  // Closes the loop with the page: `runScript` takes the wiring's scripts in, and what they post
  // comes back as main-frame messages from the page's origin.
  page.onPost((data, origin) => wiring.onMessage(data, origin, true));
  wiring.onController(view);
  wiring.onPageStarted(serverOrigin + '/hub', false);
  wiring.onProgress(35);
  return { wiring, page, print, scanners, picked, launched };
}

it('the panel starts its web view and follows its first load without making the bridge or the scan delivery', () => {
  loading();
  // Building the wiring, handing it the controller, a page start and progress of 35 all leave the
  // list empty.
  expect(mockMade()).toEqual([]);
});

type Loading = ReturnType<typeof loading>;

// [what comes first, what it does, what shows it was taken (given what it returned), expected]
it.each<[string, (w: Loading) => unknown, (w: Loading, returned: unknown) => unknown, unknown]>([
  [
    'a print before any document report',
    ({ wiring }) =>
      wiring.onMessage(BRIDGE_TAG + '{"t":"print","html":"<p>x</p>"}', serverOrigin, true),
    ({ print }) => print.calls.length,
    1,
  ],
  [
    'a file request',
    ({ wiring }) => wiring.onMessage(FILE_TAG + '{"id":1,"doc":"d-1"}', serverOrigin, true),
    ({ picked }) => picked.length,
    1,
  ],
  [
    'a back at the first page, no code waiting',
    ({ wiring }) => wiring.mayLeave(),
    (_, leaves) => leaves,
    true,
  ],
  [
    'a tapped link to another app',
    ({ wiring }) => {
      // The touch goes first, as with a real tap, and the request then carries its gesture flag.
      wiring.onTouch();
      return wiring.onNavigationRequest('tel:123', true);
    },
    ({ launched }) => launched,
    ['tel:123'],
  ],
])('%s is taken at once by the part it makes', async (_label, first, seen, expected) => {
  const w = loading();
  const returned = first(w);
  // Gives way once to promise callbacks that the first call queued, before the results are read.
  await Promise.resolve();
  expect(seen(w, returned)).toEqual(expected);
  // The load alone makes no recorded part, as the test above shows, so whatever is listed here
  // came from the first call.
  expect(mockMade().length).toBeGreaterThan(0);
});

it('a document report and a scan made in turn still reach the page, each part made once', async () => {
  const w = loading();
  // The document's start: the app's script tells the panel which document it is.
  w.page.web.runScript(documentScript());
  w.wiring.onMessage(BRIDGE_TAG + '{"t":"scan"}', serverOrigin, true);
  // A timer fires after the pending promise callbacks have run, so the scanner's entry is there to
  // be read below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const scanner = w.scanners.entries()[0]!.callbacks;
  scanner.onCode('DV-1');
  scanner.onCode('DV-2');
  expect(w.page.scans).toEqual(['DV-1', 'DV-2']);
  // Sorting both sides leaves the order of making open, while a part made twice would still show
  // up as an extra name. The link and leave parts must be absent.
  expect([...mockMade()].sort()).toEqual(
    ['answers', 'bridge', 'delivery', 'files', 'scan', 'verdicts'].sort(),
  );
});
