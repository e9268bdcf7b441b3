/*
 * Checks when a new verdict replaces the one on the band, first through the pure rule `shows` and
 * then through a board that applies it. A verdict carries the order of its code, higher meaning
 * later. The board test runs one sequence of calls, so each expectation depends on those before
 * it.
 */
import type { Verdict, VerdictKind } from '../bridge/pageVerdict';

import { createVerdictBoard, shows } from './verdictBoard';

const verdict = (kind: VerdictKind, code: string): Verdict => ({ kind, code, text: '' });

// The rows amount to this: a verdict for the same or a later code moves the band, and one for an
// earlier code does so when it is more severe, from good through warning to wrong.
describe('the band’s rule', () => {
  // [shown kind, shown order, next kind, next order, band moves]
  it.each([
    ['good', 1, 'good', 2, true],
    ['wrong', 1, 'good', 2, true],
    ['wrong', 2, 'wrong', 2, true],
    ['wrong', 2, 'good', 2, true],
    ['good', 2, 'good', 1, false],
    ['warning', 2, 'good', 1, false],
    ['warning', 2, 'warning', 1, false],
    ['wrong', 2, 'warning', 1, false],
    ['good', 2, 'warning', 1, true],
    ['good', 2, 'wrong', 1, true],
    ['warning', 2, 'wrong', 1, true],
  ] as const)(
    'shown %s of code #%i, then %s of code #%i: moves %s',
    (shownKind, shownOrder, nextKind, nextOrder, moves) => {
      const shown = { verdict: verdict(shownKind, 'A'), order: shownOrder };
      const next = { verdict: verdict(nextKind, 'B'), order: nextOrder };
      expect(shows(next, shown)).toBe(moves);
    },
  );
});

describe('a verdict board', () => {
  it('keeps the newest code’s verdict against a late milder one, tells its readers of each change only', () => {
    const board = createVerdictBoard();
    let changes = 0;
    board.subscribe(() => changes++);
    expect(board.show(verdict('good', 'DV-2'), 2)).toBe(true);
    // The result is true although the band stays on DV-2 and no reader is told; false comes back
    // once the board is closed.
    expect(board.show(verdict('good', 'DV-1'), 1)).toBe(true);
    expect(board.latest()).toEqual(verdict('good', 'DV-2'));
    expect(changes).toBe(1);
    expect(board.show(verdict('wrong', 'DV-1'), 1)).toBe(true);
    expect(board.latest()).toEqual(verdict('wrong', 'DV-1'));
    expect(changes).toBe(2);
    board.close();
    expect(board.show(verdict('good', 'DV-3'), 3)).toBe(false);
    expect(board.latest()).toEqual(verdict('wrong', 'DV-1'));
  });
});
