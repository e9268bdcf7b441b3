/*
 * Runs the verdict bookkeeping of open scanners against a fake feedback log. A verdict reaches a
 * scanner either as the value returned for a code or as a late message that names the code, and
 * the scanner must have been handed that code for the late route to find it. Closing shuts the
 * late route at once, while returned values still count until `settled` is called. Each test makes
 * its own verdicts, so buzzes and acceptance orders don't leak between tests. The last test
 * replays random sequences against a plain model of the ranking.
 */
import * as fc from 'fast-check';

import { createVerdictBoard } from '../scanner/verdictBoard';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';

import { decode } from './decode';
import { createVerdicts } from './scannerVerdicts';

/**
 * Built as JSON and decoded, so `late` gets an object from the decoder and not a literal. A field
 * left out here is truly absent from the message, and a number stays a number.
 */
function message(fields: Record<string, unknown>) {
  return decode(JSON.stringify({ t: 'scanverdict', ...fields }))!;
}

function setUp() {
  const feedback = fakeFeedback();
  return { feedback, verdicts: createVerdicts({ feedback }) };
}

describe('verdicts', () => {
  it.each([
    ['good', [], '#good'],
    ['warning', ['warning'], '#warning'],
    ['wrong', ['wrong'], '#wrong'],
  ])('shows a returned %s and buzzes %j', (kind, buzzes, text) => {
    const { feedback, verdicts } = setUp();
    const scanner = verdicts.open();
    scanner.handed('DV-1');
    scanner.returned('DV-1', { verdict: kind, text });
    expect(scanner.store.latest()).toEqual({ kind, code: 'DV-1', text });
    expect(feedback.log).toEqual(buzzes);
  });

  it('changes nothing for a page that returns no verdict', () => {
    const { feedback, verdicts } = setUp();
    const scanner = verdicts.open();
    let changes = 0;
    scanner.store.subscribe(() => changes++);
    // The promise counts as no verdict although it resolves to a kind's name: `returned` reads the
    // value at once and doesn't await it.
    for (const value of [undefined, true, 'ok', { verdict: 'bad' }, Promise.resolve('wrong')]) {
      scanner.returned('DV-1', value);
    }
    expect(scanner.store.latest()).toBeNull();
    // A null `latest` alone would not rule out a needless notification to the panel; the counter
    // does.
    expect(changes).toBe(0);
    expect(feedback.log).toEqual([]);
  });

  it('shows a late verdict on the newest open scanner that handed the page its code', () => {
    const { feedback, verdicts } = setUp();
    const below = verdicts.open();
    const top = verdicts.open();
    below.handed('DV-1');
    top.handed('DV-2');
    // The search runs from the newest scanner down. `top` was handed only DV-2, so its order for
    // DV-1 is 0 and `below` takes the verdict.
    expect(verdicts.late(message({ code: 'DV-1', verdict: 'wrong', text: 'অন্য হাব' }))).toBe(
      'shown',
    );
    expect(below.store.latest()).toEqual({ kind: 'wrong', code: 'DV-1', text: 'অন্য হাব' });
    expect(top.store.latest()).toBeNull();
    // Now both scanners know DV-1, and the newer one takes the verdict though the other was handed
    // the code first.
    top.handed('DV-1');
    expect(verdicts.late(message({ code: 'DV-1', verdict: 'warning' }))).toBe('shown');
    expect(top.store.latest()).toEqual({ kind: 'warning', code: 'DV-1', text: '' });
    expect(feedback.log).toEqual(['wrong', 'warning']);
  });

  it('drops a verdict for a scanner that has closed', () => {
    const { feedback, verdicts } = setUp();
    const scanner = verdicts.open();
    scanner.handed('DV-1');
    scanner.close();
    // Both calls are needed to drop everything: `close` takes the scanner off the list that `late`
    // searches, and `settled` makes `returned` ignore its value. After `close` alone, the "wrong"
    // below would still buzz.
    scanner.settled();
    expect(verdicts.late(message({ code: 'DV-1', verdict: 'wrong' }))).toBe('noscanner');
    scanner.returned('DV-1', 'wrong');
    expect(scanner.store.latest()).toBeNull();
    expect(feedback.log).toEqual([]);
  });

  it('shows the newest code’s verdict unless a later one is worse, and buzzes each by its kind', () => {
    const { feedback, verdicts } = setUp();
    const scanner = verdicts.open();
    scanner.handed('DV-1');
    scanner.handed('DV-2');
    scanner.returned('DV-2', 'good');
    // The server's answer on the older code comes last: a warning still shows, a good one does not.
    expect(verdicts.late(message({ code: 'DV-1', verdict: 'good' }))).toBe('shown');
    // "shown" means that an open scanner took the verdict, not that the band changed: a good for
    // DV-1 (order 1) doesn't displace the good for DV-2 (order 2).
    expect(scanner.store.latest()).toEqual({ kind: 'good', code: 'DV-2', text: '' });
    expect(verdicts.late(message({ code: 'DV-1', verdict: 'warning' }))).toBe('shown');
    expect(scanner.store.latest()).toEqual({ kind: 'warning', code: 'DV-1', text: '' });
    // Order 2 beats order 1, so a newer code's good replaces even a warning.
    scanner.returned('DV-2', 'good');
    expect(scanner.store.latest()).toEqual({ kind: 'good', code: 'DV-2', text: '' });
    // A label accepted again ranks by its newest acceptance.
    scanner.handed('DV-1');
    // The codes handed are now DV-1, DV-2, DV-1, so DV-1 has order 3 and its good replaces that of
    // DV-2.
    scanner.returned('DV-1', 'good');
    expect(scanner.store.latest()).toEqual({ kind: 'good', code: 'DV-1', text: '' });
    // DV-2 is older now (2 against 3), so it gets the band only by being worse.
    scanner.returned('DV-2', 'warning');
    scanner.returned('DV-2', 'wrong');
    expect(scanner.store.latest()).toEqual({ kind: 'wrong', code: 'DV-2', text: '' });
    expect(feedback.log).toEqual(['warning', 'warning', 'wrong']);
  });

  it('feels what the run on its way at the close returned, and keeps the one to show for the panel', () => {
    const { feedback, verdicts } = setUp();
    const scanner = verdicts.open();
    scanner.handed('DV-1');
    scanner.handed('DV-2');
    scanner.handed('DV-3');
    // __dvScan posted "scanclose" while it took the run: the close is heard before the run's answer.
    scanner.close();
    expect(verdicts.late(message({ code: 'DV-1', verdict: 'wrong' }))).toBe('noscanner');
    scanner.returned('DV-1', { verdict: 'warning', text: 'আগেই স্ক্যান করা হয়েছে' });
    scanner.returned('DV-2', 'wrong');
    scanner.returned('DV-3', { verdict: 'good', text: 'রহিম উদ্দিন' });
    // Verdicts returned after the close are kept apart from the board, so the store stays empty.
    expect(scanner.store.latest()).toBeNull();
    // The band's rule: the newest code's verdict, as in a run the band shows.
    expect(scanner.settled()).toEqual({ kind: 'good', code: 'DV-3', text: 'রহিম উদ্দিন' });
    // Once that run is answered, what comes for it is dropped.
    scanner.returned('DV-3', 'wrong');
    // The log has no second "wrong": the value returned after `settled` neither buzzes nor
    // replaces the verdict already given out.
    expect(feedback.log).toEqual(['warning', 'wrong']);
  });

  it('has nothing for the panel when the closing run returned no verdict', () => {
    const { feedback, verdicts } = setUp();
    const scanner = verdicts.open();
    scanner.handed('DV-1');
    // This verdict comes before the close, so it goes to the board and buzzes, but `settled` must
    // not hand it over again.
    scanner.returned('DV-1', 'wrong');
    scanner.close();
    scanner.returned('DV-1', undefined);
    expect(scanner.settled()).toBeNull();
    expect(feedback.log).toEqual(['wrong']);
  });

  // "noverdict" is decided before any scanner is looked up, so "noscanner" means the message
  // itself was readable.
  it.each([
    ['a code no scanner handed', { code: 'DV-9', verdict: 'wrong' }, 'noscanner'],
    ['no code', { verdict: 'wrong' }, 'noverdict'],
    ['a code that is not a string', { code: 12, verdict: 'wrong' }, 'noverdict'],
    ['no verdict', { code: 'DV-1' }, 'noverdict'],
    ['a verdict outside the set', { code: 'DV-1', verdict: 'error' }, 'noverdict'],
  ])('answers a late verdict for %s with %s', (_label, fields, outcome) => {
    const { feedback, verdicts } = setUp();
    verdicts.open().handed('DV-1');
    expect(verdicts.late(message(fields))).toBe(outcome);
    expect(feedback.log).toEqual([]);
  });

  it('ranks every verdict by its code’s newest acceptance, however codes and verdicts interleave', () => {
    // Four codes over at most 40 steps make repeated acceptances frequent, which is where an order
    // could go stale.
    const code = fc.constantFrom('DV-1', 'DV-2', 'DV-3', 'DV-4');
    const kind = fc.constantFrom('good', 'warning', 'wrong');
    const step = fc.oneof(
      fc.tuple(fc.constant('handed' as const), code, kind),
      fc.tuple(fc.constant('returned' as const), code, kind),
      fc.tuple(fc.constant('late' as const), code, kind),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const { verdicts } = setUp();
        const scanner = verdicts.open();
        // The rule written out: each code's newest acceptance in a map kept at every code.
        const board = createVerdictBoard();
        const newest = new Map<string, number>();
        // Counted from 1, so that 0 can stand for a code that was not handed over.
        let accepted = 0;
        for (const [what, c, k] of steps) {
          if (what === 'handed') {
            scanner.handed(c);
            newest.set(c, ++accepted);
          } else if (what === 'returned') {
            scanner.returned(c, k);
            board.show({ kind: k, code: c, text: '' }, newest.get(c) ?? 0);
          } else {
            const known = newest.has(c);
            expect(verdicts.late(message({ code: c, verdict: k }))).toBe(
              known ? 'shown' : 'noscanner',
            );
            if (known) board.show({ kind: k, code: c, text: '' }, newest.get(c)!);
          }
          // Compared after every step, as orders are indexed only when a verdict arrives and a
          // stale one could be covered up by later steps. Both sides use the same kind of board,
          // so this checks the orders given to it, not the band's rule itself.
          expect(scanner.store.latest()).toEqual(board.latest());
        }
      }),
      { numRuns: 300 },
    );
  });
});
