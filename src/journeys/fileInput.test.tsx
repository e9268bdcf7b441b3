// Whole-app journey of the hub page's file input: a tap in Chromium opens the
// app's picker, and the chosen file arrives in the page as a File.
import { createHash } from 'node:crypto';

import { waitFor } from '@testing-library/react-native';

import { CSV_TYPES } from '../panel/fileChooser';
import { journeyHarness } from '../testing/journeyApp';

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
});
