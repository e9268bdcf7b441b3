import * as fc from 'fast-check';

import { fakePage } from '../testing/fakePage';
import { fakeTimer } from '../testing/fakeTimer';
import { createScanDelivery, RETRY_MAX_MS, RETRY_MS, SCAN_TAG } from './scanDelivery';

const ORIGIN = 'https://panel.dovantri.example';

/** The queue over a page that really runs its scripts, and time the test moves. */
function setUp({ defined = true } = {}) {
  const page = fakePage(ORIGIN);
  const time = fakeTimer();
  const mounted = { value: true };
  const delivery = createScanDelivery({
    web: page.web,
    timer: time.timer,
    serverOrigin: ORIGIN,
    isMounted: () => mounted.value,
  });
  // The panel hears only the server's own origin.
  page.onPost((data, origin) => {
    if (origin === ORIGIN && data.startsWith(SCAN_TAG)) {
      delivery.answered(data.slice(SCAN_TAG.length));
    }
  });
  page.define({ scan: defined });
  return { page, time, delivery, mounted };
}

describe('the scan delivery', () => {
  it('hands codes over at once, cleaned and in order, while the page takes them', () => {
    const { page, delivery, time } = setUp();
    const session = delivery.open();
    for (const code of ['AB 12/34', 'DV-1', 'কখগ', 'PKG_7.1']) session.deliver(code);
    expect(page.scans).toEqual(['AB1234', 'DV-1', 'PKG71']);
    expect(delivery.waiting()).toBe(0);
    // Nothing is left to retry.
    time.advance(60_000);
    expect(page.scans).toHaveLength(3);
  });

  it('keeps codes the page cannot take and hands them over, once and in order, when a new document is ready', async () => {
    const { page, delivery, time } = setUp();
    const session = delivery.open();
    session.deliver('DV-1');
    page.reload();
    session.deliver('DV-2');
    session.deliver('DV-3');
    expect(delivery.waiting()).toBe(2);
    // The new document's scripts run at its start, before __dvScan exists...
    delivery.pageReady();
    expect(delivery.waiting()).toBe(2);
    // ...and again when it has loaded.
    page.define({ scan: true });
    delivery.pageReady();
    delivery.pageReady();
    expect(page.scans).toEqual(['DV-1', 'DV-2', 'DV-3']);
    expect(delivery.waiting()).toBe(0);
    time.advance(60_000);
    expect(page.scans).toEqual(['DV-1', 'DV-2', 'DV-3']);
    expect(await session.settle()).toEqual({ accepted: 3, sent: 3, waiting: 0 });
  });

  it('tries again on a timer that slows down while nothing takes the codes, and stops once they are taken', () => {
    const { page, delivery, time } = setUp({ defined: false });
    delivery.open().deliver('DV-1');
    const tries = () => page.scripts.length;
    expect(tries()).toBe(1);
    const gaps: number[] = [];
    for (let i = 0; i < 8; i++) {
      gaps.push(time.pending()[0]!);
      time.advance(time.pending()[0]!);
    }
    expect(gaps).toEqual([
      RETRY_MS,
      2 * RETRY_MS,
      4 * RETRY_MS,
      8 * RETRY_MS,
      16 * RETRY_MS,
      RETRY_MAX_MS,
      RETRY_MAX_MS,
      RETRY_MAX_MS,
    ]);
    expect(tries()).toBe(9);
    page.define({ scan: true });
    time.advance(RETRY_MAX_MS);
    expect(page.scans).toEqual(['DV-1']);
    expect(time.pending()).toEqual([]);
  });

  it('starts its retries afresh when a new document is ready', () => {
    const { page, delivery, time } = setUp({ defined: false });
    delivery.open().deliver('DV-1');
    for (let i = 0; i < 4; i++) time.advance(time.pending()[0]!);
    expect(time.pending()).toEqual([16 * RETRY_MS]);
    page.reload();
    delivery.pageReady();
    expect(time.pending()).toEqual([RETRY_MS]);
  });

  it('does not hand a code over twice when it is sent again before its answer came', () => {
    const { page, delivery } = setUp();
    // An answer that never reaches the app: the page took the code, the app does not know.
    page.onPost(() => undefined);
    delivery.open().deliver('DV-1');
    delivery.pageReady();
    delivery.pageReady();
    expect(page.scans).toEqual(['DV-1']);
  });

  it('gives nothing to a document of another origin, and hears nothing from it', () => {
    const { page, delivery } = setUp();
    page.reload('https://ads.example');
    page.define({ scan: true });
    delivery.open().deliver('DV-1');
    expect(page.scans).toEqual([]);
    page.reload();
    page.define({ scan: true });
    delivery.pageReady();
    expect(page.scans).toEqual(['DV-1']);
  });

  it('settles a closing scanner once its codes are answered, counting what is still waiting', async () => {
    const { page, delivery, time } = setUp({ defined: false });
    const first = delivery.open();
    first.deliver('A-1');
    first.deliver('কখ');
    expect(await first.settle()).toEqual({ accepted: 2, sent: 0, waiting: 1 });
    // A second scanner's codes queue behind the first's.
    const second = delivery.open();
    second.deliver('B-1');
    expect(delivery.waiting()).toBe(2);
    page.define({ scan: true });
    time.advance(time.pending()[0]!);
    expect(page.scans).toEqual(['A-1', 'B-1']);
    expect(await second.settle()).toEqual({ accepted: 1, sent: 1, waiting: 0 });
  });

  it('settles after one retry interval when no answer comes at all', async () => {
    const { page, delivery, time } = setUp();
    page.onPost(() => undefined);
    const session = delivery.open();
    session.deliver('A-1');
    const settled = session.settle();
    time.advance(RETRY_MS);
    expect(await settled).toEqual({ accepted: 1, sent: 0, waiting: 1 });
  });

  it('sends nothing once the panel is gone', () => {
    const { page, delivery, time, mounted } = setUp({ defined: false });
    delivery.open().deliver('A-1');
    mounted.value = false;
    time.advance(10 * RETRY_MS);
    delivery.pageReady();
    expect(page.scripts).toHaveLength(1);
    expect(time.pending()).toEqual([]);
  });

  it('delivers any run of codes exactly once and in order through any run of reloads', () => {
    type Step =
      { kind: 'code'; code: string } | { kind: 'reload' } | { kind: 'load' } | { kind: 'tick' };
    const step = fc.oneof(
      fc.stringMatching(/^[A-Z0-9-]{1,6}$/).map((code): Step => ({ kind: 'code', code })),
      fc.constant<Step>({ kind: 'reload' }),
      fc.constant<Step>({ kind: 'load' }),
      fc.constant<Step>({ kind: 'tick' }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const { page, delivery, time } = setUp();
        const session = delivery.open();
        const accepted: string[] = [];
        for (const s of steps) {
          if (s.kind === 'code') {
            accepted.push(s.code);
            session.deliver(s.code);
          } else if (s.kind === 'reload') {
            page.reload();
            delivery.pageReady();
          } else if (s.kind === 'load') {
            page.define({ scan: true });
            delivery.pageReady();
          } else {
            time.advance(RETRY_MAX_MS);
          }
        }
        page.define({ scan: true });
        delivery.pageReady();
        expect(page.scans).toEqual(accepted);
        expect(delivery.waiting()).toBe(0);
      }),
      { numRuns: 200 },
    );
  });
});
