/*
 * Drives `print` through channels built from small handler maps and checks what the user is shown:
 * the failure notice or nothing. A decoded message goes through `printWith` into `print`, and the
 * cases compare the fake panel's `notices` list. Marking the panel as unmounted moves a notice
 * from `notices` to `dropped`. The last cases put `createPrintHandler` behind the channel, so the
 * document's HTML and a failure of the printer travel the whole way.
 */
import type { PrintChannel } from '../platform/printChannel';
import { createPrintChannel, createPrintHandler } from '../platform/printHandler';
import { fakePanel } from '../testing/fakes/fakePanel';
import { fakePrintChannel } from '../testing/fakes/fakePrintChannel';
import { flushPromises } from '../testing/promises';
import { texts } from '../texts';

import { decode } from './decode';
import { print } from './print';

const BASE = 'https://panel.example/';

/**
 * Goes through `decode` as a page's message would, so JSON that it refuses stops the test here and
 * not as a null inside `print`.
 */
function printMessage(json = '{"t":"print","title":"Manifest","html":"<p>1</p>"}') {
  const decoded = decode(json);
  if (decoded === null) throw new Error('not a message');
  return decoded;
}

/**
 * Passing a panel in lets two prints share one list of notices; without one, each call gets a
 * fresh panel.
 */
async function printWith(channel: PrintChannel, panel = fakePanel()) {
  await print(printMessage(), {
    print: channel,
    printBase: BASE,
    notify: panel.notify,
  });
  return panel.notices;
}

describe('print', () => {
  it.each([
    ['no handler on the channel', createPrintChannel({})],
    ['a handler for another method only', createPrintChannel({ other: async () => null })],
    ['an error reply', createPrintChannel({ print: () => Promise.reject(new Error('busy')) })],
    [
      'a handler that throws',
      createPrintChannel({
        print: () => {
          throw new Error('broken');
        },
      }),
    ],
  ])('shows the notice for %s', async (_label, channel) => {
    expect(await printWith(channel)).toEqual([texts.notices.printFailed]);
  });

  // Only a rejection counts as a failure: `print` ignores the value `invoke` resolves with, so
  // even `false` or `{ ok: false }` gives no notice.
  it.each([undefined, null, false, 0, '', 'done', { ok: false }])(
    'shows nothing for a success reply of %p',
    async (value) => {
      expect(await printWith(createPrintChannel({ print: async () => value }))).toEqual([]);
    },
  );

  it('leaves a late failure to the panel, which shows no notice once it is gone', async () => {
    const channel = fakePrintChannel();
    const panel = fakePanel();
    const run = print(printMessage(), {
      print: channel,
      printBase: BASE,
      notify: panel.notify,
    });
    // Lets `print` reach the channel first, so that the panel goes while the print is still
    // pending.
    await flushPromises();
    panel.mounted = false;
    channel.calls[0]?.reply.reject(new Error('late failure'));
    await run;
    expect([panel.notices, panel.dropped]).toEqual([[], [texts.notices.printFailed]]);
  });

  it('shows one notice for each of two failed prints in a row', async () => {
    const channel = createPrintChannel({});
    const panel = fakePanel();
    await printWith(channel, panel);
    await printWith(channel, panel);
    expect(panel.notices).toEqual([texts.notices.printFailed, texts.notices.printFailed]);
  });

  it('prints the document with the base applied', async () => {
    const printed: string[] = [];
    const channel = createPrintChannel({
      print: createPrintHandler(async ({ html }) => {
        printed.push(html);
      }),
    });
    expect(await printWith(channel)).toEqual([]);
    // The page's HTML has no head, so one holding the base goes in front of it; relative addresses
    // then resolve against the panel's URL.
    expect(printed).toEqual(['<head><base href="https://panel.example/"></head><p>1</p>']);
  });

  it('reports a failure of the printer itself', async () => {
    const channel = createPrintChannel({
      print: createPrintHandler(() => Promise.reject(new Error('printing is not available'))),
    });
    expect(await printWith(channel)).toEqual([texts.notices.printFailed]);
  });
});
