import * as fc from 'fast-check';

import { COMPACT_AT, KEPT_AFTER_WINDOW, LastSeen } from './lastSeen';

const WINDOW = 2_500_000;

// The plain map that the repeat window is defined by: every acceptance kept,
// each code with the time of its latest one.
function model() {
  const map = new Map<string, number>();
  return {
    holdsBack: (text: string, now: number) => {
      const last = map.get(text);
      return last !== undefined && now - last < WINDOW;
    },
    record: (text: string, now: number) => void map.set(text, now),
    map,
  };
}

// Clock steps as a shift sees them: captures close together, long pauses,
// and now and then the wall clock set back or forward by up to an hour.
const step = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 400_000 }) },
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 10_000_000 }) },
  { weight: 1, arbitrary: fc.integer({ min: -3_600_000_000, max: 3_600_000_000 }) },
);
const codes = ['AB-12', 'AB12', 'PKG-1', 'PKG-2', 'PKG-3', 'X', 'Y', 'Z'];
const code = fc.constantFrom(...codes);

/**
 * The time of a code's latest acceptance, read through the one question the
 * record answers: a code accepted last at t is held back at every reading
 * before t + WINDOW and at none from then on, and a code never accepted at none.
 */
function latestAcceptance(seen: LastSeen, text: string): number | undefined {
  if (!seen.holdsBack(text, Number.MIN_SAFE_INTEGER)) return undefined;
  let [held, free] = [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
  while (free - held > 1) {
    const mid = Math.floor((held + free) / 2);
    if (seen.holdsBack(text, mid)) held = mid;
    else free = mid;
  }
  return free - WINDOW;
}

describe('the record of accepted codes', () => {
  // The second row rebuilds its arrays at every dead slot, so the renumbering
  // is judged too; the third asks and records in one step, as the scanner does.
  it.each([
    ['as built', COMPACT_AT, false],
    ['rebuilt often', 1, false],
    ['admitting', COMPACT_AT, true],
  ])(
    'answers every question as the plain map of latest acceptances does (%s)',
    (_, compactAt, admitting) => {
      fc.assert(
        fc.property(fc.array(fc.tuple(step, code), { maxLength: 300 }), (captures) => {
          const ours = new LastSeen(WINDOW, KEPT_AFTER_WINDOW, compactAt);
          const plain = model();
          let now = 1_700_000_000_000_000;
          for (const [delta, text] of captures) {
            now += delta;
            const held = plain.holdsBack(text, now);
            if (admitting) expect(ours.admit(text, now)).toBe(!held);
            else {
              expect(ours.holdsBack(text, now)).toBe(held);
              if (!held) ours.record(text, now);
            }
            if (!held) plain.record(text, now);
          }
          for (const text of codes) expect(latestAcceptance(ours, text)).toBe(plain.map.get(text));
        }),
        { numRuns: 500 },
      );
    },
  );

  it.each([
    ['a minute back', -60_000_000, true],
    ['an hour back', -3_600_000_000, true],
    ['2.5 s past the acceptance again', 2_500_000, false],
  ])('holds a code accepted long ago back once the clock is set %s', (_, offset, held) => {
    const seen = new LastSeen(WINDOW);
    const t0 = 1_700_000_000_000_000;
    seen.record('AB-12', t0);
    // Many labels later, the first has long left the window...
    for (let i = 1; i < KEPT_AFTER_WINDOW; i++) seen.record(`PKG-${i}`, t0 + i * 1_000_000);
    const later = t0 + KEPT_AFTER_WINDOW * 1_000_000;
    expect(seen.holdsBack('AB-12', later)).toBe(false);
    // ...until the clock stands behind its acceptance (or within 2.5 s of it).
    expect(seen.holdsBack('AB-12', t0 + offset)).toBe(held);
  });

  it('forgets a code once as many others as it keeps have left the window after it', () => {
    const seen = new LastSeen(WINDOW);
    const t0 = 1_700_000_000_000_000;
    seen.record('AB-12', t0);
    // The last two are still inside the window; the others have left it after AB-12.
    for (let i = 1; i <= KEPT_AFTER_WINDOW + 3; i++) seen.record(`PKG-${i}`, t0 + i * 1_000_000);
    // A clock set back to the first acceptance finds it no more, and the
    // newest ones it still has.
    expect(seen.holdsBack('AB-12', t0)).toBe(false);
    expect(seen.holdsBack('PKG-3', t0)).toBe(true);
    // A code scanned again is the newest, whatever it was before.
    seen.record('PKG-2', t0 + 200 * 1_000_000);
    expect(seen.holdsBack('PKG-2', t0 + 201 * 1_000_000)).toBe(true);
  });

  it.each([
    ['the same few codes again and again', (i: number) => `PKG-${i % 3}`],
    ['a new code each time', (i: number) => `PKG-${i}`],
  ])('stays the same size over a shift of %s', (_, codeAt) => {
    const seen = new LastSeen(WINDOW);
    const t0 = 1_700_000_000_000_000;
    let most = 0;
    for (let i = 0; i < 20 * COMPACT_AT; i++) {
      const text = codeAt(i);
      const now = t0 + i * 1_300_000;
      expect(seen.holdsBack(text, now)).toBe(false);
      seen.record(text, now);
      most = Math.max(most, seen.held);
    }
    // However long the shift, never more than the kept codes and two batches of dead slots.
    expect(most).toBeLessThanOrEqual(KEPT_AFTER_WINDOW + 2 * COMPACT_AT);
    // What is kept still answers: the latest code holds back, and the oldest kept one once the clock is set back.
    const last = t0 + (20 * COMPACT_AT - 1) * 1_300_000;
    expect(seen.holdsBack(codeAt(20 * COMPACT_AT - 1), last)).toBe(true);
    expect(seen.holdsBack(codeAt(20 * COMPACT_AT - 1 - KEPT_AFTER_WINDOW), last - 10 ** 9)).toBe(
      true,
    );
  });

  it('keeps its count when a code comes back just as its earlier acceptance is forgotten', () => {
    // One acceptance kept past the window, so a capture's aging forgets at once.
    const seen = new LastSeen(WINDOW, 1);
    const t0 = 1_700_000_000_000_000;
    seen.admit('AB-1', t0);
    seen.admit('CD-2', t0 + 1);
    // Both leave the window; AB-1, the oldest, is forgotten in the same step that accepts it again.
    expect(seen.admit('AB-1', t0 + 10 * WINDOW)).toBe(true);
    seen.admit('EF-3', t0 + 10 * WINDOW + 1);
    seen.admit('GH-4', t0 + 20 * WINDOW);
    // CD-2 and the second AB-1 have been forgotten in turn; EF-3 is the one kept.
    expect(seen.holdsBack('AB-1', t0 + 10 * WINDOW)).toBe(false);
    expect(seen.holdsBack('EF-3', t0 + 10 * WINDOW)).toBe(true);
  });
});
