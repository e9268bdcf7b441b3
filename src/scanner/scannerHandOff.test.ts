/*
 * Drives one shared `ScannerHandOff` through pushing, showing, closing, removing and resetting
 * scanners. The fake stack only notes the ids it is given, so each test decides when a page is
 * shown or removed and can look at the states in between.
 */
import {
  noCodesWaiting,
  ScannerHandOff,
  type ScannerHooks,
  type ScannerNavigation,
} from './scannerHandOff';

function hooks(shown: string[] = [], name = ''): ScannerHooks {
  return {
    onCode: () => undefined,
    waiting: noCodesWaiting,
    shown: () => void shown.push(name),
  };
}

/** A stack that only records what was pushed; the test removes pages itself. */
function stack() {
  const pushed: string[] = [];
  const navigation: ScannerNavigation = { push: (_name, { id }) => void pushed.push(id) };
  return { pushed, navigation };
}

describe('the scanner hand-off', () => {
  const handOff = new ScannerHandOff();
  // Drops pages a test never removed and starts the ids again at scanner-1, which the reset test
  // expects of its first push.
  afterEach(() => handOff.reset());

  it('gives each pushed page its own hooks and tells its opener once the stack removed it', async () => {
    const { pushed, navigation } = stack();
    const ended: string[] = [];
    const shown: string[] = [];
    void handOff.push(navigation, hooks(shown, 'first')).then(() => ended.push('first'));
    void handOff.push(navigation, hooks(shown, 'second')).then(() => ended.push('second'));
    expect(pushed).toHaveLength(2);
    handOff.shown(pushed[1]!, () => undefined);
    expect(shown).toEqual(['second']);

    // The second call finds no entry any more, so the opener is told once.
    handOff.removed(pushed[1]!);
    handOff.removed(pushed[1]!);
    // `removed` resolves the promise at once, but the `then` callback runs as a microtask, so
    // `ended` is filled only after this await.
    await Promise.resolve();
    expect(ended).toEqual(['second']);
    // A removed page's id finds inert hooks.
    expect(() => handOff.hooksFor(pushed[1]!).onCode('DV-1')).not.toThrow();
    handOff.removed(pushed[0]!);
    await Promise.resolve();
    expect(ended).toEqual(['second', 'first']);
  });

  it('closes each scanner once, even while the stack is still taking the last one away', () => {
    const { pushed, navigation } = stack();
    const closed: string[] = [];
    void handOff.push(navigation, hooks());
    void handOff.push(navigation, hooks());
    // A stack that takes a moment to remove a page: both are still there while the page asks twice.
    pushed.forEach((id) => handOff.shown(id, () => void closed.push(id)));

    // Both entries stay open, as `removed` is never called. Each call clears the finish it uses,
    // so the next one reaches the page below and the third finds none.
    expect([handOff.closeTop(), handOff.closeTop(), handOff.closeTop()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(closed).toEqual([pushed[1], pushed[0]]);
  });

  it('closes nothing through a page that has gone from the screen', () => {
    const { pushed, navigation } = stack();
    const closed: string[] = [];
    void handOff.push(navigation, hooks());
    const gone = handOff.shown(pushed[0]!, () => void closed.push('page'));
    // Takes back only the way of closing; the entry stays, so the same id can be shown again
    // below.
    gone();
    expect(handOff.closeTop()).toBe(false);
    // React's development remount shows the page again, and it closes as before.
    handOff.shown(pushed[0]!, () => void closed.push('page'));
    expect(handOff.closeTop()).toBe(true);
    expect(closed).toEqual(['page']);
  });

  it('forgets every scanner on reset, and counts ids afresh', () => {
    const { pushed, navigation } = stack();
    void handOff.push(navigation, hooks());
    handOff.shown(pushed[0]!, () => undefined);
    handOff.reset();
    expect(handOff.closeTop()).toBe(false);
    void handOff.push(navigation, hooks());
    expect(pushed).toEqual(['scanner-1', 'scanner-1']);
  });

  it('forgets a page whose push fails, and passes the failure on', async () => {
    const failing: ScannerNavigation = {
      push: () => {
        throw new Error('no stack');
      },
    };
    // The push throws inside the promise's executor, so the failure arrives as a rejection, not as
    // an exception at the call.
    await expect(handOff.push(failing, hooks())).rejects.toThrow('no stack');
    expect(handOff.closeTop()).toBe(false);
  });
});
