/*
 * Tests the delivery queue against a fake page that runs its scripts and a timer moved by hand.
 * The queue runs a script in the page, and the page's posts return to the queue if they come from
 * the server's origin. `page.reload` brings a document without `__dvScan`, `page.define` adds the
 * function, and `ready` runs the document script, whose notice makes the queue try again without
 * waiting for its timer. Most tests arrange these steps by hand; two run random orders of them and
 * compare the codes the page took with those accepted.
 */
import * as fc from 'fast-check';

import documentSource from '../page/document.page.js?source';
import {
  DOCUMENT_KEY,
  deliveryScript,
  documentScript,
  parseDocument,
  type PageDocument,
} from '../page/pageDocument';
import { pageCall } from '../page/pageLiteral';
import { DOCUMENT_TAG, SCAN_TAG } from '../page/tags';
import { firstEntries } from '../scanner/recentCodes';
import { fakePage } from '../testing/fakes/fakePage';
import { fakeTimer } from '../testing/fakes/fakeTimer';

import { createScanDelivery, GRACE_MS, RETRY_MAX_MS, RETRY_MS } from './scanDelivery';

const ORIGIN = 'https://panel.dovantri.example';

/** The queue over a page that really runs its scripts, and time the test moves. */
function setUp({ defined = true } = {}) {
  const page = fakePage(ORIGIN);
  const time = fakeTimer();
  // An object, so a test can change the value after the queue was created; the queue asks through
  // `isMounted`.
  const mounted = { value: true };
  const delivery = createScanDelivery({
    web: page.web,
    timer: time.timer,
    serverOrigin: ORIGIN,
    isMounted: () => mounted.value,
  });
  let shown: PageDocument | null = null;
  // The panel hears only the server's own origin.
  page.onPost((data, origin) => {
    if (origin !== ORIGIN) return;
    if (data.startsWith(SCAN_TAG)) delivery.answered(data.slice(SCAN_TAG.length));
    if (data.startsWith(DOCUMENT_TAG)) {
      shown = parseDocument(data.slice(DOCUMENT_TAG.length));
      if (shown) delivery.documentReady(shown);
    }
  });
  /** The document's own run of the app's scripts, at its start and when it has loaded. */
  const ready = () => page.web.runScript(documentScript());
  // Runs before a test can call `open`, which needs `shown` to be set to tie the session to a
  // document.
  ready();
  page.define({ scan: defined });
  /** A scanner opened by the document shown now. */
  const open = () => delivery.open(shown);
  /** How many times the codes were handed to the page. */
  const tries = () =>
    page.scripts.filter(
      (script) => script.includes('?.deliver(') || script.includes('return deliverAll('),
    ).length;
  return { page, time, delivery, mounted, ready, open, tries };
}

/** The whole delivery script of one short code. */
const wholeScript = () =>
  deliveryScript(ORIGIN, { session: 1, doc: null, address: null }, null, [1], ['DV-1']);

describe('the scan delivery', () => {
  it('hands codes over at once, cleaned and in order, while the page takes them', () => {
    const { page, delivery, time, open } = setUp();
    const session = open();
    // Four are accepted and three arrive: the Bengali one cleans to nothing, so it has nothing to
    // send and does not wait either.
    for (const code of ['AB 12/34', 'DV-1', 'কখগ', 'PKG_7.1']) session.deliver(code);
    expect(page.scans).toEqual(['AB1234', 'DV-1', 'PKG71']);
    expect(delivery.waiting()).toBe(0);
    // Nothing is left to retry.
    time.advance(60_000);
    expect(page.scans).toHaveLength(3);
  });

  it('keeps codes the page cannot take and hands them over, once and in order, when a new document is ready', async () => {
    const { page, delivery, time, open, ready } = setUp();
    const session = open();
    session.deliver('DV-1');
    page.reload();
    session.deliver('DV-2');
    session.deliver('DV-3');
    expect(delivery.waiting()).toBe(2);
    // The new document's scripts run at its start, before __dvScan exists...
    ready();
    expect(delivery.waiting()).toBe(2);
    // ...and again when it has loaded.
    page.define({ scan: true });
    ready();
    // A second notice from the same document must not bring the codes again.
    ready();
    expect(page.scans).toEqual(['DV-1', 'DV-2', 'DV-3']);
    expect(delivery.waiting()).toBe(0);
    time.advance(60_000);
    expect(page.scans).toEqual(['DV-1', 'DV-2', 'DV-3']);
    expect(await session.settle()).toEqual({ accepted: 3, reached: 3, waiting: 0 });
  });

  it('tries again on a timer that slows down while nothing takes the codes, and stops once they are taken', () => {
    const { page, time, open, tries } = setUp({ defined: false });
    open().deliver('DV-1');
    // The first try is made in `deliver` itself; the timer takes over only after it fails.
    expect(tries()).toBe(1);
    const gaps: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Reads the delay of the pending retry, then moves time by just that much, so each round
      // runs one retry.
      gaps.push(time.pending()[0]!);
      time.advance(time.pending()[0]!);
    }
    // The delay doubles from `RETRY_MS` up to 16 times that, and the next step is held at
    // `RETRY_MAX_MS`. With the immediate try, these eight retries make nine.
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
    const { page, time, ready, open } = setUp({ defined: false });
    open().deliver('DV-1');
    for (let i = 0; i < 4; i++) time.advance(time.pending()[0]!);
    // Four retries have used up the delays of 1, 2, 4 and 8 times `RETRY_MS`, so the fifth is due
    // after 16.
    expect(time.pending()).toEqual([16 * RETRY_MS]);
    page.reload();
    ready();
    // Without the reset, a page that has just come back could wait for as long as the slowed-down
    // delay before its next try.
    expect(time.pending()).toEqual([RETRY_MS]);
  });

  it('does not hand a code over twice when it is sent again before its answer came', () => {
    const { page, ready, open } = setUp();
    // An answer that never reaches the app: the page took the code, the app does not know.
    page.onPost(() => undefined);
    open().deliver('DV-1');
    ready();
    ready();
    expect(page.scans).toEqual(['DV-1']);
  });

  it('gives nothing to a document of another origin, and hears nothing from it', () => {
    const { page, ready, open } = setUp();
    page.reload('https://ads.example');
    page.define({ scan: true });
    // The script does run in the foreign document, which even has a `__dvScan`, but the code must
    // stay in the queue until the server's own page is back.
    open().deliver('DV-1');
    expect(page.scans).toEqual([]);
    page.reload();
    page.define({ scan: true });
    ready();
    expect(page.scans).toEqual(['DV-1']);
  });

  it('settles a closing scanner once its codes are answered, counting what is still waiting', async () => {
    const { page, delivery, time, open } = setUp({ defined: false });
    const first = open();
    first.deliver('A-1');
    first.deliver('কখ');
    // The Bengali code counts as accepted but as neither reached nor waiting. No time has to pass
    // here, because the page answers that it took nothing.
    expect(await first.settle()).toEqual({ accepted: 2, reached: 0, waiting: 1 });
    // A second scanner's codes queue behind the first's.
    const second = open();
    second.deliver('B-1');
    // `delivery.waiting()` covers the whole queue, across sessions; `settle` and `status` speak
    // for one session.
    expect(delivery.waiting()).toBe(2);
    page.define({ scan: true });
    // One retry hands over both sessions' codes, the older first.
    time.advance(time.pending()[0]!);
    expect(page.scans).toEqual(['A-1', 'B-1']);
    expect(await second.settle()).toEqual({ accepted: 1, reached: 1, waiting: 0 });
  });

  it('settles after one retry interval when no answer comes at all', async () => {
    const { page, time, open } = setUp();
    page.onPost(() => undefined);
    const session = open();
    session.deliver('A-1');
    // Not awaited yet: with no answer coming, only the timer can resolve it, and the next line is
    // what moves the timer.
    const settled = session.settle();
    time.advance(RETRY_MS);
    expect(await settled).toEqual({ accepted: 1, reached: 0, waiting: 1 });
  });

  it('sends nothing once the panel is gone', () => {
    const { time, mounted, ready, open, tries } = setUp({ defined: false });
    open().deliver('A-1');
    mounted.value = false;
    // The pending retry comes due, finds the panel gone, and neither runs a script nor sets
    // another timer.
    time.advance(10 * RETRY_MS);
    ready();
    expect(tries()).toBe(1);
    expect(time.pending()).toEqual([]);
  });

  it('delivers any run of codes exactly once and in order through any run of reloads', () => {
    type Step =
      { kind: 'code'; code: string } | { kind: 'reload' } | { kind: 'load' } | { kind: 'tick' };
    // Codes use only characters that cleaning keeps, so the accepted list can be compared with the
    // page's scans as it stands.
    const step = fc.oneof(
      fc.stringMatching(/^[A-Z0-9-]{1,6}$/).map((code): Step => ({ kind: 'code', code })),
      fc.constant<Step>({ kind: 'reload' }),
      fc.constant<Step>({ kind: 'load' }),
      fc.constant<Step>({ kind: 'tick' }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const { page, delivery, time, ready, open } = setUp();
        const session = open();
        const accepted: string[] = [];
        for (const s of steps) {
          if (s.kind === 'code') {
            accepted.push(s.code);
            session.deliver(s.code);
          } else if (s.kind === 'reload') {
            page.reload();
            // At this point the new document has no `__dvScan`, so codes accepted from here on
            // queue up until a `load` step or the end.
            ready();
          } else if (s.kind === 'load') {
            page.define({ scan: true });
            ready();
          } else {
            // No retry delay is longer than this, so a pending retry comes due in the step.
            time.advance(RETRY_MAX_MS);
          }
        }
        // A run may end right after a reload, so a last load gives the codes left over a page that
        // takes them.
        page.define({ scan: true });
        ready();
        // One comparison covers loss, repeats and order. Equal codes in a run are separate
        // entries, and each must arrive.
        expect(page.scans).toEqual(accepted);
        expect(delivery.waiting()).toBe(0);
      }),
      { numRuns: 200 },
    );
  });
  it('gives the codes of a scanner only to its document or one at the same address', () => {
    const { page, delivery, time, ready, open } = setUp();
    const session = open();
    session.deliver('DV-1');
    // Another page of the server that takes codes too gets none, however long they wait.
    page.reload(ORIGIN, '/hub/batches');
    ready();
    page.define({ scan: true });
    session.deliver('DV-2');
    // Retries go on during this time, so the code stays back because of the address and not for
    // want of a try.
    time.advance(10 * RETRY_MAX_MS);
    ready();
    expect(page.scanPaths).toEqual(['/hub']);
    // `DV-1` was taken at `/hub` before the move, which leaves only `DV-2`.
    expect(session.status.waiting()).toBe(1);
    page.reload(ORIGIN, '/hub');
    ready();
    page.define({ scan: true });
    ready();
    expect(page.scans).toEqual(['DV-1', 'DV-2']);
    expect(page.scanPaths).toEqual(['/hub', '/hub']);
    expect(delivery.waiting()).toBe(0);
  });

  it('names as reached only what the page took, and as handed what went to it until it fails to answer', () => {
    const { page, time, open } = setUp();
    const session = open();
    session.deliver('AB 12');
    page.reload();
    session.deliver('CD-3');
    // Newest first, as the scanner read them.
    expect(firstEntries(session.status.reached(), 4)).toEqual(['AB 12']);
    // `CD-3` counts as handed as soon as it is sent, before the page has answered. After one retry
    // interval without an answer it leaves this list and goes on waiting.
    expect(firstEntries(session.status.handed(), 4)).toEqual(['CD-3', 'AB 12']);
    time.advance(RETRY_MS);
    expect(session.status.waiting()).toBe(1);
    expect(firstEntries(session.status.handed(), 4)).toEqual(['AB 12']);
  });

  it('waits for a closed scanner’s codes a grace time, then drops them and names them', async () => {
    // The two rows lie one millisecond apart, on either side of the limit: a page back at
    // `GRACE_MS - 1` still gets the codes, at `GRACE_MS` they are gone. Three codes are accepted
    // in both, but the Bengali one is never counted as reached or dropped.
    const table = [
      {
        back: GRACE_MS - 1,
        outcome: { accepted: 3, reached: 2, dropped: 0, droppedCodes: [], droppedReads: [] },
        scans: ['A-1', 'A2'],
      },
      {
        back: GRACE_MS,
        // Named in order: cleaned as the page would have had them, and as scanned.
        outcome: {
          accepted: 3,
          reached: 0,
          dropped: 2,
          droppedCodes: ['A-1', 'A2'],
          droppedReads: ['A-1', 'A 2'],
        },
        scans: [],
      },
    ];
    for (const { back, outcome, scans } of table) {
      const { page, delivery, time, ready, open } = setUp();
      page.reload();
      const session = open();
      session.deliver('A-1');
      session.deliver('কখ');
      session.deliver('A 2');
      // Time is moved before `settle` is awaited, since nothing moves it during the wait.
      time.advance(RETRY_MS);
      expect(await session.settle()).toEqual({ accepted: 3, reached: 0, waiting: 2 });
      // Counted from the closing, not from the scans, which are already one `RETRY_MS` older.
      time.advance(back);
      ready();
      page.define({ scan: true });
      ready();
      // In the first row this passes the limit after the codes were taken, to show that they are
      // not dropped afterwards.
      time.advance(GRACE_MS);
      expect(await session.finished()).toEqual(outcome);
      // Once the session is finished no code is between the two states, so the lists must agree.
      expect(session.status.handed()).toEqual(session.status.reached());
      expect(page.scans).toEqual(scans);
      expect(delivery.waiting()).toBe(0);
      expect(time.pending()).toEqual([]);
    }
  });

  it('hands a long queue to a document that is back in one script, whatever its length', () => {
    const { page, delivery, ready, open, tries } = setUp();
    const session = open();
    page.reload();
    for (let i = 0; i < 3000; i++) session.deliver(`DV-${i}`);
    // Read after the codes were queued, so the tries made for them while no page could take them
    // are left out.
    const before = tries();
    page.define({ scan: true });
    ready();
    expect(page.scans).toHaveLength(3000);
    expect(page.scans.at(-1)).toBe('DV-2999');
    expect(tries() - before).toBe(1);
    expect(delivery.waiting()).toBe(0);
  });

  it('sends each code in a short call to the delivery the document script put in the record', () => {
    const { page, open } = setUp();
    const session = open();
    session.deliver('DV-000123');
    // Taken after the first code, so only the script of the second is measured.
    const before = page.scripts.length;
    session.deliver('DV-000124');
    expect(page.scans).toEqual(['DV-000123', 'DV-000124']);
    const sent = page.scripts.slice(before);
    expect(sent).toHaveLength(1);
    // The call carries the codes, their numbers and the scanner state; the
    // document keeps the origin and where the codes may go from the first.
    expect(sent[0]!.length).toBeLessThan(140);
    expect(sent[0]).not.toContain(ORIGIN);
  });

  it.each([
    [
      'a document whose script put no delivery in its record',
      (page: ReturnType<typeof setUp>['page']) =>
        page.web.runScript(
          pageCall(documentSource, 'installDocument', [DOCUMENT_KEY, DOCUMENT_TAG, null, SCAN_TAG]),
        ),
    ],
    [
      'a record whose delivery was taken out',
      (page: ReturnType<typeof setUp>['page'], ready: () => void) => {
        // Puts the delivery in the record first; the next script then takes it out again, leaving
        // the rest of the record in place.
        ready();
        page.web.runScript(
          `window[Symbol.for('dvnative.document')](${JSON.stringify(DOCUMENT_KEY)}).deliverCodes = null;`,
        );
      },
    ],
  ])('still hands codes, once each, to %s, and puts the delivery back', (_, load) => {
    const { page, delivery, open, ready } = setUp();
    const session = open();
    page.reload();
    // Defined before `load`, so the page can take codes and the only thing lacking is the delivery
    // in its record.
    page.define({ scan: true });
    load(page, ready);
    // With no delivery to call, this code has to travel with the whole script, and must still
    // arrive only once.
    session.deliver('DV-1');
    session.deliver('DV-2');
    expect(page.scans).toEqual(['DV-1', 'DV-2']);
    expect(delivery.waiting()).toBe(0);
    // The whole script put the delivery in the record: the next code goes in a short call.
    const before = page.scripts.length;
    session.deliver('DV-3');
    expect(page.scans).toEqual(['DV-1', 'DV-2', 'DV-3']);
    // Under a fifth of the whole script's length counts as a short call. The expected `[true]`
    // also says that one script was enough.
    const short = (script: string) => script.length < wholeScript().length / 5;
    expect(page.scripts.slice(before).map(short)).toEqual([true]);
  });

  it('delivers any run of codes once, in order, only at their address, through reloads and moves', () => {
    type Step =
      | { kind: 'code'; code: string }
      | { kind: 'reload'; path: string }
      | { kind: 'load' }
      | { kind: 'tick' };
    const step = fc.oneof(
      fc.stringMatching(/^[A-Z0-9-]{1,6}$/).map((code): Step => ({ kind: 'code', code })),
      fc.constantFrom('/hub', '/hub/batches').map((path): Step => ({ kind: 'reload', path })),
      fc.constant<Step>({ kind: 'load' }),
      fc.constant<Step>({ kind: 'tick' }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const { page, delivery, time, ready, open } = setUp();
        const session = open();
        const accepted: string[] = [];
        for (const s of steps) {
          if (s.kind === 'code') {
            accepted.push(s.code);
            session.deliver(s.code);
          } else if (s.kind === 'reload') {
            // Unlike the earlier random test, a reload may lead to another address, where a `load`
            // step offers a `__dvScan` that must get nothing.
            page.reload(ORIGIN, s.path);
            ready();
          } else if (s.kind === 'load') {
            page.define({ scan: true });
            ready();
          } else {
            time.advance(RETRY_MAX_MS);
          }
        }
        // Goes back to the session's own address, since a run that ends at `/hub/batches` would
        // rightly leave codes waiting.
        page.reload(ORIGIN, '/hub');
        page.define({ scan: true });
        ready();
        expect(page.scans).toEqual(accepted);
        // A set, because the page notes a path for each code. With no code accepted there is no
        // path, so the expected set is empty too.
        expect(new Set(page.scanPaths)).toEqual(new Set(accepted.length ? ['/hub'] : []));
        expect(delivery.waiting()).toBe(0);
      }),
      { numRuns: 200 },
    );
  });
});
