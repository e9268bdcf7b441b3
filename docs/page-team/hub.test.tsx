// A journey of your own hub page through the whole app, with no phone: the
// app's real screens, bridge and scanner, your page in Chromium at the panel
// server's own origin, and fakes for the camera, the share sheet and the
// printer. Copy this file beside itself, change the four selectors below to
// your page's, and run it against the folder your page is built into (its
// hub.html is the hub page, /hub; every other file is served at its path):
//
//   HUB_PAGE_DIR=$HOME/hub-site/dist npx jest docs/page-team
//
// Without HUB_PAGE_DIR it drives the small page in ./site, as `npm test` does.
// The tools for more (a page process that dies, the waits, held answers, the
// scanner's test ids) are listed in the README, "For hub page teams".
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { hubGate } from '../../src/testing/hubServer';
import { journeyHarness } from '../../src/testing/journeyApp';
import { REPEAT_WINDOW_US } from '../../src/testing/journeyTools';
import { watchPageConsole } from '../../src/testing/pageConsoleLog';
import { texts } from '../../src/texts';

// The page runs in Chromium; the app's own wrapper over the web view runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../src/testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness({ pageDir: process.env.HUB_PAGE_DIR ?? join(__dirname, 'site') });
// What your page logs and throws, as the app's development log gets it.
const pageConsole = watchPageConsole();

// Your page's controls: what starts a scan, an export and a print, and where
// the scanned codes show.
const SCAN_BUTTON = '#scan';
const EXPORT_BUTTON = '#export';
const PRINT_BUTTON = '#print';
const SCANNED_CODE = '#scanned li';

/** Fails the test if the page logged an error or threw without catching, until now. */
async function expectNoPageErrors(page: Page): Promise<void> {
  await pageConsole.caughtUp(page);
  expect(pageConsole.errors()).toEqual([]);
}

describe('our hub page in the app', () => {
  it('scans labels into the page while the scanner stays open, then exports and prints them', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, clock, share, printed } = app.devices;

    // A scan session: the page asks for the scanner, the camera finds labels.
    await app.page.click(SCAN_BUTTON);
    await screen.findByText(texts.scanner.close);
    camera.capture(['DV-100001']);
    camera.capture(['DV-100002']);
    // The same label again within 2.5 s is not sent twice; later it is.
    camera.capture(['DV-100001']);
    clock.set(clock.clock() + REPEAT_WINDOW_US);
    camera.capture(['DV-100001']);
    await app.page.waitForFunction((s) => document.querySelectorAll(s).length === 3, SCANNED_CODE);
    expect(await app.page.$$eval(SCANNED_CODE, (items) => items.map((i) => i.textContent))).toEqual(
      ['DV-100001', 'DV-100002', 'DV-100001'],
    );
    expect(screen.getByText(texts.scanner.sent + 'DV-100001')).toBeTruthy();
    fireEvent.press(screen.getByText(texts.scanner.finish(3)));
    await waitFor(() => expect(camera.shown).toBe(false));

    // An export: the file the share sheet is handed, and its name.
    await app.page.click(EXPORT_BUTTON);
    await waitFor(() => expect(share.calls).toHaveLength(1));
    const [sheet] = share.calls;
    expect(sheet!.subject).toBe('intake.csv');
    expect(app.devices.files.files.get(sheet!.file.path)).toBe(
      'code\r\nDV-100001\r\nDV-100002\r\nDV-100001',
    );
    sheet!.done.resolve();

    // A print: the document the system print dialog is handed.
    await app.page.click(PRINT_BUTTON);
    await waitFor(() => expect(printed).toHaveLength(1));
    expect(printed[0]!.html).toContain('<td>DV-100002</td>');
    printed[0]!.reply.resolve();

    // Nothing of the page went wrong on the way, in the app or in the page.
    expect(app.view.errors).toEqual([]);
    await expectNoPageErrors(app.page);
  });

  it('checks a code the manifest lacks with the server, and warns when the server does not know it', async () => {
    // Your server's API, answered by the test: a slow check, held until released.
    const slow = hubGate();
    journey.server().handle({ method: 'POST', path: '/api/check' }, ({ json }) => ({
      body: { code: (json as { code: string }).code, known: false },
      delay: slow,
    }));
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click(SCAN_BUTTON);
    await screen.findByText(texts.scanner.close);

    app.devices.camera.capture([{ raw: 'DV-999999', symbology: 'code128' }]);
    await slow.reached;
    expect(app.server.requestsFor({ method: 'POST', path: '/api/check' })).toMatchObject([
      { json: { code: 'DV-999999' } },
    ]);
    // While the server thinks, the code is listed and marked as being checked.
    await app.page.waitForSelector(`${SCANNED_CODE}[data-state="checking"]`);
    expect(screen.queryByTestId('verdict-warning')).toBeNull();

    slow.release();
    await app.page.waitForSelector(`${SCANNED_CODE}[data-state="unknown"]`);
    expect(await screen.findByTestId('verdict-warning')).toBeTruthy();
    expect(screen.getByText(texts.scanner.verdictLine('DV-999999', 'অজানা কোড'))).toBeTruthy();
    await expectNoPageErrors(app.page);
  });
});
