/*
 * Checks `withNewest` and `firstEntries` together against a plain array of the same codes, and
 * that adding a code leaves the earlier run untouched.
 */
import * as fc from 'fast-check';

import { emptyRecent, firstEntries, SHOWN_CODES, withNewest } from './recentCodes';

describe('a run of codes as a screen shows it', () => {
  it('counts every code and names the newest few, newest first', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ minLength: 1, maxLength: 4 }), { maxLength: 12 }),
        fc.nat({ max: 8 }),
        (codes, count) => {
          let list = emptyRecent;
          for (const code of codes) list = withNewest(list, code);
          expect(list.length).toBe(codes.length);
          // With six codes and a count of 8, the length is 6 but only the last four codes come
          // back, the sixth first.
          const expected = [...codes].reverse().slice(0, Math.min(count, SHOWN_CODES));
          expect(firstEntries(list, count)).toEqual(expected);
        },
      ),
    );
  });

  it('leaves the run it was given as it was', () => {
    const two = withNewest(withNewest(emptyRecent, 'AB-1'), 'AB-2');
    withNewest(two, 'AB-3');
    expect(firstEntries(two, Infinity)).toEqual(['AB-2', 'AB-1']);
    expect(firstEntries(emptyRecent, Infinity)).toEqual([]);
  });
});
