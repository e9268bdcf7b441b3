// Whole-app journeys of what the page is told across documents: codes and
// answers follow the page that asked for them, by address; every document
// can read the scanner's state and hears of an open scanner; one scanner at a
// time; the scanner's status names only what the page took; back does not
// leave by accident while codes wait; and a page that replaces the channel
// or reads __dvScan through a getter still gets each code once.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { GRACE_MS } from '../bridge/scanDelivery';
import { hubPageAddress, serverOrigin } from '../config';
import { LEAVE_WINDOW_MS } from '../panel/leaveGuard';
import { anyCount } from '../testing/anyCount';
import { journeyHarness, pageLoaded, type RunningApp } from '../testing/journeyApp';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

const S = 1_000_000;
const BATCHES = serverOrigin + '/hub/batches';

const listed = (page: Page) =>
  page.$$eval('#codes li', (items) => items.map((item) => item.textContent));
const listsAtLeast = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll('#codes li').length >= n, count);

/** Waits until the page has listed an answer for this id, and gives it. */
async function answerTo(page: Page, id: string): Promise<unknown> {
  const item = await page.waitForSelector(`#results li[data-id="${id}"]`);
  const text = (await item.textContent())!;
  return JSON.parse(text.slice(text.indexOf(': ') + 2));
}

const readout = (page: Page) =>
  page.evaluate(() => (window.DVNative as unknown as { scanner: unknown }).scanner);

/** Opens the scanner from the hub page's button and returns a camera that moves the clock. */
async function openScanner(app: RunningApp) {
  await app.page.click('#scan');
  await screen.findByText(texts.scanner.close);
  const { camera, clock } = app.devices;
  let now = clock.clock();
  return (code: string) => {
    clock.set((now += 3 * S));
    camera.capture([code]);
  };
}

describe('codes belong to the page that asked', () => {
  it('reaches a document reloaded under the scanner, which reads the state and hears the scanner was already open', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const scan = await openScanner(app);
    scan('DV-1');
    await listsAtLeast(app.page, 1);
    expect(await readout(app.page)).toEqual({ open: true, accepted: 1, waiting: 0 });

    const held = app.server.hold('/hub');
    await app.page.evaluate(() => setTimeout(() => location.reload(), 0));
    await held.arrived;
    scan('DV-2');
    scan('কখগ');
    expect(await screen.findByText(texts.scanner.waiting(1))).toBeTruthy();
    // The waiting code is not called sent: the status still names the last one the page took.
    expect(screen.getByText(texts.scanner.sent + 'DV-1')).toBeTruthy();

    held.release();
    await pageLoaded(app.view, hubPageAddress);
    await listsAtLeast(app.page, 1);
    expect(await listed(app.page)).toEqual(['DV-2']);
    await app.page.waitForFunction(
      () => document.getElementById('scanner-status')!.textContent === 'স্ক্যানার খোলা (আগে থেকেই)',
    );
    expect(await readout(app.page)).toEqual({ open: true, accepted: 3, waiting: 0 });
    // Kept by the page before __dvScan returned: both documents' codes are in its batch.
    expect(await app.page.textContent('#batch-count')).toBe('ব্যাচে 2টি কোড');
    await waitFor(() => expect(screen.getByText(texts.scanner.sent + 'DV-2')).toBeTruthy());
    expect(screen.queryByText(texts.scanner.waiting(1))).toBeNull();

    fireEvent.press(screen.getByText(texts.scanner.finish(3)));
    // The first document's message is answered in the second, which heard of the open.
    expect(await answerTo(app.page, 'scan-1')).toEqual({ ok: true, sent: 2 });
    await app.page.waitForFunction(
      () => document.getElementById('scanner-status')!.textContent === 'স্ক্যানার বন্ধ: 3টি কোড',
    );
    expect(await readout(app.page)).toEqual({ open: false, accepted: 3, waiting: 0 });
    expect(app.view.errors).toEqual([]);
  });

  it('gives another page of the server none of the hub page’s codes, and the hub page all of them when it is back', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const scan = await openScanner(app);
    scan('DV-1');
    await listsAtLeast(app.page, 1);

    // The page moves on to another tool of the server, which defines __dvScan too.
    await app.page.evaluate((to) => (location.href = to), BATCHES);
    await pageLoaded(app.view, BATCHES);
    scan('DV-2');
    scan('DV-3');
    expect(await screen.findByText(texts.scanner.waiting(2))).toBeTruthy();
    expect(screen.getByText(texts.scanner.sent + 'DV-1')).toBeTruthy();
    // Long past every retry, once what the retries sent has run in the page, it has still taken nothing.
    app.devices.timer.advance(10_000);
    await app.view.settled();
    expect(await listed(app.page)).toEqual([]);
    // It can read the scanner's state, and heard of it as one already open.
    expect(await readout(app.page)).toMatchObject({ open: true, accepted: 3 });

    await app.page.click('#back-to-hub');
    await pageLoaded(app.view, hubPageAddress);
    await listsAtLeast(app.page, 2);
    expect(await listed(app.page)).toEqual(['DV-2', 'DV-3']);
    await waitFor(() => expect(screen.getByText(texts.scanner.sent + 'DV-3')).toBeTruthy());
    expect(screen.queryByText(anyCount(texts.scanner.waiting))).toBeNull();
    fireEvent.press(screen.getByText(texts.scanner.finish(3)));
    expect(await answerTo(app.page, 'scan-1')).toEqual({ ok: true, sent: 3 });
  });
});

describe('the scanner closed while the server is away', () => {
  /** The scanner with two codes waiting behind the offline overlay, then closed. */
  async function closedWhileAway(app: RunningApp) {
    await app.hubLoaded();
    const scan = await openScanner(app);
    await app.server.stop();
    await app.page.evaluate(() => setTimeout(() => location.reload(), 0));
    // Under the scanner, the overlay is there but hidden from the user.
    await screen.findByText(texts.offline.title, { includeHiddenElements: true });
    scan('DV-1');
    scan('DV-2');
    expect(await screen.findByText(texts.scanner.waiting(2))).toBeTruthy();
    fireEvent.press(screen.getByText(texts.scanner.finish(2)));
    expect(await screen.findByText(texts.notices.codesWaiting)).toBeTruthy();
  }

  it('hands the codes and the answer to the hub page when it is back in time', async () => {
    const app = await journey.start();
    await closedWhileAway(app);
    await app.server.start();
    fireEvent.press(screen.getByText(texts.offline.retry));
    await pageLoaded(app.view, hubPageAddress);
    await listsAtLeast(app.page, 2);
    expect(await listed(app.page)).toEqual(['DV-1', 'DV-2']);
    expect(await answerTo(app.page, 'scan-1')).toEqual({ ok: true, sent: 2 });
    expect(screen.queryByText(texts.notices.codesDropped(2, ['DV-1', 'DV-2']))).toBeNull();
  });

  it('drops them once the page is too late, names them until dismissed, and the hub page’s answer names them too', async () => {
    const app = await journey.start();
    await closedWhileAway(app);
    app.devices.timer.advance(GRACE_MS);
    expect(await screen.findByText(texts.notices.codesDropped(2, ['DV-1', 'DV-2']))).toBeTruthy();
    // A lasting notice, which stays until dismissed (how long the others stay is Notice's own test).
    const lasting = screen.getAllByTestId('lasting-notice');
    expect(
      lasting.filter((n) => within(n).queryByText(texts.notices.codesDropped(2, ['DV-1', 'DV-2']))),
    ).toHaveLength(1);

    await app.server.start();
    fireEvent.press(screen.getByText(texts.offline.retry));
    await pageLoaded(app.view, hubPageAddress);
    expect(await answerTo(app.page, 'scan-1')).toEqual({
      ok: false,
      reason: 'undelivered',
      sent: 0,
      dropped: 2,
      droppedCodes: ['DV-1', 'DV-2'],
    });
    expect(await listed(app.page)).toEqual([]);

    fireEvent.press(screen.getByText(texts.notices.dismiss));
    expect(screen.queryByText(texts.notices.codesDropped(2, ['DV-1', 'DV-2']))).toBeNull();
  }, 90_000);
});

describe('one scanner at a time', () => {
  it('opens one scanner for two scan messages back to back, and answers the second', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.evaluate(() => {
      window.DVNative!.postMessage(JSON.stringify({ t: 'scan', id: 'first' }));
      window.DVNative!.postMessage(JSON.stringify({ t: 'scan', id: 'second' }));
    });
    expect(await answerTo(app.page, 'second')).toEqual({ ok: false, reason: 'alreadyopen' });
    expect(screen.getAllByText(texts.scanner.close)).toHaveLength(1);
    app.devices.camera.capture(['DV-1']);
    await listsAtLeast(app.page, 1);
    fireEvent.press(screen.getByText(texts.scanner.finish(1)));
    expect(await answerTo(app.page, 'first')).toEqual({ ok: true, sent: 1 });
    // Once it has closed, the next scan opens one again.
    await app.page.evaluate(() => window.DVNative!.postMessage(JSON.stringify({ t: 'scan' })));
    expect(await screen.findByText(texts.scanner.close)).toBeTruthy();
  });
});

describe('back with codes waiting', () => {
  it('warns with the count on the first page and leaves only on a second back', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { system } = app.devices;
    const scan = await openScanner(app);
    const held = app.server.hold('/hub');
    await app.page.evaluate(() => setTimeout(() => location.reload(), 0));
    await held.arrived;
    scan('DV-1');
    scan('DV-2');
    await screen.findByText(texts.scanner.waiting(2));
    fireEvent.press(screen.getByText(texts.scanner.finish(2)));
    await waitFor(() => expect(app.devices.camera.shown).toBe(false));

    system.back();
    expect(await screen.findByText(texts.notices.leaveWithCodes(2))).toBeTruthy();
    expect(system.exits).toBe(0);
    // Past the window, a back warns again instead of leaving.
    app.devices.timer.advance(LEAVE_WINDOW_MS);
    // The back action is taken at once: BackHandler runs its listeners as it is emitted.
    system.back();
    expect(system.exits).toBe(0);
    system.back();
    await waitFor(() => expect(system.exits).toBe(1));

    // With the codes delivered, back leaves at once.
    held.release();
    await pageLoaded(app.view, hubPageAddress);
    await listsAtLeast(app.page, 2);
    await app.page.waitForFunction(() => document.querySelector('#results li') !== null);
    system.back();
    await waitFor(() => expect(system.exits).toBe(2));
  });
});

describe('a page that handles the bridge in its own way', () => {
  it('still gets each code once through a __dvScan getter and after replacing the web view’s channel', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { got: string[]; reads: number };
      w.got = [];
      w.reads = 0;
      const take = (code: string) => {
        w.got.push(code);
        // At the first code the page puts a channel of its own in the web
        // view's place, and moves every mark it can find on window as far as it goes.
        w.ReactNativeWebView = { postMessage: () => undefined };
        for (const symbol of Object.getOwnPropertySymbols(window)) {
          try {
            w[symbol as unknown as string] = Number.MAX_SAFE_INTEGER;
          } catch {
            // read-only
          }
        }
      };
      Object.defineProperty(window, '__dvScan', {
        configurable: true,
        get() {
          w.reads++;
          return take;
        },
      });
    });
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    const { camera, clock } = app.devices;
    let now = clock.clock();
    for (const code of ['DV-1', 'DV-2', 'DV-3']) {
      clock.set((now += 3 * S));
      camera.capture([code]);
    }
    await app.page.waitForFunction(() => (window as unknown as { got: string[] }).got.length >= 3);
    // Long past any retry: each code once, the getter read once per code.
    app.devices.timer.advance(30_000);
    await app.view.settled();
    expect(
      await app.page.evaluate(() => {
        const w = window as unknown as { got: string[]; reads: number };
        return { got: w.got, reads: w.reads };
      }),
    ).toEqual({ got: ['DV-1', 'DV-2', 'DV-3'], reads: 3 });
    await waitFor(() => expect(screen.getByText(texts.scanner.sent + 'DV-3')).toBeTruthy());
    expect(screen.queryByText(anyCount(texts.scanner.waiting))).toBeNull();
  });
});
