/*
 * Moves a fake clock by hand and logs each change that createLongWork reports, so both the order
 * and the number of changes are checked.
 */
import { fakeTimer } from '../testing/fakes/fakeTimer';

import { createLongWork, LONG_WORK_MS } from './longWork';

function setUp() {
  const time = fakeTimer();
  const shown: boolean[] = [];
  const work = createLongWork(time.timer, (on) => shown.push(on));
  return { time, shown, work };
}

describe('long work', () => {
  it('shows nothing for work that ends within the moment', () => {
    const { time, shown, work } = setUp();
    const end = work.begin();
    time.advance(LONG_WORK_MS - 1);
    end();
    time.advance(10 * LONG_WORK_MS);
    expect(shown).toEqual([]);
    // An empty timer list shows that ending the work cancelled its timer.
    expect(time.pending()).toEqual([]);
  });

  it('shows work that runs longer, until it ends', () => {
    const { time, shown, work } = setUp();
    const end = work.begin();
    time.advance(LONG_WORK_MS);
    expect(shown).toEqual([true]);
    end();
    // Counting this repeat would take the running count to -1, and later work would then never
    // bring it back to exactly 0 to hide the sign.
    end();
    expect(shown).toEqual([true, false]);
  });

  it('stays shown while any of several long pieces runs', () => {
    const { time, shown, work } = setUp();
    const first = work.begin();
    time.advance(200);
    const second = work.begin();
    const quick = work.begin();
    time.advance(LONG_WORK_MS - 200);
    expect(shown).toEqual([true]);
    first();
    expect(shown).toEqual([true]);
    quick();
    // The second piece's own timer comes due here, at 600, while work is already shown, so it must
    // not report true again.
    time.advance(LONG_WORK_MS);
    second();
    expect(shown).toEqual([true, false]);
  });
});
