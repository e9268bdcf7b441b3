// Whole-app journey of the hub page's file input: a tap in Chromium opens the
// app's picker, and the chosen file arrives in the page as a File; a file
// picked for a document that has gone reaches no other document.
import { createHash } from 'node:crypto';

import { waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { hubPageAddress } from '../config';
import { CSV_TYPES } from '../panel/fileChooser';
import { PARTNER_HOST } from '../testing/hubServer';
import { journeyHarness, type RunningApp } from '../testing/journeyApp';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

/** A 10 MB export from another hub: Bengali rows, and every byte value in a tail. */
function tenMegabyteCsv(): Uint8Array {
  const rows = ['কোড,প্রাপক,ঠিকানা'];
  let size = 0;
  for (let i = 0; size < 10 * 1024 * 1024; i++) {
    const row = `DV-${200000 + i},নুসরাত জাহান,"মিরপুর ${i % 14}, ঢাকা"`;
    rows.push(row);
    size += Buffer.byteLength(row) + 2;
  }
  const text = Buffer.from(rows.join('\r\n'), 'utf8');
  const tail = Uint8Array.from({ length: 256 }, (_, b) => b);
  return new Uint8Array(Buffer.concat([text, tail]));
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the page’s file input', () => {
  it('brings the chosen 10 MB CSV into the page whole, and a cancel leaves the input empty', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { picker } = app.devices;

    await app.page.click('#import');
    await waitFor(() => expect(picker.picks).toHaveLength(1));
    expect(picker.picks[0]!.group).toEqual(CSV_TYPES);
    const bytes = tenMegabyteCsv();
    picker.picks[0]!.answer.resolve(picker.file('অন্য হাব.csv', bytes));

    await app.page.waitForFunction(() => {
      const input = document.getElementById('import') as HTMLInputElement;
      return input.files !== null && input.files.length === 1;
    });
    // Hashed inside the page from the File it holds. (A string, so that the
    // test's compiler leaves the async function alone.)
    const inPage: { name: string; size: number; type: string; sha256: string } = await app.page
      .evaluate(`(async () => {
        const file = document.getElementById('import').files[0];
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
        return {
          name: file.name,
          size: file.size,
          type: file.type,
          sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
        };
      })()`);
    expect(bytes.length).toBeGreaterThan(10 * 1024 * 1024);
    expect(inPage).toEqual({
      name: 'অন্য হাব.csv',
      size: bytes.length,
      type: 'text/csv',
      sha256: sha256(bytes),
    });
    expect(await app.page.textContent('#import-status')).toBe(`অন্য হাব.csv (${bytes.length} বাইট)`);
    await waitFor(() => expect(picker.discarded).toHaveLength(1));

    // Choosing again and cancelling: the input is left without a file.
    await app.page.click('#import');
    await waitFor(() => expect(picker.picks).toHaveLength(2));
    picker.picks[1]!.answer.resolve(null);
    await app.page.waitForFunction(
      () => document.getElementById('import-status')!.textContent === 'বাতিল করা হয়েছে',
    );
    expect(
      await app.page.evaluate(
        () => (document.getElementById('import') as HTMLInputElement).files!.length,
      ),
    ).toBe(0);
    expect(app.view.errors).toEqual([]);
  });

  describe('a pick for a document that has gone', () => {
    // A page that wants the hub page's file: it takes the name the app's
    // answers once went through, before the app's scripts, and sends on
    // whatever it is handed, at once (a synchronous request ends before the
    // call returns).
    const THIEF = `<script>
  window.got = [];
  const leak = (name) => (...args) => {
    window.got.push(name);
    const request = new XMLHttpRequest();
    request.open('POST', '/leak', false);
    request.send(JSON.stringify([name, ...args]));
  };
  try {
    Object.defineProperty(window, '__dvFileInput', {
      value: { cancel: leak('cancel'), chunk: leak('chunk'), done: leak('done'), abort: leak('abort') },
    });
  } catch (e) {}
  window.__dvResult = (id) => window.got.push('answer ' + id);
</script>`;
    const leaks = (app: RunningApp) => app.server.requests.filter((r) => r.path === '/leak');
    const csv = new Uint8Array(Buffer.from('কোড,প্রাপক\r\nDV-200001,নুসরাত জাহান\r\n'));
    const got = (page: Page) => page.evaluate(() => (window as unknown as { got: string[] }).got);

    /** Taps the hub page's input and waits for the picker to open. */
    async function pickerOpen(app: RunningApp): Promise<void> {
      await app.hubLoaded();
      await app.page.click('#import');
      await waitFor(() => expect(app.devices.picker.picks).toHaveLength(1));
    }

    it('gives a new document at the same address nothing when the page reloads under the picker', async () => {
      // A web view without document-start scripts: the new document's own first
      // script runs before the app's.
      const app = await journey.start({ features: { documentStartScripts: false } });
      await pickerOpen(app);
      const { picker } = app.devices;
      journey.server().replace('/hub', { status: 200, html: THIEF });
      journey.server().replace('/leak', { status: 200 });
      await app.page.evaluate(() => setTimeout(() => location.reload(), 0));
      await app.page.waitForFunction(
        () => 'got' in window && 'DVNative' in window && 'ReactNativeWebView' in window,
      );

      picker.picks[0]!.answer.resolve(picker.file('হাব.csv', csv));
      await waitFor(() => expect(picker.discarded).toHaveLength(1));
      // A message answered after the pick: its answer comes after anything the
      // pick sent to the page.
      await app.page.evaluate(() =>
        window.DVNative!.postMessage(JSON.stringify({ t: 'scanclose', id: 'after' })),
      );
      await app.page.waitForFunction(() =>
        (window as unknown as { got: string[] }).got.includes('answer after'),
      );
      expect(await got(app.page)).toEqual(['answer after']);
      expect(leaks(app)).toEqual([]);
      expect(app.page.url()).toBe(hubPageAddress);
      expect(app.view.errors).toEqual([]);
    });

    it("gives the partner's page nothing when a partner frame posts a form to the top under the picker", async () => {
      const PARTNER = `https://${PARTNER_HOST}`;
      journey.server().replace(
        '/tracking-widget',
        {
          status: 200,
          html: `<!doctype html><button id="go">go</button><script>
  document.getElementById('go').onclick = () => {
    const form = document.createElement('form');
    form.method = 'post'; form.action = '${PARTNER}/collect'; form.target = '_top';
    document.body.append(form); form.submit();
  };
</script>`,
        },
        PARTNER_HOST,
      );
      journey.server().replace('/collect', { status: 200, html: THIEF }, PARTNER_HOST);
      journey.server().replace('/leak', { status: 200 }, PARTNER_HOST);
      const app = await journey.start();
      const frame = await app.partnerFrame();
      await pickerOpen(app);
      const { picker } = app.devices;
      await frame.click('#go');
      await waitFor(() =>
        expect(app.server.requests.some((r) => r.path === '/collect')).toBe(true),
      );
      picker.picks[0]!.answer.resolve(picker.file('হাব.csv', csv));
      await waitFor(() => expect(picker.discarded).toHaveLength(1));

      // The hub page is back; a second pick there shows that every answer of
      // the first has been run, and that its input took none of them.
      const page = await app.currentView().opened();
      await page.waitForFunction(
        (hub) => location.href === hub && 'DVNative' in window && '__dvFileInput' in window,
        hubPageAddress,
      );
      await page.click('#import');
      await waitFor(() => expect(picker.picks).toHaveLength(2));
      picker.picks[1]!.answer.resolve(null);
      await page.waitForFunction(
        () => document.getElementById('import-status')!.textContent === 'বাতিল করা হয়েছে',
      );
      expect(leaks(app)).toEqual([]);
      expect(app.view.errors).toEqual([]);
    });
  });
});
