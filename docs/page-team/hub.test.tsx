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
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { journeyHarness } from '../../src/testing/journeyApp';
import { texts } from '../../src/texts';

// The page runs in Chromium; the app's own wrapper over the web view runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../src/testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness({ pageDir: process.env.HUB_PAGE_DIR ?? join(__dirname, 'site') });

// Your page's controls: what starts a scan, an export and a print, and where
// the scanned codes show.
const SCAN_BUTTON = '#scan';
const EXPORT_BUTTON = '#export';
const PRINT_BUTTON = '#print';
const SCANNED_CODE = '#scanned li';

const SECOND = 1_000_000; // the scanner's clock counts microseconds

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
    clock.set(clock.clock() + 3 * SECOND);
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

    // Nothing of the page went wrong on the way.
    expect(app.view.errors).toEqual([]);
  });
});
