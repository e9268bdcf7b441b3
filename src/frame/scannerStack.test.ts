/*
 * Exercises the scanner stack as a plain store, with no rendering. A helper opens scanners and
 * records a name when each one's open promise resolves; since those records arrive in promise
 * reactions, the tests close scanners, await `settled`, and only then read `gone`.
 */
import { noCodesWaiting, type ScannerCallbacks } from '../scanner/scannerCallbacks';

import { createScannerStack } from './scannerStack';

function callbacks(): ScannerCallbacks {
  // New closures each call, since `toEqual` compares functions by identity; that lets the order of
  // entries be checked.
  return { onCode: () => undefined, waiting: noCodesWaiting, shown: () => undefined };
}

/** A stack with `count` scanners open, and the names of those whose opener heard they are gone. */
async function opened(count: number) {
  const stack = createScannerStack();
  const gone: string[] = [];
  const given = Array.from({ length: count }, (_, i) => {
    const mine = callbacks();
    void stack.open(mine).then(() => gone.push(`scanner ${i + 1}`));
    return mine;
  });
  // `setImmediate` fires after pending promise reactions, so the `then` calls that fill `gone`
  // have run by then.
  const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { stack, gone, given, settled };
}

describe('the scanner stack', () => {
  it('keeps each scanner with its own callbacks, bottom first, the same list until a change', async () => {
    const { stack, given } = await opened(2);
    const entries = stack.entries();
    expect(entries.map((e) => e.callbacks)).toEqual(given);
    expect(new Set(entries.map((e) => e.key)).size).toBe(2);
    expect(stack.entries()).toBe(entries);
  });

  it('closes from the top, one scanner a call, until none is open', async () => {
    const { stack, gone, settled } = await opened(2);
    // Array elements evaluate left to right: two closes empty the stack, and the third finds
    // nothing.
    expect([stack.closeTop(), stack.closeTop(), stack.closeTop()]).toEqual([true, true, false]);
    await settled();
    expect(gone).toEqual(['scanner 2', 'scanner 1']);
    expect(stack.entries()).toEqual([]);
  });

  it('closes a scanner wherever it lies, and tells its opener once', async () => {
    const { stack, gone, settled } = await opened(3);
    // Held from before the close, so the second close passes an entry the stack no longer knows.
    const middle = stack.entries()[1]!;
    stack.close(middle);
    stack.close(middle);
    await settled();
    expect(gone).toEqual(['scanner 2']);
    expect(stack.entries().map((e) => e.callbacks)).not.toContain(middle.callbacks);
    // The one that went is not the top's stand-in: the top is still the last opened.
    expect(stack.closeTop()).toBe(true);
    await settled();
    expect(gone).toEqual(['scanner 2', 'scanner 3']);
  });

  it('skips a scanner already closing: a close asked for while its listeners run takes the one below', async () => {
    const { stack, gone, settled } = await opened(2);
    const answers: boolean[] = [];
    const stop = stack.subscribe(() => {
      // Unsubscribing first keeps the nested close from calling this listener again, which would
      // find an empty stack and record an extra false.
      stop();
      answers.push(stack.closeTop());
    });
    expect(stack.closeTop()).toBe(true);
    await settled();
    expect(answers).toEqual([true]);
    // Scanner 2's promise resolves before the listener closes scanner 1, hence this order.
    expect(gone).toEqual(['scanner 2', 'scanner 1']);
  });

  it('tells each listener of every change until it unsubscribes', async () => {
    const stack = createScannerStack();
    let heard = 0;
    const stop = stack.subscribe(() => heard++);
    void stack.open(callbacks());
    stack.closeTop();
    stop();
    void stack.open(callbacks());
    // The first open and its close count; the open after `stop` does not.
    expect(heard).toBe(2);
  });
});
