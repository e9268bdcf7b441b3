// Whole-app journeys of the page bridge: the hub page's save and print
// buttons, tapped in Chromium, through the app's channel, dispatch and
// actions, down to the device fakes; and a partner's frame that tries the same.
import { screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { printBase } from '../config';
import { FAKE_TEMP_DIR } from '../testing/fakes/fakeTempFiles';
import { bengaliManifest } from '../testing/hubServer';
import { journeyHarness, recordPagePosts, utf8Sha256 } from '../testing/journeyApp';
import { flushPromises } from '../testing/promises';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

/** What the page posted, decoded, for the messages of one action. */
async function postedOf(read: () => Promise<string[]>, t: string) {
  return (await read()).map((text) => JSON.parse(text)).filter((m) => m.t === t);
}

describe('save', () => {
  it('writes a 5 MB Bengali CSV byte for byte and offers it under the cleaned name', async () => {
    const server = journey.server();
    server.manifest = bengaliManifest(46_000);
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.waitForFunction(() =>
      document.getElementById('manifest-status')!.textContent!.includes('46000'),
    );
    const posts = await recordPagePosts(app.page);

    await app.page.click('#export');
    await waitFor(() => expect(app.devices.share.calls).toHaveLength(1), { timeout: 20_000 });

    expect(await postedOf(posts, 'save')).toHaveLength(1);
    // Hashed inside the page, from the very text it posted. (A string, so that
    // the test's compiler leaves the async function alone.)
    const pageBytes: { length: number; sha256: string } = await app.page.evaluate(`(async () => {
      const text = JSON.parse(window.posted[window.posted.length - 1]).text;
      const bytes = new TextEncoder().encode(text);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return {
        length: bytes.length,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      };
    })()`);
    expect(pageBytes.length).toBeGreaterThan(5 * 1024 * 1024);

    const cleaned = '_________manifest_2024-05-01.csv';
    const files = [...app.devices.files.files.entries()];
    expect(files).toHaveLength(1);
    const [path, written] = files[0]!;
    expect(path.startsWith(FAKE_TEMP_DIR + '/')).toBe(true);
    expect(path.endsWith('/' + cleaned)).toBe(true);
    expect(Buffer.byteLength(written, 'utf8')).toBe(pageBytes.length);
    expect(utf8Sha256(written)).toBe(pageBytes.sha256);
    expect(written.startsWith('কোড,প্রাপক,ঠিকানা,ফোন\r\nDV-100000,রহিম উদ্দিন,')).toBe(true);

    const [call] = app.devices.share.calls;
    expect(call!.file).toEqual({ path, mimeType: 'text/csv' });
    expect(call!.subject).toBe(cleaned);
    call!.done.resolve();
    expect(app.view.errors).toEqual([]);
  });
});

describe('save with a name in any script', () => {
  /** The page saves with `"unicodeName": true` and an id, and hears its answer. */
  async function pageSaves(page: Page, id: number, name: string) {
    const text = JSON.stringify({ t: 'save', id, name, text: 'কোড\r\nDV-1', unicodeName: true });
    await page.evaluate((posted) => {
      const w = window as unknown as {
        DVNative: { postMessage(s: string): void };
        __dvResult(id: unknown, result: unknown): void;
        answers: Record<string, unknown>;
      };
      if (!w.answers) w.answers = {};
      w.__dvResult = (answered, result) => {
        w.answers[String(answered)] = result;
      };
      w.DVNative.postMessage(posted);
    }, text);
  }
  const answerOf = (page: Page, id: number) =>
    page
      .waitForFunction(
        (id) => (window as unknown as { answers: Record<string, unknown> }).answers[id],
        String(id),
      )
      .then((handle) => handle.jsonValue());

  it('offers a Bengali name as it is, and keeps hostile names inside their export folder', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { files, share } = app.devices;
    const cases = [
      ['ঢাকা হাব রিপোর্ট ২০২৪.csv', 'ঢাকা_হাব_রিপোর্ট_২০২৪.csv'],
      ['../../databases/RKStorage', '.._.._databases_RKStorage'],
      ['/data/user/0/app/shared_prefs/x.xml', '_data_user_0_app_shared_prefs_x.xml'],
      ['..\\..\\x.csv', '.._.._x.csv'],
      ['রিপোর্ট\u0000\n\u202Etxt.csv', 'রিপোর্ট___txt.csv'],
      ['%2e%2e%2fx#?.csv', '_2e_2e_2fx__.csv'],
    ] as const;
    for (const [i, [name, cleaned]] of cases.entries()) {
      await pageSaves(app.page, i, name);
      await waitFor(() => expect(share.calls).toHaveLength(i + 1));
      const call = share.calls[i]!;
      expect(call.subject).toBe(cleaned);
      expect(call.file.path).toBe(`${FAKE_TEMP_DIR}/exports/${i + 1}/${cleaned}`);
      call.done.resolve();
      expect(await answerOf(app.page, i)).toEqual({ ok: true });
    }
    // Names that are still a folder are not written, and the page is told so.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      for (const [i, name] of ['..', '.', ''].entries()) {
        await pageSaves(app.page, 100 + i, name);
        expect(await answerOf(app.page, 100 + i)).toEqual({ ok: false, reason: 'nowrite' });
      }
      expect(warn.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual(
        Array(3).fill('save failed at the write'),
      );
    } finally {
      warn.mockRestore();
    }
    expect(share.calls).toHaveLength(cases.length);
    for (const path of files.files.keys()) {
      expect(path).toMatch(new RegExp('^' + FAKE_TEMP_DIR + '/exports/\\d+/[^/]+$'));
    }
    expect(files.files.get(share.calls[0]!.file.path)).toBe('কোড\r\nDV-1');
  });
});

describe('the example page’s export under its Bengali name', () => {
  it('reaches the share sheet and the recipient as the page named it, spaces aside', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#export-bengali');
    await waitFor(() => expect(app.devices.share.calls).toHaveLength(1));
    const [call] = app.devices.share.calls;
    const name = 'ঢাকা_হাব_ম্যানিফেস্ট_২০২৪-০৫-০১.csv';
    expect(call!.subject).toBe(name);
    expect(call!.file.path).toBe(`${FAKE_TEMP_DIR}/exports/1/${name}`);
    expect(app.devices.files.files.get(call!.file.path)).toMatch(/^কোড,প্রাপক,ঠিকানা,ফোন\r\n/);
    call!.done.resolve();
  });
});

describe('print', () => {
  it('hands the print handler the page’s document with the server root as its base', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const posts = await recordPagePosts(app.page);

    await app.page.click('#print');
    await waitFor(() => expect(app.devices.printed).toHaveLength(1));

    const [sent] = await postedOf(posts, 'print');
    const base = `<base href="${printBase}">`;
    const printed = app.devices.printed[0]!.html;
    expect(printed).toBe(sent.html.replace('<head>', '<head>' + base));
    expect(printed).toContain('<head><base href="https://panel.dovantri.example/"><meta');
    expect(printed).toContain('href="static/print.css"');
    app.devices.printed[0]!.reply.resolve();
    await flushPromises();
    expect(screen.queryByText(texts.notices.printFailed)).toBeNull();
  });

  it('shows a failed print for four seconds over the panel', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#print');
    await waitFor(() => expect(app.devices.printed).toHaveLength(1));

    const failed = Date.now();
    app.devices.printed[0]!.reply.reject(new Error('no print service'));
    // Found among what the user can see: not inside a screen that is covered.
    await screen.findByText(texts.notices.printFailed);
    await waitForElementToBeRemoved(() => screen.queryByText(texts.notices.printFailed), {
      timeout: 8000,
    });
    // Four seconds from the failure to the bar's end (about 4.1 s here). A
    // busy machine only makes it later, so the whole of the fifth second is
    // room for it: a bar that stayed five seconds could not end inside it.
    const lasted = Date.now() - failed;
    expect(lasted).toBeGreaterThanOrEqual(4000);
    expect(lasted).toBeLessThan(5000);
  });

  it('shows a failed print over the scanner when the scanner is on top', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#scan');
    await screen.findByTestId('camera-view');
    // The page prints by itself while the scanner is open (a label per parcel).
    await app.page.evaluate(() => document.getElementById('print')!.click());
    await waitFor(() => expect(app.devices.printed).toHaveLength(1));
    app.devices.printed[0]!.reply.reject(new Error('no print service'));
    // Both on what the user sees: the scanner on top, and the notice over it.
    await screen.findByText(texts.notices.printFailed);
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    expect(screen.queryByTestId('chromium-web-view')).toBeNull();
  });
});

describe('a partner frame of another origin', () => {
  it('gets no save, print or scan by posting on the channel', async () => {
    const app = await journey.start();
    const frame = await app.partnerFrame();
    const before = app.view.events.filter((e) => e.type === 'onMessage').length;

    for (const button of ['#save', '#print', '#scan']) await frame.click(button);
    expect(await frame.evaluate(() => (window as unknown as { tried: number }).tried)).toBe(3);

    // The hub page itself is still heard: its save arrives, the frame's never did.
    await app.page.click('#export');
    await waitFor(() => expect(app.devices.share.calls).toHaveLength(1));
    // The channel is the server's only: none of the frame's nine texts reached the app.
    const origins = app.view.events.filter((e) => e.type === 'onMessage').slice(before);
    expect(origins.map((e) => e.nativeEvent.url)).not.toContain('https://widgets.partner.example');
    expect(app.devices.share.calls[0]!.subject).toBe('_________manifest_2024-05-01.csv');
    expect([...app.devices.files.files.keys()].some((p) => p.endsWith('stolen.csv'))).toBe(false);
    expect(app.devices.printed).toEqual([]);
    expect(app.devices.picker.picks).toEqual([]);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(app.devices.camera.shown).toBe(false);
  });
});
