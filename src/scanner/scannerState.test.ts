/*
 * Drives ScannerState with captures at chosen clock times and checks which codes it accepts, in
 * what order the effects of an acceptance happen, and what trimScanText takes off. Most tests go
 * through `session`, whose feedback and onCode write to one shared log, so the log shows their
 * order as well as their number. Its `at` helper sets the clock and then feeds one capture, which
 * lets a table row consist of plain offsets and raw texts. Tests that must count clock readings or
 * look inside a callback build the state by hand. Trimming is checked unit by unit and then by a
 * property over random text.
 */
import * as fc from 'fast-check';

import type { Feedback } from '../platform/feedback';
import { fakeClock } from '../testing/fakes/fakeClock';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';

import { firstEntries, type RecentCodes } from './recentCodes';
import { ScannerState, trimScanText } from './scannerState';

const T0 = 1_700_000_000_000_000; // some wall-clock time, in microseconds
/**
 * One second in the clock's unit, so 2.5 * S is 2,500,000, the same as REPEAT_WINDOW_US.
 */
const S = 1_000_000;

/** A scanner state over a settable clock, recording what the user would notice. */
function session(feedback?: Feedback) {
  const fake = fakeClock(T0);
  const log: string[] = [];
  const rebuilds: RecentCodes[] = [];
  const state = new ScannerState({
    clock: fake.clock,
    feedback: feedback ?? fakeFeedback(log),
    onCode: (code) => log.push('code ' + code),
  });
  state.subscribe(() => rebuilds.push(state.sent()));
  // The clock has to be set before `seen` runs, because `seen` reads it once at its start and
  // judges the whole capture by that value. An undefined raw stands for a code the camera reported
  // without text.
  const at = (us: number, raws: (string | undefined)[]) => {
    fake.set(us);
    state.seen(raws.map((raw) => ({ raw })));
  };
  return { state, log, rebuilds, at };
}

type Step = [offsetUs: number, raws: (string | undefined)[]];

describe('the repeat window', () => {
  // Sightings every 0.25 s from 0 to 6.0 s. Acceptances fall at 0, 2.5 and 5.0 s; the next would
  // be due at 7.5 s, after the last sighting, hence three in the table.
  const steady: Step[] = Array.from({ length: 25 }, (_, i) => [i * 250_000, ['HOLD-1']]);

  it.each<[string, Step[], string[]]>([
    [
      'seen again 1.0 s later: skipped',
      [
        [0, ['AB-12']],
        [1 * S, ['AB-12']],
      ],
      ['AB-12'],
    ],
    [
      'seen again exactly 2.5 s later: accepted',
      [
        [0, ['AB-12']],
        [2.5 * S, ['AB-12']],
      ],
      ['AB-12', 'AB-12'],
    ],
    [
      'one microsecond short of 2.5 s: skipped',
      [
        [0, ['AB-12']],
        [2.5 * S - 1, ['AB-12']],
      ],
      ['AB-12'],
    ],
    [
      'a skipped sighting does not restart the window',
      [
        [0, ['AB-12']],
        [2 * S, ['AB-12']],
        [2.5 * S, ['AB-12']],
      ],
      ['AB-12', 'AB-12'],
    ],
    ['a label held steadily: again at each 2.5 s', steady, ['HOLD-1', 'HOLD-1', 'HOLD-1']],
    ['the same text twice in one capture: once', [[0, ['AB-12', 'AB-12']]], ['AB-12']],
    ['two codes in one capture: both, in order', [[0, ['A-1', 'B-2']]], ['A-1', 'B-2']],
    [
      'surrounding whitespace is not part of the code',
      [
        [0, [' AB-12\n']],
        [1 * S, ['AB-12']],
        [2 * S, ['\u3000AB-12\u0085']],
      ],
      ['AB-12'],
    ],
    [
      'inner whitespace makes another code',
      [
        [0, ['AB 12']],
        [1 * S, ['AB12']],
      ],
      ['AB 12', 'AB12'],
    ],
    ['whitespace only, or no text at all: nothing', [[0, [' \t  ', undefined, '']]], []],
    ['an empty capture: nothing', [[0, []]], []],
    [
      'codes differing in case are different codes',
      [
        [0, ['ab-12']],
        [0, ['AB-12']],
      ],
      ['ab-12', 'AB-12'],
    ],
    [
      'the clock set back a minute: skipped until 2.5 s past the recorded time',
      [
        [60 * S, ['AB-12']],
        [0, ['AB-12']],
        [62.5 * S - 1, ['AB-12']],
        [62.5 * S, ['AB-12']],
      ],
      ['AB-12', 'AB-12'],
    ],
  ])('%s', (_name, steps, accepted) => {
    const { state, log, at } = session();
    // One state lives through all steps of a row, so what an earlier step recorded decides the
    // later ones. In the set-back row the acceptance at 60 s makes the sighting at 0 s a
    // difference of minus 60 s, which waits like any other below 2.5 s.
    for (const [offset, raws] of steps) at(T0 + offset, raws);

    // Every acceptance, and only an acceptance, ticks, clicks and hands the code on.
    expect(log).toEqual(accepted.flatMap((code) => ['tick', 'click', 'code ' + code]));
    // The list runs newest first while `accepted` is in scan order, hence the reversal. It is
    // copied first because `reverse` changes an array in place and the table's own row must stay
    // as it is.
    expect(firstEntries(state.sent(), Infinity)).toEqual([...accepted].reverse());
    expect(state.sent().length).toBe(accepted.length);
  });

  // Were the clock read per code, it could move between two codes of one capture and give them
  // different windows. Counting the calls catches that even though this clock stands still during
  // a capture.
  it('judges every code of a capture against one reading of the clock', () => {
    let readings = 0;
    let now = T0;
    const accepted: string[] = [];
    const state = new ScannerState({
      clock: () => {
        readings++;
        return now;
      },
      feedback: fakeFeedback(),
      onCode: (code) => accepted.push(code),
    });
    const capture = [{ raw: 'A' }, { raw: 'B' }, { raw: 'C' }];
    state.seen(capture);
    expect(readings).toBe(1);
    // All three were recorded at that one reading: held back until 2.5 s after it, and no longer.
    now = T0 + 2.5 * S - 1;
    state.seen(capture);
    now = T0 + 2.5 * S;
    state.seen(capture);
    expect(accepted).toEqual(['A', 'B', 'C', 'A', 'B', 'C']);
  });

  // The second sighting comes 1 s after the first, well inside the repeat window. It is accepted
  // because each state holds its own record of acceptances; a record shared between instances
  // would make it a skip.
  it('starts empty on every new screen', () => {
    const first = session();
    first.at(T0, ['AB-12']);
    const second = session();
    second.at(T0 + 1 * S, ['AB-12']);
    expect(second.log).toEqual(['tick', 'click', 'code AB-12']);
    expect(second.state.sent().length).toBe(1);
  });

  // Verdicts are the scan action's business; a scanner's own feedback never buzzes for one.
  const noVerdictBuzz = { warning: async () => undefined, wrong: async () => undefined };

  // Pins the order inside `seen`: admit the text, confirm, call onCode, extend the list, notify
  // the listeners. Each callback writes down what `sent` returns at that moment, so moving a step
  // changes the recorded strings.
  it('records, ticks, clicks, hands the code on, then shows it', () => {
    const events: string[] = [];
    // Reads `state` when called, not when defined, so it may stand before the declaration. Nothing
    // calls it until `seen` runs.
    const sentNow = () => firstEntries(state.sent(), 1).join();
    let probed = false;
    const state: ScannerState = new ScannerState({
      clock: () => T0,
      feedback: {
        ...noVerdictBuzz,
        confirm: async () => {
          // A sighting now is held back only if the code is already recorded.
          if (!probed) {
            // Set before the nested call, so that the probe runs once and cannot recurse without
            // end if the nested sighting were accepted. With the code already recorded, the nested
            // sighting has a difference of 0 and is skipped, leaving no extra events.
            probed = true;
            state.seen([{ raw: 'AB-12' }]);
          }
          events.push('tick and click');
        },
      },
      onCode: (code) => events.push(`onCode ${code} shown=[${sentNow()}]`),
    });
    state.subscribe(() => events.push(`rebuild [${sentNow()}]`));
    state.seen([{ raw: 'AB-12' }]);
    // onCode still sees an empty list because the list grows after the callback returns; the
    // listener then finds the code in it.
    expect(events).toEqual(['tick and click', 'onCode AB-12 shown=[]', 'rebuild [AB-12]']);
  });

  // Three ways a confirm can go wrong, each met by a different part of the state's handling: a
  // rejection by the `catch` on the promise, a synchronous throw by the `try`, and a promise that
  // stays pending by not being awaited.
  const failing: [string, Feedback][] = [
    ['reject', { ...noVerdictBuzz, confirm: () => Promise.reject(new Error('no vibrator')) }],
    [
      'throw',
      {
        ...noVerdictBuzz,
        confirm: () => {
          throw new Error('no vibrator');
        },
      },
    ],
    ['never finish', { ...noVerdictBuzz, confirm: () => new Promise(() => undefined) }],
  ];
  it.each(failing)('accepts the code when the feedback calls %s', async (_how, feedback) => {
    const { state, log, at } = session(feedback);
    at(T0, ['AB-12', 'CD-34']);
    // Gives the handler of an already rejected promise its turn before the log is read.
    await Promise.resolve();
    // No 'tick' or 'click' here, as these feedbacks do not write to the log. Two codes are used to
    // show that a failure on the first does not end the loop over the capture.
    expect(log).toEqual(['code AB-12', 'code CD-34']);
    expect(state.sent().length).toBe(2);
  });

  // `dispose` releases the controller, and `seen` then returns at its first check, so there is
  // neither feedback nor a callback.
  it('passes nothing on once the screen has released its camera', () => {
    const { state, log, at } = session();
    state.dispose();
    at(T0, ['AB-12']);
    expect(log).toEqual([]);
  });
});

describe('trimming', () => {
  // Written out unit by unit rather than as ranges, so a wrong bound in isTrimmedUnit shows up as
  // a failing row. Each value is a single UTF-16 unit, which is what String.fromCharCode and the
  // trimming loops work on.
  const whitespace = [
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
    0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
  ];
  const hex = (unit: number) => 'U+' + unit.toString(16).toUpperCase().padStart(4, '0');

  it.each(whitespace.map((unit) => [hex(unit), String.fromCharCode(unit)]))(
    '%s goes at both ends and stays inside',
    (_name, ws) => {
      expect(trimScanText(ws + ws + 'A' + ws + 'B' + ws)).toBe('A' + ws + 'B');
    },
  );

  // Units that other whitespace definitions include but ours does not.
  it.each(
    [0x180e, 0x200b, 0x1c, 0x1f, 0x00, 0x2060].map((unit) => [
      hex(unit),
      String.fromCharCode(unit),
    ]),
  )('%s is kept at the ends', (_name, unit) => {
    // Some of these sit right beside a trimmed range: 0x200b follows 0x200a, and 0x1f precedes the
    // plain space.
    expect(trimScanText(unit + 'A' + unit)).toBe(unit + 'A' + unit);
  });

  it('removes exactly the whitespace runs at the ends, whatever the text', () => {
    const ws = new Set(whitespace);
    const unit = fc.oneof(
      fc.constantFrom(...whitespace.map((u) => String.fromCharCode(u))),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 30 }), (units) => {
        const text = units.join('');
        const out = trimScanText(text);
        // The first match is the true start: a non-empty result begins with a non-whitespace unit,
        // so it cannot match earlier inside the whitespace cut from the front. An empty result
        // gives 0, and the check on the remainder then demands that the whole text was whitespace.
        const start = text.indexOf(out);
        const isWs = (s: string) =>
          [...Array(s.length).keys()].every((i) => ws.has(s.charCodeAt(i)));
        expect(start).toBeGreaterThanOrEqual(0);
        expect(isWs(text.slice(0, start))).toBe(true);
        expect(isWs(text.slice(start + out.length))).toBe(true);
        // Together with the two checks above this fixes the result from both sides: nothing but
        // whitespace was cut, and none is left at either end.
        if (out !== '') {
          expect(ws.has(out.charCodeAt(0))).toBe(false);
          expect(ws.has(out.charCodeAt(out.length - 1))).toBe(false);
        }
      }),
    );
  });
});

describe('the symbology', () => {
  it('goes with the trimmed code to onCode, and plays no part in the repeat window', () => {
    const calls: [string, string | undefined][] = [];
    const state = new ScannerState({
      clock: () => T0,
      feedback: fakeFeedback(),
      onCode: (code, symbology) => calls.push([code, symbology]),
    });
    // The first two raws trim to the same text at the same clock reading, so the second is a
    // repeat despite its other symbology, and 'qr' is what gets reported.
    state.seen([
      { raw: ' https://dv.example/p/AB-12\n', symbology: 'qr' },
      { raw: 'https://dv.example/p/AB-12', symbology: 'code128' },
      { raw: 'DV-1' },
    ]);
    expect(calls).toEqual([
      ['https://dv.example/p/AB-12', 'qr'],
      ['DV-1', undefined],
    ]);
  });
});
