import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Profiler } from 'react';

import { documentScript, parseDocument } from '../page/pageDocument';
import { DOCUMENT_TAG, SCAN_TAG } from '../page/tags';
import { ServicesProvider } from '../platform/services';
import { Scanner } from '../scanner/Scanner';
import { shownCode } from '../scanner/shownText';
import { fakeCamera } from '../testing/fakes/fakeCamera';
import { fakeClock } from '../testing/fakes/fakeClock';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';
import { fakePage } from '../testing/fakes/fakePage';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeTimer } from '../testing/fakes/fakeTimer';
import { drawnElements, redrawnSince } from '../testing/redrawnElements';
import { texts } from '../texts';

import { createScanDelivery, RETRY_MS } from './scanDelivery';

const S = 1_000_000;
const ORIGIN = 'https://panel.dovantri.example';

/**
 * The scanner screen over a delivery to a page whose answers wait until the
 * test lets them through, as the web view's come a moment after the script.
 * Counts the React commits in which any part of the screen rendered.
 */
async function scannerOverPage() {
  const camera = fakeCamera();
  const time = fakeClock();
  const timer = fakeTimer();
  const page = fakePage(ORIGIN);
  const delivery = createScanDelivery({
    web: page.web,
    timer: timer.timer,
    serverOrigin: ORIGIN,
    isMounted: () => true,
  });
  const held: string[] = [];
  page.onPost((data) => held.push(data));
  page.web.runScript(documentScript());
  const hello = held.splice(0).find((data) => data.startsWith(DOCUMENT_TAG))!;
  const session = delivery.open(parseDocument(hello.slice(DOCUMENT_TAG.length)));
  page.define({ scan: true });
  let commits = 0;
  const services = fakeServices({
    scanner: camera.devices,
    clock: time.clock,
    feedback: fakeFeedback(),
  });
  const view = render(
    <ServicesProvider services={services}>
      <Profiler id="scanner" onRender={() => commits++}>
        <Scanner
          onCode={(code, symbology) => session.deliver(code, symbology)}
          onFinish={() => undefined}
          waiting={session.status}
        />
      </Profiler>
    </ServicesProvider>,
  );
  await act(async () => undefined);
  let now = time.clock();
  return {
    page,
    timer,
    unmount: view.unmount,
    /** Scans one label; returns the commits it caused. */
    scan(raw: string) {
      const before = commits;
      now += 3 * S;
      time.set(now);
      camera.capture([raw]);
      return commits - before;
    },
    /** Lets the page's held answers reach the app; returns the commits they caused. */
    answer() {
      const before = commits;
      act(() => {
        for (const data of held.splice(0)) {
          if (data.startsWith(SCAN_TAG)) delivery.answered(data.slice(SCAN_TAG.length));
        }
      });
      return commits - before;
    },
    /** Time passes past a retry; returns the commits that caused. */
    retry() {
      const before = commits;
      act(() => timer.advance(RETRY_MS));
      return commits - before;
    },
  };
}

describe('the scanner screen over the delivery', () => {
  it('renders once per accepted code: at its capture, and not again at the page’s answer', async () => {
    const app = await scannerOverPage();
    const renders: number[][] = [];
    for (const code of ['DV-1', 'DV-2', 'DV-3']) renders.push([app.scan(code), app.answer()]);
    expect(renders).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
    expect(app.page.scans).toEqual(['DV-1', 'DV-2', 'DV-3']);
    expect(screen.getByRole('button', { name: texts.scanner.finish(3) })).toBeOnTheScreen();
    expect(screen.getByText(texts.scanner.sent + 'DV-3')).toBeOnTheScreen();
  });

  it('renders once per code while codes wait, and names the last one the page took', async () => {
    const app = await scannerOverPage();
    app.scan('DV-1');
    app.answer();
    // The page goes; the next codes find no one to take them.
    app.page.reload();
    expect(app.scan('DV-2')).toBe(1);
    expect(app.answer()).toBe(0);
    // No answer in time: the user is shown the queue, in one render.
    expect(app.retry()).toBe(1);
    expect(screen.getByText(texts.scanner.waiting(1))).toBeOnTheScreen();
    expect(screen.getByText(texts.scanner.sent + 'DV-1')).toBeOnTheScreen();
    expect(app.scan('DV-3')).toBe(1);
    expect(screen.getByText(texts.scanner.waiting(2))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.scanner.finish(3) })).toBeOnTheScreen();
  });

  // A code changes words on the screen, not the elements around them: were the
  // panel's lines, the buttons or the camera layer rendered again per code,
  // their props would be new objects and they would be named here.
  it('redraws no element per code, only the words that name the codes', async () => {
    const app = await scannerOverPage();
    // The panel takes its full shape: the newest code and those before it.
    for (const code of ['DV-1', 'DV-2']) {
      app.scan(code);
      app.answer();
    }
    const cases = [
      { code: 'DV-3', shows: [texts.scanner.earlier + 'DV-2, DV-1'] },
      { code: 'DV-4', shows: [texts.scanner.earlier + 'DV-3, DV-2, DV-1'] },
      { code: 'DV-5', shows: [texts.scanner.earlier + 'DV-4, DV-3, DV-2'] },
    ];
    for (const { code, shows } of cases) {
      const before = drawnElements();
      app.scan(code);
      app.answer();
      expect(redrawnSince(before)).toEqual([]);
      expect(screen.getByText(texts.scanner.sent + code)).toBeOnTheScreen();
      for (const text of shows) expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: texts.scanner.finish(5) })).toBeOnTheScreen();
  });

  it('redraws no element per code while codes wait, only the count that waits', async () => {
    const app = await scannerOverPage();
    app.scan('DV-1');
    app.answer();
    app.page.reload();
    app.scan('DV-2');
    app.retry();
    expect(screen.getByText(texts.scanner.waiting(1))).toBeOnTheScreen();
    for (const [code, count] of [
      ['DV-3', 2],
      ['DV-4', 3],
    ] as const) {
      const before = drawnElements();
      app.scan(code);
      expect(redrawnSince(before)).toEqual([]);
      expect(screen.getByText(texts.scanner.waiting(count))).toBeOnTheScreen();
      expect(screen.getByText(texts.scanner.sent + 'DV-1')).toBeOnTheScreen();
    }
  });

  // Any run of labels, the same one again or right to left: the panel names
  // the newest four, and once it has two to name no code redraws an element
  // of the screen.
  it('names the newest codes and redraws no element, whatever codes come', async () => {
    const label = fc.constantFrom('DV-1', 'DV-2', 'DV-3', 'PKG-0001', '1\u05d02');
    await fc.assert(
      fc.asyncProperty(fc.array(label, { minLength: 1, maxLength: 9 }), async (codes) => {
        const app = await scannerOverPage();
        try {
          const named: string[] = [];
          for (const code of codes) {
            const before = drawnElements();
            app.scan(code);
            app.answer();
            if (named.length >= 2) expect(redrawnSince(before)).toEqual([]);
            named.unshift(shownCode(code, texts.scanner.blankCode));
            const [newest, ...earlier] = named;
            expect(screen.getByText(texts.scanner.sent + newest)).toBeOnTheScreen();
            if (earlier.length > 0) {
              const shown = texts.scanner.earlier + earlier.slice(0, 3).join(', ');
              expect(screen.getByText(shown)).toBeOnTheScreen();
            } else {
              expect(screen.queryByText(texts.scanner.earlier, { exact: false })).toBeNull();
            }
          }
          // Every code reached the page (cleaned as the page is handed them).
          expect(app.page.scans).toHaveLength(codes.length);
        } finally {
          app.unmount();
        }
      }),
      { numRuns: 25 },
    );
  });
});
