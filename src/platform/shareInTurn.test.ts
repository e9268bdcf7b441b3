/*
 * Drives the queue against a fake sheet whose calls stay open until the test settles them, so each
 * step shows which requests have reached the sheet and which still wait.
 */
import { fakeShareSheet } from '../testing/fakes/fakeShareSheet';
import { flushPromises } from '../testing/promises';

import { shareInTurn } from './shareInTurn';

const file = (name: string) => ({ path: 'file:///cache/exports/' + name, mimeType: 'text/csv' });

describe('shareInTurn', () => {
  it('opens each sheet when the one before has closed, in the order they came', async () => {
    const sheet = fakeShareSheet();
    const share = shareInTurn(sheet);
    const runs = ['1', '2', '3'].map((n) => share.share(file(n), n + '.csv'));
    await flushPromises();
    for (const n of [1, 2, 3]) {
      // At n = 2 the slice is 1.csv and 2.csv: the third request, though made before the loop,
      // must not have reached the sheet yet.
      expect(sheet.calls.map((c) => c.subject)).toEqual(['1.csv', '2.csv', '3.csv'].slice(0, n));
      sheet.calls[n - 1]!.done.resolve();
      await flushPromises();
    }
    await Promise.all(runs);
    expect(sheet.refused).toEqual([]);
  });

  it('opens the next sheet after one that failed, and reports only that failure', async () => {
    const sheet = fakeShareSheet();
    const share = shareInTurn(sheet);
    const first = share.share(file('1'), '1.csv');
    const second = share.share(file('2'), '2.csv');
    await flushPromises();
    sheet.calls[0]!.done.reject(new Error('no activity'));
    // The caller gets the rejection itself; the queue goes on from a caught copy of it.
    await expect(first).rejects.toThrow('no activity');
    await flushPromises();
    expect(sheet.calls.map((c) => c.subject)).toEqual(['1.csv', '2.csv']);
    sheet.calls[1]!.done.resolve();
    await expect(second).resolves.toBeUndefined();
  });
});
