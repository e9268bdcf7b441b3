/*
 * Drives one page stack through pushes, removals and pops in a single sequence, recording removed
 * ids and counting notifications, so each expectation depends on the steps before it.
 */
import { createPageStack } from './pageStack';

describe('the page stack', () => {
  it('takes pages off from the top, or wherever asked, and says which went, once each', () => {
    const removed: string[] = [];
    const stack = createPageStack((id) => removed.push(id));
    let changes = 0;
    stack.subscribe(() => changes++);
    expect(stack.popTop()).toBe(false);

    stack.push('a');
    stack.push('b');
    stack.push('c');
    // A page already there is not pushed twice.
    stack.push('b');
    expect(stack.pages()).toEqual(['a', 'b', 'c']);
    const before = stack.pages();
    expect(stack.pages()).toBe(before);

    stack.remove('b');
    stack.remove('b');
    expect(stack.popTop()).toBe(true);
    expect(stack.pages()).toEqual(['a']);
    expect(stack.popTop()).toBe(true);
    expect(stack.popTop()).toBe(false);
    expect(removed).toEqual(['b', 'c', 'a']);
    // Three pushes and three removals notify; the repeated push, repeated remove and empty pops do
    // not.
    expect(changes).toBe(6);
  });
});
