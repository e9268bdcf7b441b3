/*
 * Checks ScanQueue in two ways: against a plain array that goes through the same random steps, and
 * in a long run that takes codes almost as fast as they come. The first shows that cutting off
 * taken entries never changes what the accessors, takes and drains give back. The second shows
 * that the arrays stay short however many codes have passed through.
 */
import * as fc from 'fast-check';

import { ScanQueue } from './scanDeliveryQueue';

/** The waiting codes of a queue, oldest first, read through its accessors. */
function waiting(queue: ScanQueue) {
  const codes: [number, string, string, string][] = [];
  for (let i = 0; i < queue.size; i++) {
    const read = queue.readAt(i);
    codes.push([queue.seqAt(i), queue.codeAt(i), read.raw, read.symbology]);
  }
  return codes;
}

describe('the queue of one scanner’s codes', () => {
  it('keeps the codes in order through any run of pushes, takes and drains, as a plain list does', () => {
    type Step =
      { kind: 'push'; count: number } | { kind: 'take'; past: number } | { kind: 'drain' };
    // One push adds at most 700 codes and one take removes at most 801, so the 1,024 taken entries
    // that trigger a cut can only build up over several steps.
    const step = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.integer({ min: 1, max: 700 }).map((count): Step => ({ kind: 'push', count })),
      },
      {
        weight: 4,
        arbitrary: fc.integer({ min: -5, max: 800 }).map((past): Step => ({ kind: 'take', past })),
      },
      { weight: 1, arbitrary: fc.constant<Step>({ kind: 'drain' }) },
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const queue = new ScanQueue();
        let plain: [number, string, string, string][] = [];
        // Runs on through takes and drains, since takeThrough stops at the first number above its
        // limit and so needs rising numbers.
        let seq = 0;
        for (const s of steps) {
          if (s.kind === 'push') {
            for (let i = 0; i < s.count; i++) {
              seq++;
              // Code, raw text and symbology all differ, so a mix-up between the queue's parallel
              // arrays would show.
              plain.push([seq, `C${seq}`, ` c ${seq} `, seq % 2 ? 'qr' : 'code128']);
              // It says how many wait with it.
              expect(queue.push(seq, `C${seq}`, ` c ${seq} `, seq % 2 ? 'qr' : 'code128')).toBe(
                plain.length,
              );
            }
          } else if (s.kind === 'take') {
            // Up to a sequence number some way past the oldest waiting one (or before it).
            const upto = (plain[0]?.[0] ?? seq) + s.past;
            // With 11 to 20 waiting, a `past` of 3 gives 14 and takes four codes; -5 gives 6 and
            // takes none.
            const seen: [number, string, string][] = [];
            const taken = queue.takeThrough(upto, (n, code, raw) => seen.push([n, code, raw]));
            const expected = plain.filter(([n]) => n <= upto);
            plain = plain.filter(([n]) => n > upto);
            expect(taken).toBe(expected.length);
            expect(seen).toEqual(expected.map(([n, code, raw]) => [n, code, raw]));
          } else {
            expect(queue.drain()).toEqual({
              codes: plain.map(([, code]) => code),
              raws: plain.map(([, , raw]) => raw),
            });
            plain = [];
          }
          expect(waiting(queue)).toEqual(plain);
          // Taken entries never pile up past half of what it holds, beyond a small batch.
          expect(queue.held).toBeLessThanOrEqual(Math.max(2 * queue.size, 1024 + queue.size));
        }
        const lists = queue.toLists();
        expect(lists.seqs).toEqual(plain.map(([n]) => n));
        expect(lists.codes).toEqual(plain.map(([, code]) => code));
        expect(lists.reads).toEqual(plain.map(([, , raw, symbology]) => ({ raw, symbology })));
      }),
      { numRuns: 100 },
    );
  });

  it('holds what waits and no more over a whole shift of codes taken one by one', () => {
    const queue = new ScanQueue();
    for (let seq = 1; seq <= 40_000; seq++) {
      queue.push(seq, `C${seq}`, `C${seq}`, 'qr');
      // Leaves just the newest code waiting, so `head` moves up by one per round from the second
      // on.
      queue.takeThrough(seq - 1);
    }
    // The newest code waits; the arrays are cut back each time 1,024 taken ones pile up.
    expect(queue.size).toBe(1);
    expect(queue.held).toBeLessThanOrEqual(1024 + 3);
    // Only 64 entries are held by now, too few for a cut, so the emptied queue still holds them.
    queue.takeThrough(40_000);
    expect(queue.size).toBe(0);
    expect(queue.held).toBeLessThanOrEqual(1024 + 3);
  });
});
