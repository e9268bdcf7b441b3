/*
 * Runs random sequences of notices and dismissals through the immutable queue, noting each new
 * head after every step, and expects the texts noted to equal the texts given. A fixed example
 * then covers a dismissal that comes too late.
 */
import * as fc from 'fast-check';

import { dismiss, emptyNoticeQueue, enqueue, showing } from './noticeQueue';

describe('the notice queue', () => {
  it('shows every notice once, in the order given, however notices and dismissals interleave', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.string().map((text) => ({ text })),
            fc.constant('dismiss' as const),
          ),
        ),
        (steps) => {
          let queue = emptyNoticeQueue;
          const given: string[] = [];
          const shown: string[] = [];
          const seen = new Set<number>();
          const note = () => {
            const head = showing(queue);
            // Ids tell notices apart, since two of them may carry the same text.
            if (head && !seen.has(head.id)) {
              seen.add(head.id);
              shown.push(head.text);
            }
          };
          const dismissHead = () => {
            const head = showing(queue);
            if (head) queue = dismiss(queue, head.id);
          };
          for (const step of steps) {
            if (step === 'dismiss') dismissHead();
            else {
              given.push(step.text);
              queue = enqueue(queue, step.text);
            }
            note();
          }
          // The random steps may end with notices still waiting, which must be shown too.
          while (showing(queue)) {
            dismissHead();
            note();
          }
          expect(shown).toEqual(given);
        },
      ),
    );
  });

  it('ignores a late dismissal of a notice that is no longer on screen', () => {
    let queue = enqueue(enqueue(emptyNoticeQueue, 'a'), 'b');
    const first = showing(queue)!;
    queue = dismiss(queue, first.id);
    // 'a' had id 1 and the head is now 'b' with id 2, so dismiss returns the very object it was
    // given.
    expect(dismiss(queue, first.id)).toBe(queue);
    expect(showing(queue)?.text).toBe('b');
  });
});
