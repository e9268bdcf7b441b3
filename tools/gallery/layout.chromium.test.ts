// Layout checks on the real screens as Chromium lays them out through the web
// renderer, at both phone sizes: element boxes, not pixels. The gallery is
// built once for this file by scripts/screens.mjs, which also serves it and
// runs the browser with the phone's Bengali fallback face.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { chromium, type Browser, type Page } from 'playwright-core';

import { cleanVerdictText } from '../../src/bridge/pageVerdict';
import { texts } from '../../src/texts';
import { fontFamily } from '../../src/theme';

import measureScript from './measure.page.js?source';
import {
  galleryFontScales,
  galleryInsets,
  gallerySizes,
  galleryStates,
  LONG_CODE,
  LONG_VERDICT_TEXT,
} from './states';

jest.setTimeout(60_000);

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

interface Target {
  name?: string;
  drawn: Rect;
  hitSlop: { top: number; left: number; bottom: number; right: number };
  target: Rect;
}

type Size = (typeof gallerySizes)[number];

/** Android's accessibility guideline for a touch target, in dp. */
const MIN_TARGET = 48;

const selectors = {
  frame: '[data-testid="aiming-frame"]',
  statusPanel: '[data-testid="status-panel"]',
  verdict: '[data-testid^="verdict-"]',
  offline: '[data-testid="offline"]',
  // The buttons' test ids: the pressable, and the surface drawn around it.
  finish: '[data-testid="button"]',
  finishBox: '[data-testid="button-container"]',
  torch: '[data-testid="icon-button"]',
  retry: '[data-testid="offline"] [data-testid="button"]',
  // The notice bar announces itself to screen readers.
  notice: '[aria-live="polite"]',
  lasting: '[data-testid="lasting-notice"]',
  work: '[data-testid="work-indicator"]',
  standIn: '[data-testid="stand-in"]',
};

let server: ChildProcessByStdio<Writable, Readable, Readable>;
let browser: Browser;
let url: string;
const pages = new Map<string, Promise<Page>>();

beforeAll(async () => {
  const script = join(__dirname, '..', '..', 'scripts', 'screens.mjs');
  server = spawn(process.execPath, [script, '--serve'], { stdio: ['pipe', 'pipe', 'pipe'] });
  let log = '';
  server.stderr.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const end = out.indexOf('\n');
      if (end >= 0) resolve(out.slice(0, end));
    });
    server.once('exit', (code) =>
      reject(new Error(`the gallery did not start (${code}):\n${log}`)),
    );
  });
  const started = JSON.parse(line) as { url: string; wsEndpoint: string };
  url = started.url;
  browser = await chromium.connect(started.wsEndpoint);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.stdin.end();
    await exited;
  }
});

/** One page per state and size, opened on first use and kept for the file's other checks. */
function open(state: string, size: Size): Promise<Page> {
  const key = `${state}@${size.width}x${size.height}`;
  let page = pages.get(key);
  if (!page) {
    page = openPage(state, size, 1);
    pages.set(key, page);
  }
  return page;
}

/** A page of one state at one size and system font scale, with the measuring functions. */
async function openPage(state: string, size: Size, fontScale: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const opened = await context.newPage();
  // The phone's bars, as the safe area the app's own provider reads from the browser.
  const session = await context.newCDPSession(opened);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: galleryInsets });
  const scale = fontScale === 1 ? '' : `&fontScale=${fontScale}`;
  await opened.goto(`${url}?state=${encodeURIComponent(state)}${scale}`);
  await opened.waitForFunction(() => window.gallery?.ready === true, null, { timeout: 30_000 });
  await opened.evaluate(measureScript);
  return opened;
}

// The measuring functions run in the page; they are called by name, with JSON arguments.
async function measure<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  const call = `window.layout.${fn}(${args.map((a) => JSON.stringify(a)).join(',')})`;
  return (await page.evaluate(call)) as T;
}

function safeArea(size: Size): Rect {
  const { top, right, bottom, left } = galleryInsets;
  return {
    left,
    top,
    right: size.width - right,
    bottom: size.height - bottom,
    width: size.width - left - right,
    height: size.height - top - bottom,
  };
}

function within(inner: Rect, outer: Rect): boolean {
  const slack = 0.5;
  return (
    inner.left >= outer.left - slack &&
    inner.top >= outer.top - slack &&
    inner.right <= outer.right + slack &&
    inner.bottom <= outer.bottom + slack
  );
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

describe.each(gallerySizes)('at $width x $height dp', (size) => {
  it.each(['scanner-0', 'scanner-5'])(
    '%s: the aiming frame is 80 %% of the page wide, 1/2.6 of that high, centred on the page',
    async (state) => {
      const page = await open(state, size);
      const frame = await measure<Rect>(page, 'rect', selectors.frame);
      const { width, height } = await measure<Size>(page, 'page');
      expect(width).toBe(size.width);
      expect(frame.width).toBeCloseTo(0.8 * width, 1);
      expect(frame.height).toBeCloseTo(frame.width / 2.6, 1);
      expect((frame.left + frame.right) / 2).toBeCloseTo(width / 2, 1);
      expect((frame.top + frame.bottom) / 2).toBeCloseTo(height / 2, 1);
    },
  );

  it.each([
    ['panel-offline', 'the offline overlay', selectors.offline],
    ['scanner-0', 'the status panel with the hint', selectors.statusPanel],
    ['scanner-5', 'the status panel with five codes', selectors.statusPanel],
    ['scanner-long-code', 'the status panel with a 40-character code', selectors.statusPanel],
    ['scanner-waiting', 'the status panel with codes waiting', selectors.statusPanel],
    ['scanner-verdict-good', 'the status panel with a good verdict', selectors.statusPanel],
    ['scanner-verdict-warning', 'the status panel with a warning', selectors.statusPanel],
    ['scanner-verdict-wrong', 'the status panel with a wrong code', selectors.statusPanel],
    ['scanner-verdict-long', 'the status panel with the longest verdict', selectors.statusPanel],
    ['scanner-0', 'the finish button reading "close"', selectors.finishBox],
    ['scanner-5', 'the finish button counting five', selectors.finishBox],
  ])('%s: no text of %s is clipped or overflows its box', async (state, _what, selector) => {
    const page = await open(state, size);
    expect(await measure<string[]>(page, 'overflows', selector)).toEqual([]);
  });

  it('scanner-long-code: the whole 40-character code is shown inside the status panel', async () => {
    const page = await open('scanner-long-code', size);
    const panel = await measure<Rect>(page, 'rect', selectors.statusPanel);
    expect(await measure<string>(page, 'text', selectors.statusPanel)).toContain(LONG_CODE);
    expect(LONG_CODE).toHaveLength(40);
    expect(within(panel, safeArea(size))).toBe(true);
    expect(await measure<string[]>(page, 'overflows', selectors.statusPanel)).toEqual([]);
  });

  it('scanner-waiting: the line of codes waiting for the page is shown inside the status panel', async () => {
    const page = await open('scanner-waiting', size);
    const panel = await measure<Rect>(page, 'rect', selectors.statusPanel);
    expect(await measure<string>(page, 'text', selectors.statusPanel)).toContain(
      texts.scanner.waiting(3),
    );
    expect(within(panel, safeArea(size))).toBe(true);
    expect(await measure<string[]>(page, 'overflows', selectors.statusPanel)).toEqual([]);
  });

  it.each([
    ['scanner-verdict-good', texts.scanner.verdictLine('DVT2406110002', 'ঢাকা উত্তর হাব, তাক ১২')],
    ['scanner-verdict-warning', texts.scanner.verdictLine('DVT2406110003', 'আগেই স্ক্যান করা হয়েছে')],
    [
      'scanner-verdict-wrong',
      texts.scanner.verdictLine('DVT2406110005', texts.scanner.verdict.wrong),
    ],
    [
      'scanner-verdict-long',
      texts.scanner.verdictLine(LONG_CODE, cleanVerdictText(LONG_VERDICT_TEXT)),
    ],
  ])(
    '%s: the verdict band lies whole inside the status panel, below the finish button',
    async (state, line) => {
      const page = await open(state, size);
      const band = await measure<Rect>(page, 'rect', selectors.verdict);
      const panel = await measure<Rect>(page, 'rect', selectors.statusPanel);
      const { target } = await measure<Target>(page, 'target', selectors.finish);
      // After the icon, which the icon font draws as a character of its own.
      expect(await measure<string>(page, 'text', selectors.verdict)).toMatch(
        new RegExp(`^.?${line}$`, 'u'),
      );
      expect(band.height).toBeGreaterThan(0);
      expect(within(band, panel)).toBe(true);
      expect(within(panel, safeArea(size))).toBe(true);
      expect(panel.top).toBeGreaterThanOrEqual(target.bottom);
      expect(await measure<string[]>(page, 'overflows', selectors.verdict)).toEqual([]);
    },
  );

  it.each(['scanner-verdict-good', 'scanner-verdict-warning', 'scanner-verdict-wrong'])(
    '%s: a verdict of everyday length leaves the aiming frame clear',
    async (state) => {
      const page = await open(state, size);
      const panel = await measure<Rect>(page, 'rect', selectors.statusPanel);
      const frame = await measure<Rect>(page, 'rect', selectors.frame);
      expect(panel.top).toBeGreaterThanOrEqual(frame.bottom);
    },
  );

  // The touch target is the pressable's own box grown by the hit slop its
  // component gives it; the surface drawn around it may be smaller or larger.
  async function checkButton(state: string, selector: string) {
    const page = await open(state, size);
    const { drawn, target } = await measure<Target>(page, 'target', selector);
    expect(within(drawn, safeArea(size))).toBe(true);
    expect(target.width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(target.height).toBeGreaterThanOrEqual(MIN_TARGET);
  }
  const buttonCheck = `%s: the %s button lies inside the safe area and offers a target of ${MIN_TARGET} dp`;

  it.each([
    ['scanner-0', 'torch', selectors.torch],
    ['panel-offline', 'retry', selectors.retry],
    ['scanner-0', 'finish', selectors.finish],
    ['scanner-5', 'finish', selectors.finish],
    ['scanner-refused', 'finish', selectors.finish],
  ])(buttonCheck, (state, _name, selector) => checkButton(state, selector));

  it('scanner-notice: the notice leaves the finish button free', async () => {
    const page = await open('scanner-notice', size);
    const notice = await measure<Rect>(page, 'rect', selectors.notice);
    const { drawn, target } = await measure<Target>(page, 'target', selectors.finish);
    expect(notice.height).toBeGreaterThan(0);
    expect(overlaps(notice, drawn)).toBe(false);
    expect(overlaps(notice, target)).toBe(false);
  });

  it.each(['panel-notice', 'scanner-notice'])(
    '%s: the notice lies inside the safe area',
    async (state) => {
      const page = await open(state, size);
      const notice = await measure<Rect>(page, 'rect', selectors.notice);
      expect(notice.height).toBeGreaterThan(0);
      expect(within(notice, safeArea(size))).toBe(true);
    },
  );
});

describe.each(gallerySizes)('at $width x $height dp', (size) => {
  it.each(['scanner-refused', 'scanner-failed'])(
    '%s: no aiming frame, no torch and no hint, only the words and the finish button',
    async (state) => {
      const page = await open(state, size);
      const shown = await page.evaluate(
        (s) => [s.frame, s.torch, s.statusPanel].map((q) => document.querySelector(q) !== null),
        selectors,
      );
      expect(shown).toEqual([false, false, false]);
      expect(await measure<string>(page, 'text', '#root')).not.toContain(texts.scanner.hint);
    },
  );

  it('panel-loading: the loading bar runs along the top of the safe area, and a touch there reaches the page', async () => {
    const page = await open('panel-loading', size);
    const bar = await measure<Rect>(page, 'rect', '[role="progressbar"]');
    const area = safeArea(size);
    expect(bar).toMatchObject({ left: area.left, top: area.top, width: area.width, height: 2 });
    // The bar takes no touches: what lies under it is the page's web view.
    const touched = await measure<string | null>(
      page,
      'touched',
      area.left + area.width / 2,
      area.top + 1,
    );
    expect(touched).toBe('stand-in');
  });

  it.each(['panel-dropped', 'panel-preparing'])(
    '%s: the lasting notice and the work indicator lie inside the safe area',
    async (state) => {
      const page = await open(state, size);
      const shown = state === 'panel-dropped' ? selectors.lasting : selectors.work;
      const box = await measure<Rect>(page, 'rect', shown);
      expect(box.height).toBeGreaterThan(0);
      expect(within(box, safeArea(size))).toBe(true);
      expect(await measure<string[]>(page, 'overflows', shown)).toEqual([]);
    },
  );
});

// Every state at every system font scale the phone offers in its settings
// (large text grows every text, not the boxes drawn in dp): no text cut or
// spilling out of its box, no two texts over each other outside the layers
// laid over a screen on purpose (notices, the work indicator), and every button
// inside the safe area with its 48 dp target.
describe.each(galleryFontScales.map((fontScale) => ({ fontScale })))(
  'at font scale $fontScale',
  ({ fontScale }) => {
    const layers = [selectors.notice, selectors.lasting, selectors.work, selectors.standIn];
    describe.each(gallerySizes)('at $width x $height dp', (size) => {
      it.each(galleryStates.map((s) => s.name))('%s holds', async (state) => {
        const page = await openPage(state, size, fontScale);
        try {
          expect(await measure<string[]>(page, 'overflows', '#root')).toEqual([]);
          expect(await measure<string[]>(page, 'textOverlaps', layers)).toEqual([]);
          const targets = await measure<Target[]>(page, 'targets');
          for (const { name, drawn, target } of targets) {
            expect({ name, inside: within(drawn, safeArea(size)) }).toEqual({ name, inside: true });
            expect({ name, width: target.width >= MIN_TARGET }).toEqual({ name, width: true });
            expect({ name, height: target.height >= MIN_TARGET }).toEqual({ name, height: true });
          }
        } finally {
          await page.context().close();
        }
      });
    });
  },
);

// A screen opened later (the scanner over the panel) draws its text at once:
// no face of the app's has to be fetched or set up again when it first shows.
it('panel-loading: every face of the app is loaded before any text of the app is drawn', async () => {
  const page = await open('panel-loading', gallerySizes[0]);
  const faces = await page.evaluate(() =>
    Array.from(document.fonts, (face) => `${face.family} ${face.weight}: ${face.status}`).sort(),
  );
  expect(faces).toEqual(
    [`${fontFamily.icons} 400`, `${fontFamily.regular} 400`, `${fontFamily.regular} 700`]
      .map((f) => `${f}: loaded`)
      .sort(),
  );
});

// As on Android, where the faces are part of the app: a text is drawn in the
// first frame that holds it, never held back and rendered again once the
// faces have arrived.
it('scanner-0: every text is shown as it first enters the page', async () => {
  const context = await browser.newContext({ viewport: gallerySizes[0], reducedMotion: 'reduce' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { firstOpacities: seen });
      new MutationObserver((records) => {
        for (const node of records.flatMap((r) => Array.from(r.addedNodes))) {
          if (!(node instanceof Element)) continue;
          for (const text of [node, ...Array.from(node.querySelectorAll('[dir]'))]) {
            if (text.matches('[dir]') && text.textContent) {
              seen.push(`${text.textContent}: ${getComputedStyle(text).opacity}`);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${url}?state=scanner-0`);
    await page.waitForFunction(() => window.gallery?.ready === true, null, { timeout: 30_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { firstOpacities: string[] }).firstOpacities,
    );
    expect(seen).toContain(`${texts.scanner.hint}: 1`);
    expect(seen.filter((line) => !line.endsWith(': 1'))).toEqual([]);
  } finally {
    await context.close();
  }
});
