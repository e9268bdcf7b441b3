/*
 * Checks with random input that the short page calls for scanned codes carry exactly the values
 * they were given. `deliveryCaller` and `oneCodeCaller` return script text, and `argumentsOf` cuts
 * off the fixed start and end and parses the rest as JSON, so a wrongly escaped code fails as
 * surely as a wrong number.
 */
import * as fc from 'fast-check';

import { cleanCode } from '../bridge/scanDelivery';
import { ScanQueue } from '../bridge/scanDeliveryQueue';

import { deliveryCaller, oneCodeCaller, type SessionTarget } from './pageDocument';
import { pageLiteral } from './pageLiteral';

const KEY = 'test-key';
/**
 * The optional calls let the script pass quietly in a document that has no record or does not open
 * to the key.
 */
const head = `window[Symbol.for("dvnative.document")]?.(${pageLiteral(KEY)})?.deliver(`;
const tail = ');true;';

/** The arguments a call hands the delivery, read back as the page would (its literals are JSON). */
function argumentsOf(call: string): unknown[] {
  // Both ends are checked before slicing, since the slice removes them by length alone. A rest of
  // `1,4,9,"A1"` gives [1, 4, 9, "A1"].
  expect(call.startsWith(head) && call.endsWith(tail)).toBe(true);
  return JSON.parse('[' + call.slice(head.length, -tail.length) + ']') as unknown[];
}

/**
 * Mixes plausible codes with arbitrary short strings, so quotes, backslashes and empty codes occur
 * too.
 */
const code = fc.oneof(fc.stringMatching(/^[A-Za-z0-9-]{0,12}$/), fc.string({ maxLength: 6 }));
const target = fc.option(
  fc.record({
    origin: fc.constant('https://hub.test'),
    doc: fc.option(fc.string({ maxLength: 4 })),
    address: fc.option(fc.string({ maxLength: 8 })),
  }),
);

describe('the short call of a run of codes', () => {
  it('hands the delivery exactly the session, the scanner state, the codes and their numbers, the reads and the target', () => {
    // One caller for every run, as the delivery keeps one, so sessions change under it.
    const call = deliveryCaller(KEY);
    fc.assert(
      fc.property(
        fc.nat({ max: 3 }),
        fc.boolean(),
        fc.nat(),
        fc.nat(),
        fc.array(code, { maxLength: 3 }),
        fc.boolean(),
        target,
        (session, open, accepted, waiting, codes, withReads, where: SessionTarget | null) => {
          const queue = new ScanQueue();
          codes.forEach((c, i) => queue.push(100 + i, c, ` ${c} `, 'qr'));
          const args = argumentsOf(call(session, open, accepted, waiting, queue, withReads, where));
          // A closed scanner sends null in place of its two counts, and a call without reads sends
          // null in place of the list, so later arguments keep their positions.
          const expected: unknown[] = [
            session,
            open ? [accepted, waiting] : null,
            codes.map((_, i) => 100 + i),
            codes,
            withReads ? codes.map((c) => ({ raw: ` ${c} `, symbology: 'qr' })) : null,
          ];
          // The target is a sixth argument that is left out altogether when there is none, not
          // sent as null.
          if (where) expected.push([where.origin, where.doc, where.address]);
          expect(args).toEqual(expected);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('hands the delivery of the usual capture exactly the session, the count, the number and the code', () => {
    // One caller for every call, as the delivery keeps one, so sessions change under it.
    const one = oneCodeCaller(KEY);
    fc.assert(
      fc.property(
        fc.nat({ max: 3 }),
        fc.nat(),
        fc.nat(),
        fc.string({ maxLength: 14 }),
        (session, accepted, seq, read) => {
          // The caller is given the code as `cleanCode` leaves it, so the comparison uses the
          // cleaned text and not the raw read.
          const code = cleanCode(read);
          expect(argumentsOf(one(session, accepted, seq, code))).toEqual([
            session,
            accepted,
            seq,
            code,
          ]);
        },
      ),
      { numRuns: 500 },
    );
  });
});
