/*
 * Runs the scan action with a rendered scanner stack, a fake camera and a fake page, and checks
 * what the page receives, what the user sees and how the message is answered. A capture passes
 * from the camera through the scanner into the delivery queue and on to the page as a script; the
 * page's posts come back to the queue and the action. `start` has to come before `capture`, which
 * needs an open scanner, and `finish` closes the topmost one. Two times move separately: the clock
 * that dates captures, and the timer behind retries and the grace period.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment, StrictMode } from 'react';

import { ScannerLayers } from '../frame/AppStack';
import { createScannerStack } from '../frame/scannerStack';
import { documentScript, parseDocument, type PageDocument } from '../page/pageDocument';
import { DOCUMENT_TAG, SCAN_TAG } from '../page/tags';
import { ServicesProvider } from '../platform/services';
import { anyCount } from '../testing/anyCount';
import { fakeCamera } from '../testing/fakes/fakeCamera';
import { fakeClock } from '../testing/fakes/fakeClock';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';
import { fakePage } from '../testing/fakes/fakePage';
import { fakePanel } from '../testing/fakes/fakePanel';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeTimer } from '../testing/fakes/fakeTimer';
import { texts } from '../texts';

import type { ReplyResult } from './reply';
import { createScanAction } from './scan';
import { createScanDelivery, GRACE_MS } from './scanDelivery';

/**
 * One second on the scanner's clock, which counts in microseconds.
 */
const S = 1_000_000;
const ORIGIN = 'https://panel.dovantri.example';

/**
 * The panel's side of a scan: a page that runs the scripts it is given and
 * answers the delivery, and a page stack that shows each pushed scanner page.
 */
async function panel({ mounted = true, webFails = false, strict = false } = {}) {
  const camera = fakeCamera();
  const time = fakeClock();
  const services = fakeServices({
    scanner: camera.devices,
    clock: time.clock,
    feedback: fakeFeedback(),
  });
  const page = fakePage(ORIGIN);
  page.define({ scan: true });
  const web = {
    // The queue and the action share this object, so with `webFails` both the code scripts and the
    // state scripts throw.
    runScript: (s: string) => {
      if (webFails) throw new Error('the web view is gone');
      page.web.runScript(s);
    },
  };
  const timer = fakeTimer();
  const delivery = createScanDelivery({
    web,
    timer: timer.timer,
    serverOrigin: ORIGIN,
    isMounted: () => mounted,
  });
  // The latest document the page announced. `start` passes it on as the one that asked for the
  // scan, which ties the codes to it.
  let shown: PageDocument | null = null;
  // The prefix tells the two kinds of post apart: an answer to a delivery goes to the queue, a
  // document notice goes to the queue and the action.
  page.onPost((data) => {
    if (data.startsWith(SCAN_TAG)) delivery.answered(data.slice(SCAN_TAG.length));
    if (data.startsWith(DOCUMENT_TAG)) {
      shown = parseDocument(data.slice(DOCUMENT_TAG.length));
      if (shown) {
        delivery.documentReady(shown);
        // `scan` is declared further down. This works because the document script first runs at
        // the end of `panel`, after `scan` has its value.
        scan.documentReady(shown);
      }
    }
  });
  /** The document's own run of the app's scripts, at its start and when it has loaded. */
  const ready = () => act(() => page.web.runScript(documentScript()));
  const notices = fakePanel();
  // The app's stack of scanners, and the keys of those open, kept in step with it.
  const scanners = createScannerStack();
  const pages: number[] = [];
  // Changes the array in place, because tests hold on to the `pages` they took from `panel`; a new
  // array would leave them with a stale one.
  scanners.subscribe(() => pages.splice(0, pages.length, ...scanners.entries().map((e) => e.key)));
  const Root = strict ? StrictMode : Fragment;
  render(
    <Root>
      <ServicesProvider services={services}>
        <ScannerLayers stack={scanners} />
      </ServicesProvider>
    </Root>,
  );
  const scan = createScanAction({
    isMounted: () => mounted,
    openScanner: (callbacks) => scanners.open(callbacks),
    web,
    delivery,
    serverOrigin: ORIGIN,
    notify: notices.notify,
    notifyLasting: notices.notifyLasting,
  });

  /** The page posts {"t":"scan"}; resolves to a flag that turns true when the action ends. */
  const start = async () => {
    // Returned while the action is still running and filled in later, so a test reads the same
    // object before and after the scanner closes.
    const state: { ended: boolean; reply: ReplyResult[] } = { ended: false, reply: [] };
    await act(async () => {
      // Not awaited: the promise stays open as long as the scanner does, and awaiting it here
      // would keep the test from ever reaching `finish`.
      void scan((result) => state.reply.push(result), shown).then(() => {
        state.ended = true;
      });
    });
    return state;
  };
  // Kept between calls of `capture`, so time only moves forward. The gap comes before each text,
  // the first included: `capture(3 * S, 'AB-1', 'AB-2')` dates them 3 s and 6 s after the last
  // value.
  let now = time.clock();
  /** Each raw text as its own capture on the topmost scanner, `gapUs` apart. */
  const capture = (gapUs: number, ...raws: string[]) => {
    for (const raw of raws) {
      now += gapUs;
      time.set(now);
      camera.capture([raw]);
    }
  };
  const finish = async () => {
    // The button may carry the finish text with any count or the plain close text, so both are
    // matched. The last match is taken as the topmost scanner's.
    const buttons = screen.getAllByRole('button', {
      name: new RegExp(anyCount(texts.scanner.finish).source + '|^' + texts.scanner.close + '$'),
    });
    await act(async () => fireEvent.press(buttons[buttons.length - 1]!));
  };
  const scripts = page.scans;
  // Announces the first document before a test begins, so `shown` is set by the time `start` reads
  // it.
  page.web.runScript(documentScript());
  return {
    scripts,
    page,
    pages,
    scanners,
    start,
    capture,
    finish,
    notices,
    time: timer,
    delivery,
    ready,
  };
}

describe('the scan hand-off', () => {
  it.each<[string, string[], string[]]>([
    ['a clean code, as it is', ['AB-1234'], ['AB-1234']],
    ['spaces and slashes removed', ['ab 12/34'], ['ab1234']],
    ['underscore and dot removed', ['PKG_7.1'], ['PKG71']],
    [
      'a web address in a QR code, its letters and digits run together',
      ['https://x.example/p?id=7'],
      ['httpsxexamplepid7'],
    ],
    ['a Bengali-only code: not delivered', ['কখগ১২৩'], []],
    ['quotes and a script end tag cannot leave the string', ["A'-);</script>\\"], ['A-script']],
  ])('%s', async (_name, raws, delivered) => {
    const { scripts, start, capture } = await panel();
    await start();
    capture(3 * S, ...raws);
    expect(scripts).toEqual(delivered);
  });

  it('counts a code that cleans to nothing, and does not call it sent', async () => {
    const { scripts, start, capture } = await panel();
    await start();
    // Both are accepted, which makes the count on the button 2, but the second has no character
    // the page may have, so one scan arrives.
    capture(3 * S, 'AB-1', 'কখগ১২৩');
    expect(scripts).toEqual(['AB-1']);
    expect(screen.getByRole('button', { name: texts.scanner.finish(2) })).toBeOnTheScreen();
    expect(screen.getByText(texts.scanner.sent + 'AB-1')).toBeOnTheScreen();
    expect(screen.queryByText(/কখগ১২৩/)).toBeNull();
  });

  it('delivers AB 12 and AB12 within 2.5 s, both as AB12', async () => {
    const { scripts, start, capture } = await panel();
    await start();
    // Half a second apart, yet both go through: the repeat check sees two different texts, and
    // they become equal only in cleaning.
    capture(0.5 * S, 'AB 12', 'AB12');
    expect(scripts).toEqual(['AB12', 'AB12']);
  });

  it('sends nothing on closing with nothing scanned, and then ends', async () => {
    const { scripts, pages, start, finish } = await panel();
    const action = await start();
    expect(pages).toHaveLength(1);
    expect(action.ended).toBe(false);
    await finish();
    expect(pages).toHaveLength(0);
    expect(action.ended).toBe(true);
    expect(scripts).toEqual([]);
  });

  it('does nothing once the panel is gone', async () => {
    // The action returns before it opens a scanner or calls `reply`, so it ends at once with no
    // page pushed.
    const { pages, start } = await panel({ mounted: false });
    const action = await start();
    expect(pages).toEqual([]);
    expect(action.ended).toBe(true);
  });

  it('opens no second scanner while one is open, answers the second message, and opens one again once it has closed', async () => {
    const { scripts, pages, start, capture, finish } = await panel();
    const first = await start();
    capture(3 * S, 'A-1');
    // The refused call ends at once with its own answer, while the first action goes on waiting
    // for its scanner.
    const second = await start();
    expect(pages).toHaveLength(1);
    expect(second).toEqual({ ended: true, reply: [{ ok: false, reason: 'alreadyopen' }] });
    expect(screen.getAllByTestId('camera-view')).toHaveLength(1);
    await finish();
    expect(first).toEqual({ ended: true, reply: [{ ok: true, sent: 1 }] });
    // A new scanner, with its own empty repeat window.
    await start();
    expect(pages).toHaveLength(1);
    capture(0.1 * S, 'A-1');
    expect(scripts).toEqual(['A-1', 'A-1']);
  });

  it('keeps scanning when the web view fails to run a script', async () => {
    const { start, capture } = await panel({ webFails: true });
    await start();
    // The count on the button is of accepted codes, so it reaches 2 although neither got to the
    // page.
    capture(3 * S, 'AB-1', 'AB-2');
    expect(screen.getByRole('button', { name: texts.scanner.finish(2) })).toBeOnTheScreen();
  });

  it("survives React's development remount of a fresh page", async () => {
    const { scripts, start, capture, finish } = await panel({ strict: true });
    const action = await start();
    capture(3 * S, 'AB-1');
    // Strict mode unmounts and mounts the new scanner once more. If that passed for closing, the
    // action would have ended by now.
    expect(action.ended).toBe(false);
    expect(scripts).toEqual(['AB-1']);
    await finish();
    expect(action.ended).toBe(true);
  });

  it('tells the page when the scanner opens and, once its codes are answered, that it closed, with how many it accepted', async () => {
    const { page, start, capture, finish } = await panel();
    // The state's own event, dvnative:scanner, has a journey of its own.
    const told = () => page.events.filter(([name]) => name !== 'dvnative:scanner');
    const action = await start();
    expect(told()).toEqual([['dvnative:scanneropen', null]]);
    capture(3 * S, 'AB-1', 'কখগ', 'AB-2');
    await finish();
    // The two numbers differ on purpose: `count` is 3 because it includes the code that cleans to
    // nothing, while `sent` in the answer is 2.
    expect(told()).toEqual([
      ['dvnative:scanneropen', null],
      ['dvnative:scannerclosed', { count: 3 }],
    ]);
    expect(page.scans).toEqual(['AB-1', 'AB-2']);
    expect(action.reply).toEqual([{ ok: true, sent: 2 }]);
  });

  it('shows how many codes wait for the page, keeps them a while past the scanner, says so on closing, and delivers them to the page that is back', async () => {
    const { page, start, capture, finish, notices, ready } = await panel();
    const action = await start();
    capture(3 * S, 'AB-1');
    // The page reloads under the scanner: the new document has no __dvScan yet.
    page.reload();
    capture(3 * S, 'AB-2', 'AB-3');
    // This document still has no `__dvScan`, so the attempt its notice sets off leaves both codes
    // waiting.
    ready();
    expect(screen.getByText(texts.scanner.waiting(2))).toBeOnTheScreen();
    // The newest code the page took is the one called sent.
    expect(screen.getByText(texts.scanner.sent + 'AB-1')).toBeOnTheScreen();
    await finish();
    expect(notices.notices).toEqual([texts.notices.codesWaiting]);
    // No answer yet: the action waits for `finished`, which comes when the last code is either
    // taken or dropped.
    expect(action.reply).toEqual([]);
    // The page's next run at the same address takes them, in order.
    page.define({ scan: true });
    ready();
    // Lets the promise steps after the last delivery run, so that the reply has been made when it
    // is checked.
    await act(async () => undefined);
    expect(page.scans).toEqual(['AB-1', 'AB-2', 'AB-3']);
    expect(action.reply).toEqual([{ ok: true, sent: 3 }]);
    // A new scanner shows no waiting line.
    await start();
    expect(screen.queryByText(anyCount(texts.scanner.waiting))).toBeNull();
  });

  it('drops the codes of a closed scanner whose page is not back in time, with a lasting notice and the answer', async () => {
    const { page, start, capture, finish, notices, time } = await panel();
    const action = await start();
    page.reload();
    // The spaces make three forms of one code: ` AB 2 ` as read, `AB 2` in the notice and `AB2` in
    // the answer to the page.
    capture(3 * S, 'AB-1', ' AB 2 ');
    await finish();
    // The grace time counts from the closing, and reaching it exactly is enough to drop the codes.
    await act(async () => time.advance(GRACE_MS));
    // Named as the scanner showed them; the page gets them as __dvScan would have.
    expect(notices.lasting).toEqual([texts.notices.codesDropped(2, ['AB-1', 'AB 2'])]);
    expect(action.reply).toEqual([
      { ok: false, reason: 'undelivered', sent: 0, dropped: 2, droppedCodes: ['AB-1', 'AB2'] },
    ]);
  });

  it('closes the scanner on "scanclose" as its finish button would, and nothing when none is open', async () => {
    const { pages, scanners, start, capture } = await panel();
    expect(scanners.closeTop()).toBe(false);
    const action = await start();
    capture(3 * S, 'AB-1');
    // Closing updates the rendered stack, so the call has to be made inside `act`, and its result
    // is checked there too.
    await act(async () => expect(scanners.closeTop()).toBe(true));
    expect(pages).toHaveLength(0);
    expect(action).toEqual({ ended: true, reply: [{ ok: true, sent: 1 }] });
    expect(scanners.closeTop()).toBe(false);
  });
});
