// Whole-app journeys of hostile text on the scanner: labels and a page's
// verdict words that would turn a code round, fake a line, pile marks on one
// letter or show nothing at all. The scanner shows what they hold; the page
// is handed what it always was.
import { screen, waitFor, within } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { journeyHarness } from '../testing/journeyApp';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

/** Gives the page a __dvScan that records its calls and returns what `answer` makes of the code. */
async function pageAnswers(page: Page, answer: string) {
  await page.evaluate((source) => {
    const w = window as unknown as { calls: unknown[][]; __dvScan(...args: unknown[]): unknown };
    const made = (0, eval)(source) as (code: string) => unknown;
    w.calls = [];
    w.__dvScan = (...args: unknown[]) => {
      w.calls.push(args);
      return made(args[0] as string);
    };
  }, answer);
}

const callsOf = (page: Page, count: number) =>
  page
    .waitForFunction((n) => {
      const calls = (window as unknown as { calls: unknown[][] }).calls;
      return calls.length >= n && calls;
    }, count)
    .then((handle) => handle.jsonValue());

/** The page posts a message with an id, and keeps the answer for the test. */
async function pagePosts(page: Page, message: Record<string, unknown>) {
  await page.evaluate((text) => {
    const w = window as unknown as {
      DVNative: { postMessage(s: string): void };
      __dvResult(id: unknown, result: unknown): void;
      answers: Record<string, unknown>;
    };
    w.answers ??= {};
    w.__dvResult = (id, result) => {
      w.answers[String(id)] = result;
    };
    w.DVNative.postMessage(text);
  }, JSON.stringify(message));
}

const answerTo = (page: Page, id: string) =>
  page
    .waitForFunction(
      (id) => (window as unknown as { answers?: Record<string, unknown> }).answers?.[id],
      id,
    )
    .then((handle) => handle.jsonValue());

/** Every text the status panel shows, as one string each. */
type Drawn = { children: readonly (Drawn | string)[] } | string;

/** What a part of the screen draws, the texts nested in it (a code after its label) included. */
function drawn(node: Drawn): string {
  return typeof node === 'string' ? node : node.children.map(drawn).join('');
}

/** The status panel's lines, top to bottom. */
function panelTexts(): string[] {
  const panel = screen.getByTestId('status-panel') as unknown as Exclude<Drawn, string>;
  return panel.children.map(drawn).filter((line) => line !== '');
}

const marks = (count: number) => '\u0301'.repeat(count);

describe('hostile labels in front of the camera', () => {
  it('show on the status panel as what they hold, and reach the page as before', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await pageAnswers(app.page, `() => undefined`);
    await pagePosts(app.page, { t: 'scan', raw: true });
    await screen.findByText(texts.scanner.close);
    const labels = [
      // A line break and the panel's own words: a fake second line.
      'DV-1\n' + texts.scanner.sent + 'DV-9',
      // One letter under 900 combining marks.
      'D' + marks(900) + 'V-3',
      // A right-to-left override: the line would read DV-4321.
      '\u202E1234-VD',
    ];
    for (const raw of labels) app.devices.camera.capture([{ raw, symbology: 'qr' }]);
    expect(await callsOf(app.page, 3)).toEqual([
      ['DV-1DV-9', { raw: labels[0], symbology: 'qr' }],
      ['DV-3', { raw: labels[1], symbology: 'qr' }],
      ['1234-VD', { raw: labels[2], symbology: 'qr' }],
    ]);
    await screen.findByText(texts.scanner.sent + '1234-VD');
    expect(
      screen.getByText(
        texts.scanner.earlier + 'D' + marks(30) + 'V-3, DV-1 ' + texts.scanner.sent + 'DV-9',
      ),
    ).toBeTruthy();
    expect(panelTexts()).toContain(texts.scanner.sent + '1234-VD');
    for (const text of panelTexts()) {
      expect(text).not.toMatch(/[\n\r\u2028\u2029\u202A-\u202E\u2066-\u2069\u200E\u200F]/);
      expect(text).not.toMatch(/\p{M}{31}/u);
    }
  });
});

describe('hostile verdict words from the page', () => {
  it('show the scanner’s own word for words with nothing visible, and fold the rest onto one line', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    // Joiners and Hangul fillers alone; then a direction override and a line break.
    await pageAnswers(
      app.page,
      `(code) => code === 'DV-1'
        ? { verdict: 'warning', text: '\\u3164\\u200D\\u115F\\u1160\\uFFA0\\u200C' }
        : { verdict: 'good', text: '\\u202Eঠিক\\n${texts.scanner.sent}DV-9' }`,
    );
    await pagePosts(app.page, { t: 'scan' });
    await screen.findByText(texts.scanner.close);
    app.devices.camera.capture(['DV-1']);
    const warning = await screen.findByTestId('verdict-warning');
    expect(
      within(warning).getByText(texts.scanner.verdictLine('DV-1', texts.scanner.verdict.warning)),
    ).toBeTruthy();
    app.devices.camera.capture(['DV-2']);
    const good = await screen.findByTestId('verdict-good');
    expect(
      within(good).getByText(
        texts.scanner.verdictLine('DV-2', 'ঠিক ' + texts.scanner.sent + 'DV-9'),
      ),
    ).toBeTruthy();

    // Sent later, with a letter under 900 marks: shown, and answered as before.
    await pagePosts(app.page, {
      t: 'scanverdict',
      id: 'v1',
      code: 'DV-1',
      verdict: 'wrong',
      text: 'ভ' + marks(900),
    });
    expect(await answerTo(app.page, 'v1')).toEqual({ ok: true });
    const wrong = await screen.findByTestId('verdict-wrong');
    expect(
      within(wrong).getByText(texts.scanner.verdictLine('DV-1', 'ভ' + marks(30))),
    ).toBeTruthy();
    await pagePosts(app.page, {
      t: 'scanverdict',
      id: 'v2',
      code: 'DV-2',
      verdict: 'warning',
      text: '\u3164 \u200D',
    });
    expect(await answerTo(app.page, 'v2')).toEqual({ ok: true });
    await waitFor(() =>
      expect(
        within(screen.getByTestId('verdict-warning')).getByText(
          texts.scanner.verdictLine('DV-2', texts.scanner.verdict.warning),
        ),
      ).toBeTruthy(),
    );
    expect(await callsOf(app.page, 2)).toEqual([['DV-1'], ['DV-2']]);
  });
});
