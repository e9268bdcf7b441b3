// Whole-app journeys of the page's verdicts on the codes it is handed: a
// verdict that comes later by message, after the page asked its server, shown
// on the scanner's status panel with its own buzz; one for a scanner that has
// closed, dropped.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { verdictLooks } from '../scanner/VerdictLine';
import { journeyHarness } from '../testing/journeyApp';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
// Each test starts the whole app with a page in a real Chromium, which can take longer than Jest's
// default limit of five seconds.
jest.setTimeout(60_000);

const journey = journeyHarness();

/**
 * Step for the fake clock. A test that scans one label twice moves the clock by 3 * S, so
 * 3,000,000 units, between the two captures.
 */
const S = 1_000_000;

/** The page posts a message with an id, and keeps the answer for the test. */
async function pagePosts(page: Page, message: Record<string, unknown>) {
  // The function runs inside the page and cannot see this scope, so the message goes in as an
  // argument, already made into the JSON text that postMessage takes.
  await page.evaluate((text) => {
    const w = window as unknown as {
      DVNative: { postMessage(s: string): void };
      __dvResult(id: unknown, result: unknown): void;
      answers: Record<string, unknown>;
    };
    // The record is made once and kept across calls, so a test can post two messages in a row and
    // read both answers afterwards.
    if (!w.answers) w.answers = {};
    // This replaces whatever __dvResult the page had, so from here on answers land in the record.
    // Ids become strings because answerTo looks them up by string.
    w.__dvResult = (id, result) => {
      w.answers[String(id)] = result;
    };
    // Posted last, once the handler is in place, so that an answer cannot arrive before there is
    // something to keep it.
    w.DVNative.postMessage(text);
  }, JSON.stringify(message));
}

/**
 * Polls in the page until an answer is there, then copies it out. The wait ends on a truthy value,
 * which an answer object is even when it says ok: false; an id that is never answered ends in a
 * timeout. The optional chaining covers a page that has no record yet.
 */
const answerTo = (page: Page, id: string) =>
  page
    .waitForFunction(
      (id) => (window as unknown as { answers?: Record<string, unknown> }).answers?.[id],
      id,
    )
    .then((handle) => handle.jsonValue());

/**
 * Waits for at least this many codes in the example page's list. Tests use it before posting a
 * verdict, because a verdict counts only for a code the scanner has already handed over.
 */
const pageLists = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll('#codes li').length >= n, count);

/** Gives the page a __dvScan that records its calls and returns what `answer` makes of the code. */
async function pageAnswers(page: Page, answer: string) {
  // A function cannot be passed into the page, so the answer travels as source text and is turned
  // into a function there.
  await page.evaluate((source) => {
    const w = window as unknown as { calls: unknown[][]; __dvScan(...args: unknown[]): unknown };
    // Calling eval through the comma expression makes it an indirect eval, which runs in the
    // page's global scope and not in this function's. The source is an arrow function expression,
    // so its value is the function itself.
    const made = (0, eval)(source) as (code: string) => unknown;
    w.calls = [];
    // This takes the place of the example page's own __dvScan, so tests that use it wait on the
    // recorded calls or on the scanner's panel, not on the page's list. The call is recorded
    // before the answer is worked out.
    w.__dvScan = (...args: unknown[]) => {
      w.calls.push(args);
      return made(args[0] as string);
    };
  }, answer);
}

/**
 * Each entry is the full argument list of one call, so a test can tell a call with the code alone
 * from one that also carried the raw text and symbology.
 */
const callsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { calls: unknown[][] }).calls);

describe('a verdict the page returns from __dvScan', () => {
  // Each row holds the verdict, the source of the page's answer, the words expected on the band,
  // and the buzzes expected after the tick and click. The last row returns a bare string without a
  // text, so the scanner's own words for a wrong code are expected.
  it.each([
    ['good', `() => ({ verdict: 'good', text: 'ঢাকা উত্তর, তাক ১২' })`, 'ঢাকা উত্তর, তাক ১২', []],
    [
      'warning',
      `() => ({ verdict: 'warning', text: 'আগেই স্ক্যান করা হয়েছে' })`,
      'আগেই স্ক্যান করা হয়েছে',
      ['warning'],
    ],
    ['wrong', `() => 'wrong'`, texts.scanner.verdict.wrong, ['wrong']],
  ] as const)(
    'shows %s on the status panel in its colour, with its buzz after the tick',
    async (kind, answer, words, buzzes) => {
      const app = await journey.start();
      await app.hubLoaded();
      await pageAnswers(app.page, answer);
      await pagePosts(app.page, { t: 'scan' });
      await screen.findByText(texts.scanner.close);
      app.devices.camera.capture(['DV-100001']);
      const band = await screen.findByTestId(`verdict-${kind}`);
      expect(within(band).getByText(texts.scanner.verdictLine('DV-100001', words))).toBeTruthy();
      // The colour is read from the component's own table, so a changed shade needs no change
      // here, while a band drawn in another verdict's colour still fails.
      expect(band).toHaveStyle({ backgroundColor: verdictLooks[kind].colour });
      // A good verdict adds nothing, so its log is just tick and click; a warning or a wrong adds
      // one entry of its own at the end.
      expect(app.devices.feedback.log).toEqual(['tick', 'click', ...buzzes]);
      expect(await callsOf(app.page)).toEqual([['DV-100001']]);
    },
  );

  it('keeps the latest, and changes nothing for a code the page returns nothing for', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    // Only XX-1 gets a verdict; the page returns undefined for any other code, here DV-2.
    await pageAnswers(app.page, `(code) => (code === 'XX-1' ? 'wrong' : undefined)`);
    await pagePosts(app.page, { t: 'scan' });
    await screen.findByText(texts.scanner.close);
    app.devices.camera.capture(['XX-1']);
    await screen.findByTestId('verdict-wrong');
    app.devices.camera.capture(['DV-2']);
    // The panel must name DV-2 as sent before the band is checked. Without this wait the check
    // could pass simply because the second code had not been handled yet.
    await screen.findByText(texts.scanner.sent + 'DV-2');
    expect(
      screen.getByText(texts.scanner.verdictLine('XX-1', texts.scanner.verdict.wrong)),
    ).toBeTruthy();
    // XX-1 gives tick, click and wrong; DV-2 gives only tick and click. A second wrong here would
    // mean that the old verdict had been felt again.
    expect(app.devices.feedback.log).toEqual(['tick', 'click', 'wrong', 'tick', 'click']);
  });

  it('comes from the example page checking its manifest: good, then the same label again', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    // The manifest status is waited for before the check is switched on and a code is scanned, so
    // that the page has its list to compare with.
    await app.page.waitForFunction(() =>
      document.getElementById('manifest-status')!.textContent!.includes('20'),
    );
    await app.page.check('#check');
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    const { camera, clock, feedback } = app.devices;
    camera.capture(['DV-100000']);
    const good = await screen.findByTestId('verdict-good');
    expect(
      within(good).getByText(texts.scanner.verdictLine('DV-100000', 'রহিম উদ্দিন')),
    ).toBeTruthy();
    // The same label captured again at once would fall into the repeat window and never reach the
    // page. Moving the clock on makes it a new scan, which the page then answers with a warning.
    clock.set(clock.clock() + 3 * S);
    camera.capture(['DV-100000']);
    const warning = await screen.findByTestId('verdict-warning');
    expect(
      within(warning).getByText(texts.scanner.verdictLine('DV-100000', 'আগেই স্ক্যান করা হয়েছে')),
    ).toBeTruthy();
    expect(feedback.log).toEqual(['tick', 'click', 'tick', 'click', 'warning']);
  });
});

describe('raw text and symbology', () => {
  it('reach __dvScan beside the cleaned code for a Code 128 label and a QR code holding an address', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await pageAnswers(app.page, `() => undefined`);
    await pagePosts(app.page, { t: 'scan', raw: true });
    await screen.findByText(texts.scanner.close);
    app.devices.camera.capture([{ raw: ' DV-100001\n', symbology: 'code128' }]);
    app.devices.camera.capture([{ raw: 'https://dv.example/p/AB-12?x=1', symbology: 'qr' }]);
    await app.page.waitForFunction(
      () => (window as unknown as { calls: unknown[][] }).calls.length === 2,
    );
    // The raw text comes trimmed, so ' DV-100001\n' arrives as 'DV-100001', but is otherwise
    // unchanged. The cleaned code loses the colon, slashes, dots, question mark and equals sign of
    // the address and keeps its letters, digits and hyphen.
    expect(await callsOf(app.page)).toEqual([
      ['DV-100001', { raw: 'DV-100001', symbology: 'code128' }],
      ['httpsdvexamplepAB-12x1', { raw: 'https://dv.example/p/AB-12?x=1', symbology: 'qr' }],
    ]);
    // The repeat window keys on the trimmed text, as without raw.
    app.devices.camera.capture([{ raw: 'DV-100001', symbology: 'code128' }]);
    // The inner space makes this a different text from 'DV-100001', so it is not held back as a
    // repeat.
    app.devices.camera.capture([{ raw: 'DV 100001', symbology: 'code128' }]);
    await app.page.waitForFunction(
      () => (window as unknown as { calls: unknown[][] }).calls.length === 3,
    );
    // The third call is the label with the space, which also shows that the repeat just before it
    // was dropped; otherwise 'DV-100001' would stand in this place.
    expect((await callsOf(app.page))[2]).toEqual([
      'DV100001',
      { raw: 'DV 100001', symbology: 'code128' },
    ]);
  });

  it('shows on the example page, whose raw scan lists the address a QR code holds', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#scan-raw');
    await screen.findByText(texts.scanner.close);
    app.devices.camera.capture([{ raw: 'https://dv.example/p/AB-12', symbology: 'qr' }]);
    await app.page.waitForSelector('#raw-codes li');
    expect(
      await app.page.$$eval('#raw-codes li', (items) => items.map((i) => i.textContent)),
    ).toEqual(['qr: https://dv.example/p/AB-12']);
    // One raw scan fills both lists: the raw list shows the address as it was read, this one the
    // cleaned code.
    expect(await app.page.$$eval('#codes li', (items) => items.map((i) => i.textContent))).toEqual([
      'httpsdvexamplepAB-12',
    ]);
  });
});

describe('a run in which __dvScan closes the scanner', () => {
  it('still feels every verdict it returned, and shows the one the band would on the panel', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, feedback } = app.devices;
    // As the bridge's own example: the batch is complete at this label, and it was scanned before.
    await pageAnswers(
      app.page,
      `(code) => {
        window.DVNative.postMessage(JSON.stringify({ t: 'scanclose' }));
        return { verdict: 'warning', text: 'আগেই স্ক্যান করা হয়েছে' };
      }`,
    );
    await pagePosts(app.page, { t: 'scan' });
    await screen.findByText(texts.scanner.close);
    camera.capture(['DV-100001']);
    // The page posts scanclose from inside __dvScan, before it returns its verdict, so the scanner
    // is already closing when the verdict arrives. With the panel gone, the verdict is looked for
    // in a notice.
    await waitFor(() => expect(camera.shown).toBe(false));
    expect(
      await screen.findByText(
        texts.notices.verdict(texts.scanner.verdict.warning, 'DV-100001', 'আগেই স্ক্যান করা হয়েছে'),
      ),
    ).toBeTruthy();
    expect(feedback.log).toEqual(['tick', 'click', 'warning']);
    expect(await callsOf(app.page)).toEqual([['DV-100001']]);
  });
});

describe('a verdict the page gives later', () => {
  it('shows on the status panel in its colour with its own buzz, naming the code; a late one on an older code hides no newer one unless worse', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, feedback } = app.devices;
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    camera.capture(['DV-100001']);
    camera.capture(['XX-999']);
    await pageLists(app.page, 2);
    // Two codes without a returned verdict leave four entries. The later checks build on this log,
    // so each verdict message shows up as what it adds.
    expect(feedback.log).toEqual(['tick', 'click', 'tick', 'click']);

    // The page asked its server about XX-999: a label of another hub.
    await pagePosts(app.page, {
      t: 'scanverdict',
      id: 'v1',
      code: 'XX-999',
      verdict: 'wrong',
      text: 'অন্য হাবের পার্সেল\n<b>ফেরত দিন</b>\u202E',
    });
    expect(await answerTo(app.page, 'v1')).toEqual({ ok: true });
    const band = await screen.findByTestId('verdict-wrong');
    // The text is tidied for one line: the line break becomes a space and the direction override
    // character at the end is gone. The b tags stay as plain characters, since the band draws text
    // and not HTML.
    expect(
      within(band).getByText(
        texts.scanner.verdictLine('XX-999', 'অন্য হাবের পার্সেল <b>ফেরত দিন</b>'),
      ),
    ).toBeTruthy();
    expect(band).toHaveStyle({ backgroundColor: verdictLooks.wrong.colour });
    expect(within(screen.getByTestId('status-panel')).getByTestId('verdict-wrong')).toBe(band);
    expect(feedback.log).toEqual(['tick', 'click', 'tick', 'click', 'wrong']);

    // A milder one on the older code comes later: the band keeps the newer
    // code's, and the warning buzzes all the same.
    await pagePosts(app.page, {
      t: 'scanverdict',
      id: 'v2',
      code: 'DV-100001',
      verdict: 'warning',
    });
    expect(await answerTo(app.page, 'v2')).toEqual({ ok: true });
    expect(feedback.log).toEqual(['tick', 'click', 'tick', 'click', 'wrong', 'warning']);
    // Compares the element itself, so the band has neither been replaced nor drawn anew for the
    // milder verdict.
    expect(screen.getByTestId('verdict-wrong')).toBe(band);
    expect(screen.queryByTestId('verdict-warning')).toBeNull();
    // A newer code's verdict replaces it; a good code has no buzz of its own.
    camera.capture(['DV-3']);
    // DV-3 has to reach the page before its verdict is posted, or the answer would be noscanner.
    await pageLists(app.page, 3);
    await pagePosts(app.page, { t: 'scanverdict', id: 'v3', code: 'DV-3', verdict: 'good' });
    await screen.findByTestId('verdict-good');
    // A worse one on an older code shows over it.
    await pagePosts(app.page, { t: 'scanverdict', id: 'v3b', code: 'DV-100001', verdict: 'wrong' });
    await screen.findByText(texts.scanner.verdictLine('DV-100001', texts.scanner.verdict.wrong));
    expect(screen.queryByTestId('verdict-good')).toBeNull();
    // Nine entries: the six from before, tick and click for DV-3, nothing for its good verdict,
    // and wrong for the older DV-100001.
    expect(feedback.log).toEqual([
      'tick',
      'click',
      'tick',
      'click',
      'wrong',
      'warning',
      'tick',
      'click',
      'wrong',
    ]);

    // A code this scanner never handed over, and a verdict outside the set.
    await pagePosts(app.page, { t: 'scanverdict', id: 'v4', code: 'DV-7', verdict: 'wrong' });
    // XX-999 was handed over by this scanner, so the code is accepted and only the word 'bad' is
    // at fault. The message before has it the other way round: a valid verdict for a code never
    // captured.
    await pagePosts(app.page, { t: 'scanverdict', id: 'v5', code: 'XX-999', verdict: 'bad' });
    expect(await answerTo(app.page, 'v4')).toEqual({ ok: false, reason: 'noscanner' });
    expect(await answerTo(app.page, 'v5')).toEqual({ ok: false, reason: 'noverdict' });
    expect(screen.getByTestId('verdict-wrong')).toBeTruthy();
    // Still the nine entries from above: a refused verdict is not felt either.
    expect(feedback.log).toHaveLength(9);
  });

  it('is dropped when the scanner it was for has closed', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, feedback } = app.devices;
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    camera.capture(['XX-999']);
    await pageLists(app.page, 1);
    fireEvent.press(screen.getByText(texts.scanner.finish(1)));
    // The verdict must be posted only once the scanner is really gone; sent earlier, it could
    // still be accepted.
    await waitFor(() => expect(camera.shown).toBe(false));

    await pagePosts(app.page, { t: 'scanverdict', id: 'late', code: 'XX-999', verdict: 'wrong' });
    expect(await answerTo(app.page, 'late')).toEqual({ ok: false, reason: 'noscanner' });
    // The next scanner starts without it, and does not take it either.
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    await pagePosts(app.page, { t: 'scanverdict', id: 'later', code: 'XX-999', verdict: 'wrong' });
    // A scanner is open this time, but it has handed over no code yet. XX-999 belonged to the one
    // before, so the reason is the same as with no scanner at all.
    expect(await answerTo(app.page, 'later')).toEqual({ ok: false, reason: 'noscanner' });
    expect(screen.queryByTestId(/^verdict-/)).toBeNull();
    expect(feedback.log).toEqual(['tick', 'click']);
  });
});

describe('the example hub page checking codes against the manifest', () => {
  it('asks its server about a code it does not know and marks it wrong by message', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.waitForFunction(() =>
      document.getElementById('manifest-status')!.textContent!.includes('20'),
    );
    await app.page.check('#check');
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    app.devices.camera.capture(['XX-999']);
    // The verdict arrives by message after the page has asked its server, so the band appears some
    // time after the code was handed over, and the test has to wait for it.
    const band = await screen.findByTestId('verdict-wrong');
    expect(
      within(band).getByText(texts.scanner.verdictLine('XX-999', 'এই হাবের পার্সেল নয়')),
    ).toBeTruthy();
    expect(app.devices.feedback.log).toEqual(['tick', 'click', 'wrong']);
  });
});

describe('a page that uses none of it', () => {
  it('gets one argument per call, and the scanner shows and buzzes as before', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, feedback } = app.devices;
    // A page written for the first contract: one-argument __dvScan, nothing returned.
    await app.page.evaluate(() => {
      const w = window as unknown as { calls: unknown[][]; __dvScan(...args: unknown[]): void };
      w.calls = [];
      // An ordinary function that returns nothing, collecting its arguments with a rest parameter
      // so that an unexpected second one would be seen.
      w.__dvScan = function (...args: unknown[]) {
        w.calls.push(args);
      };
      (window as unknown as { DVNative: { postMessage(s: string): void } }).DVNative.postMessage(
        '{"t":"scan"}',
      );
    });
    await screen.findByText(texts.scanner.close);
    camera.capture([{ raw: ' DV-100001 ', symbology: 'code128' }]);
    camera.capture([{ raw: 'https://dv.example/p/AB-12?x=1', symbology: 'qr' }]);
    await app.page.waitForFunction(
      () => (window as unknown as { calls: unknown[][] }).calls.length === 2,
    );
    // toEqual compares array lengths, so a second argument would fail here even if it were
    // undefined.
    expect(
      await app.page.evaluate(() => (window as unknown as { calls: unknown[][] }).calls),
    ).toEqual([['DV-100001'], ['httpsdvexamplepAB-12x1']]);
    expect(screen.queryByTestId(/^verdict-/)).toBeNull();
    // The panel names the address as it was read, although the page was handed the cleaned code.
    expect(screen.getByText(texts.scanner.sent + 'https://dv.example/p/AB-12?x=1')).toBeTruthy();
    expect(feedback.log).toEqual(['tick', 'click', 'tick', 'click']);
  });
});
