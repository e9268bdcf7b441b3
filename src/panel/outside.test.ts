/*
 * Drives createOutside with an opener whose promises stay pending until the test settles them, and
 * a fake panel that collects the notices. A typical test starts a hand-over, settles the recorded
 * launch and then reads what the user was told. The launch is recorded before the call returns, so
 * it can be inspected without waiting.
 */
import type { LaunchMode, UrlOpener } from '../platform/urlOpener';
import { fakePanel } from '../testing/fakes/fakePanel';
import { flushPromises } from '../testing/promises';
import { texts } from '../texts';

import { createOutside } from './outside';

/** An opener whose answers the test gives one launch at a time. */
function fakeOpener() {
  const launches: {
    uri: string;
    mode: LaunchMode;
    answer(taken: boolean): void;
    fail(error: unknown): void;
  }[] = [];
  const opener: UrlOpener = {
    launch: (uri, mode) =>
      new Promise<boolean>((resolve, reject) => {
        // The promise executor runs at once, and its own resolve and reject become the test's
        // controls.
        launches.push({ uri, mode, answer: resolve, fail: reject });
      }),
  };
  return { opener, launches };
}

function setUp() {
  const { opener, launches } = fakeOpener();
  const panel = fakePanel();
  const outside = createOutside({ opener, notify: panel.notify });
  return {
    outside,
    launches,
    panel,
    notices: panel.notices,
    unmount: () => (panel.mounted = false),
  };
}

describe('outside', () => {
  // The scheme is compared whole, up to the colon, so 'httpx:' does not count as a web link
  // although it begins with 'http'.
  it.each<[string, LaunchMode]>([
    ['https://example.com/a', 'externalApplication'],
    ['http://example.com:81/', 'externalApplication'],
    ['tel:+8801711000000', 'platformDefault'],
    ['mailto:hub@dovantri.example', 'platformDefault'],
    ['geo:23.81,90.41', 'platformDefault'],
    ['intent://scan/#Intent;scheme=zxing;end', 'platformDefault'],
    ['javascript:void(0)', 'platformDefault'],
    ['httpx://example.com/', 'platformDefault'],
  ])('hands %s over in %s mode, exactly as given', async (uri, mode) => {
    const { outside, launches } = setUp();
    // Not awaited, because this launch gets no answer here and the promise would stay pending.
    void outside(uri);
    expect(launches.map((l) => [l.uri, l.mode])).toEqual([[uri, mode]]);
  });

  it.each<[string, (l: ReturnType<typeof fakeOpener>['launches'][number]) => void, string[]]>([
    ['an app took it', (l) => l.answer(true), []],
    ['no app took it', (l) => l.answer(false), [texts.notices.openFailed]],
    [
      'the opener failed',
      (l) => l.fail(new Error('No Activity found')),
      [texts.notices.openFailed],
    ],
  ])('when %s the user sees %j', async (_what, outcome, shown) => {
    const { outside, launches, notices } = setUp();
    const done = outside('tel:1');
    // The answer has to come before the await below, as the hand-over settles only after its
    // launch does.
    outcome(launches[0]!);
    await expect(done).resolves.toBeUndefined();
    expect(notices).toEqual(shown);
  });

  it('reports an opener that throws at once, without letting it escape', async () => {
    const panel = fakePanel();
    const outside = createOutside({
      opener: {
        // Throws before there is a promise to reject; the call sits inside the same try as its
        // await, so both kinds of failure end in one notice.
        launch: () => {
          throw new Error('bad uri');
        },
      },
      notify: panel.notify,
    });
    await expect(outside('tel:1')).resolves.toBeUndefined();
    expect(panel.notices).toEqual([texts.notices.openFailed]);
  });

  it.each<[string, (l: ReturnType<typeof fakeOpener>['launches'][number]) => void]>([
    ['no app took it', (l) => l.answer(false)],
    ['the opener failed', (l) => l.fail(new Error('gone'))],
  ])('leaves it to the panel, which shows nothing once gone, when %s', async (_what, outcome) => {
    const { outside, launches, panel, unmount } = setUp();
    const done = outside('mailto:a@b.example');
    // The panel goes away between the launch and its answer, the moment at which a late notice
    // could arrive.
    unmount();
    outcome(launches[0]!);
    await done;
    // The notice is still sent, and it lands in the panel's dropped list instead of the shown one,
    // so the hand-over itself needs no check for a panel that is gone.
    expect([panel.notices, panel.dropped]).toEqual([[], [texts.notices.openFailed]]);
  });

  it('lets hand-overs in flight answer each for itself, with no retry', async () => {
    const { outside, launches, notices } = setUp();
    void outside('tel:1');
    void outside('tel:2');
    void outside('https://example.com/');
    expect(launches.map((l) => l.uri)).toEqual(['tel:1', 'tel:2', 'https://example.com/']);
    // Answers come out of order: the third launch fails and the first is taken while the second is
    // still open, so one notice is expected at this point.
    launches[2]!.fail(new Error('x'));
    launches[0]!.answer(true);
    await flushPromises();
    expect(notices).toEqual([texts.notices.openFailed]);
    launches[1]!.answer(false);
    await flushPromises();
    expect(notices).toEqual([texts.notices.openFailed, texts.notices.openFailed]);
    // Still the three launches from the start, so neither failure led to another attempt.
    expect(launches).toHaveLength(3);
  });
});
