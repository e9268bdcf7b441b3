// Whole-app journey of scanning: the hub page asks for the scanner, the fake
// camera hands it labels, and the codes reach the page's __dvScan in
// Chromium while the scanner stays open.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { hubPageAddress } from '../config';
import { journeyHarness } from '../testing/journeyApp';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

const S = 1_000_000;

/** The codes the page has listed, in the order __dvScan delivered them. */
const listed = (page: Page) =>
  page.$$eval('#codes li', (items) => items.map((item) => item.textContent));

/** Waits until the page lists this many codes. */
const pageLists = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll('#codes li').length >= n, count);

describe('scanning into the hub page', () => {
  it('delivers each accepted label cleaned and in order, and comes back to the page as it was', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, clock, system } = app.devices;
    // Something of the page's own state, to see that it is the same page later.
    await app.page.evaluate(() => ((window as unknown as { shift: string }).shift = 'morning'));
    const hubRequests = app.server.requestsFor('/hub').length;

    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    expect(camera.shown).toBe(true);

    const t0 = clock.clock();
    camera.capture(['AB 12/34']);
    await pageLists(app.page, 1);
    camera.capture(['DV-100001']);
    camera.capture(['PKG_7.1', 'DV-100002']);
    await pageLists(app.page, 4);

    // The same label again within 2.5 s, and one that cleans to nothing: the
    // scanner counts the Bengali one, the page gets neither. The next label
    // shows that every script before it has run.
    clock.set(t0 + 2.4 * S);
    camera.capture(['DV-100001']);
    camera.capture(['কখগ']);
    camera.capture(['DV-100003']);
    await pageLists(app.page, 5);
    // 2.5 s after its acceptance the label counts again.
    clock.set(t0 + 2.5 * S);
    camera.capture(['DV-100001']);
    await pageLists(app.page, 6);

    expect(await listed(app.page)).toEqual([
      'AB1234',
      'DV-100001',
      'PKG71',
      'DV-100002',
      'DV-100003',
      'DV-100001',
    ]);
    expect(screen.getByText(texts.scanner.sent + 'DV-100001')).toBeTruthy();

    fireEvent.press(screen.getByText(texts.scanner.finish(7)));
    await waitFor(() => expect(camera.shown).toBe(false));
    expect(screen.queryByText(texts.scanner.finish(7))).toBeNull();

    // The panel is on top again: back is the panel's, and the hub page has no
    // history, so it leaves the app.
    system.back();
    await waitFor(() => expect(system.exits).toBe(1));
    // The same page, not reloaded, with everything it was sent.
    expect(app.page.url()).toBe(hubPageAddress);
    expect(await app.page.evaluate(() => (window as unknown as { shift: string }).shift)).toBe(
      'morning',
    );
    expect(app.server.requestsFor('/hub')).toHaveLength(hubRequests);
    expect(await listed(app.page)).toHaveLength(6);

    // The scan action is over: a new one opens a fresh scanner with its own repeat window.
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    camera.capture(['DV-100001']);
    await pageLists(app.page, 7);
    expect(app.view.errors).toEqual([]);
  });
});

describe('labels as the scanner counts them', () => {
  it('sends a label left in view again each 2.5 s from its last acceptance, names an unknown symbology, and takes a QR and a Code 128 on one parcel as two labels', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, clock } = app.devices;
    await app.page.evaluate(() => {
      const w = window as unknown as { calls: unknown[][]; __dvScan(...args: unknown[]): void };
      w.calls = [];
      w.__dvScan = (...args: unknown[]) => void w.calls.push(args);
      window.DVNative!.postMessage(JSON.stringify({ t: 'scan', raw: true }));
    });
    await screen.findByText(texts.scanner.close);
    const calls = async (count: number) => {
      await app.page.waitForFunction(
        (n) => (window as unknown as { calls: unknown[][] }).calls.length >= n,
        count,
      );
      return app.page.evaluate(() => (window as unknown as { calls: unknown[][] }).calls);
    };

    // One parcel: its Code 128 and its QR code, read in turn, frame after frame.
    const t0 = clock.clock();
    const code128 = { raw: 'DV-100001', symbology: 'code128' };
    const qr = { raw: 'https://dv.example/p/DV-100001', symbology: 'qr' };
    for (const [at, code] of [
      [0, code128],
      [0.1, qr],
      [1, code128],
      [1.1, qr],
      [2.4, code128],
    ] as const) {
      clock.set(t0 + at * S);
      camera.capture([code]);
    }
    // A label without a symbology the camera names.
    camera.capture(['DV-7']);
    expect(await calls(3)).toEqual([
      ['DV-100001', code128],
      ['httpsdvexamplepDV-100001', qr],
      ['DV-7', { raw: 'DV-7', symbology: 'unknown' }],
    ]);
    // Still in view: again at 2.5 s after its acceptance, and 2.5 s after that one,
    // not 2.5 s after the frame that was held back.
    for (const at of [2.5, 3, 4.9, 5]) {
      clock.set(t0 + at * S);
      camera.capture([code128]);
    }
    camera.capture(['DV-8']);
    expect((await calls(6)).slice(3)).toEqual([
      ['DV-100001', code128],
      ['DV-100001', code128],
      ['DV-8', { raw: 'DV-8', symbology: 'unknown' }],
    ]);
  });
});
