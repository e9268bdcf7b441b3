// Whole-app journeys of what a shift would hit: exports that must not change
// or vanish under an open share sheet, customer data left from an earlier
// run, notices under the scanner, and blank windows the page opens.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { journeyHarness } from '../testing/journeyApp';
import { deferred, flushPromises } from '../testing/promises';
import { waitForGone } from '../testing/waitForGone';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

/** The hub page saves a document, as its export button does. */
function pageSaves(page: Page, name: string, text: string) {
  return page.evaluate(
    (posted) =>
      (window as unknown as { DVNative: { postMessage(s: string): void } }).DVNative.postMessage(
        posted,
      ),
    JSON.stringify({ t: 'save', name, text }),
  );
}

describe('saves while a share sheet is open', () => {
  it('keeps the open sheet’s file as it was, and opens the second sheet when the first closes', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { files, share } = app.devices;

    await pageSaves(app.page, 'manifest.csv', 'কোড\r\nDV-1');
    await waitFor(() => expect(share.calls).toHaveLength(1));
    const offered = share.calls[0]!.file.path;

    // A second export under the same name while the first recipient reads.
    await pageSaves(app.page, 'manifest.csv', 'কোড\r\nDV-2');
    await waitFor(() => expect(files.files.size).toBe(2));
    await flushPromises();
    expect(files.files.get(offered)).toBe('কোড\r\nDV-1');
    expect(share.calls).toHaveLength(1);
    expect(share.refused).toEqual([]);

    share.calls[0]!.done.resolve();
    await waitFor(() => expect(share.calls).toHaveLength(2));
    const second = share.calls[1]!;
    expect(second.subject).toBe('manifest.csv');
    expect(second.file.path).not.toBe(offered);
    expect(second.file.path.endsWith('/manifest.csv')).toBe(true);
    expect(files.files.get(second.file.path)).toBe('কোড\r\nDV-2');
    expect(files.files.get(offered)).toBe('কোড\r\nDV-1');
    second.done.resolve();
    expect(share.refused).toEqual([]);
    expect(app.view.errors).toEqual([]);
  });

  it('logs a save that fails for good once, with its cause, and shows nothing', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const app = await journey.start();
      await app.hubLoaded();
      const full = new Error('ENOSPC: no space left on device');
      app.devices.files.write = () => Promise.reject(full);

      await pageSaves(app.page, 'manifest.csv', 'x');
      await waitFor(() => expect(warn).toHaveBeenCalled());
      await flushPromises();
      expect(warn).toHaveBeenCalledTimes(1);
      const [line, error] = warn.mock.calls[0]!;
      expect(line).toBe('save failed at the write: ENOSPC: no space left on device');
      expect(error).toMatchObject({ stage: 'write', cause: full });
      expect(app.devices.share.calls).toEqual([]);
      expect(screen.queryByText(/./, { exact: false })).toBeNull();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      warn.mockRestore();
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('start-up', () => {
  it('removes the exports of an earlier run beside the load, and keeps one the page makes meanwhile', async () => {
    const server = journey.server();
    const clearing = deferred<void>();
    let earlier = '';
    const app = await journey.start({
      beforeMain(devices) {
        earlier = devices.files.leftByEarlierRun('customers.csv', 'নাম,ফোন\r\nকরিম,01711000000');
        devices.files.clearingHeld = clearing.promise;
      },
    });
    // The hub page does not wait for the clearing.
    await app.hubLoaded();
    expect(server.requests.filter((r) => r.path === '/hub')).toHaveLength(1);
    expect(app.devices.files.clearedAt).toEqual([]);

    await pageSaves(app.page, 'manifest.csv', 'কোড\r\nDV-1');
    await waitFor(() => expect(app.devices.share.calls).toHaveLength(1));
    const made = app.devices.share.calls[0]!.file.path;
    clearing.resolve();
    await waitFor(() => expect(app.devices.files.clearedAt).toHaveLength(1));
    expect(app.devices.files.files.has(earlier)).toBe(false);
    expect(app.devices.files.files.get(made)).toBe('কোড\r\nDV-1');
    app.devices.share.calls[0]!.done.resolve();
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const list: ReactTestInstance[] = [];
  for (let n: ReactTestInstance | null = node; n; n = n.parent) list.push(n);
  return list;
}

/**
 * Whether the notice is drawn over both screens rather than inside one: it
 * lies outside the panel's and the scanner's screens, in a branch that comes
 * after theirs, which puts it on top.
 */
function overBothScreens(text: string): boolean {
  const notice = ancestors(screen.getByText(text));
  // The covered panel is hidden from accessibility services; it is still there.
  const panel = ancestors(screen.getByTestId('chromium-web-view', { includeHiddenElements: true }));
  const scanner = ancestors(screen.getByTestId('camera-view'));
  const withPanel = notice.find((n) => panel.includes(n))!;
  const withScanner = notice.find((n) => scanner.includes(n))!;
  if (withPanel !== withScanner) return false;
  const branch = (list: ReactTestInstance[]) => list[list.indexOf(withPanel) - 1];
  const children = withPanel.children as ReactTestInstance[];
  return children.indexOf(branch(notice)!) > children.indexOf(branch(panel)!);
}

describe('notices while the scanner is on top', () => {
  it('shows a failed print over the scanner', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#scan');
    await screen.findByTestId('camera-view');
    // The page prints by itself while the scanner is open (a label per parcel).
    await app.page.evaluate(() => document.getElementById('print')!.click());
    await waitFor(() => expect(app.devices.printed).toHaveLength(1));
    app.devices.printed[0]!.reply.reject(new Error('no print service'));
    await screen.findByText(texts.notices.printFailed);
    expect(overBothScreens(texts.notices.printFailed)).toBe(true);
  });

  it('shows an outside link that no app takes over the scanner', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#scan');
    await screen.findByTestId('camera-view');
    app.devices.opener.answer = false;
    await app.page.evaluate(() => {
      location.href = 'tel:+8809612345678';
    });
    await screen.findByText(texts.notices.openFailed);
    expect(app.devices.opener.calls.map((c) => c.uri)).toEqual(['tel:+8809612345678']);
    expect(overBothScreens(texts.notices.openFailed)).toBe(true);
  });
});

describe('the system bars', () => {
  it('have light icons while the scanner is on top, and dark ones over the panel', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { system } = app.devices;
    expect(system.barIcons.at(-1) ?? 'dark').toBe('dark');

    await app.page.click('#scan');
    await screen.findByTestId('camera-view');
    expect(system.barIcons.at(-1)).toBe('light');

    fireEvent.press(screen.getByRole('button', { name: texts.scanner.close }));
    await waitForGone(() => screen.queryByTestId('camera-view'));
    expect(system.barIcons.at(-1)).toBe('dark');

    // The back action closes the scanner just as the button does.
    await app.page.click('#scan');
    await screen.findByTestId('camera-view');
    expect(system.barIcons.at(-1)).toBe('light');
    system.back();
    await waitForGone(() => screen.queryByTestId('camera-view'));
    expect(system.barIcons.at(-1)).toBe('dark');
  });
});
