/*
 * Feeds lists of death times to a fresh restart count and checks which deaths still earn a new
 * view.
 */
import { RESTART_LIMIT, RESTART_WINDOW_US, createRestartCount } from './restarts';

const MIN = 60 * 1_000_000;

describe('restarts of a dead page process', () => {
  // [deaths, at these times in minutes, what each one gets]
  it.each<[string, number[], boolean[]]>([
    ['one death after hours', [300], [true]],
    ['a fourth within ten minutes', [0, 1, 2, 3], [true, true, true, false]],
    ['deaths spread over the shift', [0, 4, 8, 12, 16, 20], [true, true, true, true, true, true]],
    [
      'after giving up, the next is a first again',
      [0, 1, 2, 3, 4],
      [true, true, true, false, true],
    ],
    // A clock set back: the earlier restarts still count as recent.
    ['a clock set back', [10, 11, 12, 5], [true, true, true, false]],
  ])('%s', (_what, minutes, expected) => {
    const count = createRestartCount();
    // One count takes the times in order, so each answer depends on the deaths before it. In the
    // spread row, the death at 12 finds 0 expired and only 4 and 8 recent, so it passes.
    expect(minutes.map((m) => count.died(m * MIN))).toEqual(expected);
  });

  it('lets a death at exactly ten minutes after the first restart go', () => {
    const count = createRestartCount();
    for (let i = 0; i < RESTART_LIMIT; i++) count.died(i);
    // The first restart is exactly the window's length old and no longer counts as recent; those
    // at 1 and 2 remain, one below the limit.
    expect(count.died(RESTART_WINDOW_US)).toBe(true);
  });

  it('starts afresh when the user asks for the page again', () => {
    const count = createRestartCount();
    for (let i = 0; i < RESTART_LIMIT; i++) count.died(i);
    count.reset();
    expect(count.died(RESTART_LIMIT)).toBe(true);
  });
});
