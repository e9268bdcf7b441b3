import * as fc from 'fast-check';

import { KEPT_AFTER_WINDOW, LastSeen } from './lastSeen';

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
  it.each([
    [
      'asked and then told',
      (seen: LastSeen, text: string, now: number) => {
        const held = seen.holdsBack(text, now);
        if (!held) seen.record(text, now);
        return held;
      },
    ],
    ['asked to admit', (seen: LastSeen, text: string, now: number) => !seen.admit(text, now)],
  ])('answers every question as the plain map of latest acceptances does, %s', (_how, scan) => {
    fc.assert(
      fc.property(fc.array(fc.tuple(step, code), { maxLength: 300 }), (captures) => {
        const ours = new LastSeen(WINDOW);
        const plain = model();
        let now = 1_700_000_000_000_000;
        for (const [delta, text] of captures) {
          now += delta;
          const held = plain.holdsBack(text, now);
          expect(scan(ours, text, now)).toBe(held);
          if (!held) plain.record(text, now);
        }
        for (const text of codes) expect(latestAcceptance(ours, text)).toBe(plain.map.get(text));
      }),
      { numRuns: 500 },
    );
  });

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
});

/**
 * The record as it was written before its keys were walked by hand: the same
 * two maps, walked with for...of. Ours must forget exactly what this forgets.
 */
class TwoMapRecord {
  private readonly recent = new Map<string, number>();
  private readonly aged = new Map<string, number>();

  constructor(private readonly kept: number) {}

  holdsBack(text: string, now: number): boolean {
    const latest = this.recent.get(text) ?? this.aged.get(text);
    return latest !== undefined && now - latest < WINDOW;
  }

  record(text: string, now: number): void {
    for (const [code, time] of this.recent) {
      if (now - time < WINDOW) break;
      this.recent.delete(code);
      this.aged.set(code, time);
      if (this.aged.size > this.kept) this.aged.delete(this.aged.keys().next().value as string);
    }
    this.recent.delete(text);
    this.aged.delete(text);
    this.recent.set(text, now);
  }
}

describe('what the record forgets', () => {
  // Many more codes than are kept, so codes are forgotten, and bursts inside
  // one window. The clock is set back now and then, less often than above,
  // so that the record is also seen long after a set-back.
  const pool = (size: number) => fc.integer({ min: 0, max: size - 1 }).map((i) => `C${i}`);
  const burstStep = fc.oneof(
    { weight: 30, arbitrary: fc.integer({ min: 0, max: 400_000 }) },
    { weight: 15, arbitrary: fc.integer({ min: 0, max: 10_000_000 }) },
    { weight: 10, arbitrary: fc.constant(0) },
    { weight: 1, arbitrary: fc.integer({ min: -600_000_000, max: 600_000_000 }) },
  );

  it('forgets exactly what the record walked with for...of forgot, however the clock moves', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(0, 1, 3, 8),
        fc.constantFrom(6, 12, 60).chain((size) =>
          fc.array(fc.tuple(burstStep, pool(size), fc.boolean()), {
            maxLength: 600,
            size: 'max',
          }),
        ),
        (kept, captures) => {
          const ours = new LastSeen(WINDOW, kept);
          const before = new TwoMapRecord(kept);
          let now = 1_700_000_000_000_000;
          for (const [delta, text, plainRecord] of captures) {
            now += delta;
            const held = before.holdsBack(text, now);
            // Both ways in: a record without asking first, and admit.
            if (plainRecord) {
              expect(ours.holdsBack(text, now)).toBe(held);
              ours.record(text, now);
              before.record(text, now);
            } else {
              expect(ours.admit(text, now)).toBe(!held);
              if (!held) before.record(text, now);
            }
          }
          // Every code at a reading far back, where all that is kept holds back.
          for (let i = 0; i < 60; i++) {
            const text = `C${i}`;
            expect(ours.holdsBack(text, Number.MIN_SAFE_INTEGER)).toBe(
              before.holdsBack(text, Number.MIN_SAFE_INTEGER),
            );
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
