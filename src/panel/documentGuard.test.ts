/*
 * Plays the web view's part against the document guard: the tests report commits, load ends,
 * origin answers and passing time, and compare the ordered list of what the guard asked its deps
 * to do. Each guard has its own fake timer, so deadlines are reached by advancing it and nothing
 * waits in real time. The starting state matters: the same commit is handled one way with the hub
 * page shown and another way while that page is still on its way.
 */
import * as fc from 'fast-check';

import { fakeTimer } from '../testing/fakes/fakeTimer';

import {
  HUB_LOAD_GRACE_MS,
  ORIGIN_ANSWER_MS,
  STEP_BACK_MS,
  createDocumentGuard,
} from './documentGuard';

/**
 * Written as the URL parser writes an origin, in lower case with no default port and no trailing
 * slash, because the guard compares it as a string with the parsed origin of each address.
 */
const SERVER = 'https://panel.dovantri.example';
const HUB = SERVER + '/hub';
const FOREIGN = 'https://widgets.partner.example/collect';

/** A guard whose deps write down what it asked for, in order. */
function guarded() {
  const time = fakeTimer();
  const did: string[] = [];
  const questions: string[] = [];
  const guard = createDocumentGuard({
    serverOrigin: SERVER,
    timer: time.timer,
    runScript: (script) => {
      // Picks the question's number out of the script, so that a test can answer exactly that
      // question. The pattern has to match the text originQuestion builds; if it doesn't, the next
      // line throws and the test fails. The list itself gets a plain 'ask', free of numbers.
      const asked = /answerOrigin\("dv:origin:", "(\d+)"\)/.exec(script);
      questions.push(asked![1]!);
      did.push('ask');
    },
    handOver: (url) => did.push(`hand over ${url}`),
    goBack: () => did.push('back'),
    clearHistory: () => did.push('clear history'),
    remake: (loadHub) => did.push(loadHub ? 'new view with the hub page' : 'new empty view'),
    hubMissing: () => did.push('overlay'),
  });
  return { guard, time, did, questions };
}

/** A guard with the hub page shown, as after start-up. */
function onHub() {
  const given = guarded();
  // After these two calls the hub page is no longer pending and the shown document is judged the
  // server's. The list is still empty, since a server commit clears the history only after a step
  // back.
  given.guard.hubRequested();
  given.guard.committed(HUB, false);
  return given;
}

describe('the document guard, over the hub page', () => {
  // [committed address, can go back, what the guard does]
  it.each<[string, boolean, string[]]>([
    [SERVER + '/hub/parcels?x=1#top', true, []],
    ['HTTPS://PANEL.DOVANTRI.EXAMPLE:443/hub', true, []],
    [`blob:${SERVER}/5f0c`, true, []],
    [
      'https://widgets.partner.example/collect',
      true,
      ['hand over https://widgets.partner.example/collect', 'back'],
    ],
    [
      'https://widgets.partner.example/collect',
      false,
      ['hand over https://widgets.partner.example/collect', 'new view with the hub page'],
    ],
    // The server's host at another https port stays; over plain http it is taken out.
    ['https://panel.dovantri.example:8443/hub', true, []],
    ['HTTPS://PANEL.DOVANTRI.EXAMPLE:8443/hub', false, []],
    [
      'http://panel.dovantri.example/hub',
      true,
      ['hand over http://panel.dovantri.example/hub', 'back'],
    ],
    [
      'http://panel.dovantri.example:8443/hub',
      true,
      ['hand over http://panel.dovantri.example:8443/hub', 'back'],
    ],
    // Another host whose name only begins or ends like the server's is another's.
    [
      'https://panel.dovantri.example.partner.example/hub',
      true,
      ['hand over https://panel.dovantri.example.partner.example/hub', 'back'],
    ],
    // Object URLs of another origin live only in this web view: nothing to hand over.
    ['blob:https://widgets.partner.example/5f0c', true, ['back']],
    ['https://exa mple.com/', true, ['back']],
  ])('at %s (back: %p) does %j', (url, canGoBack, expected) => {
    const { guard, did } = onHub();
    // The second commit, over a hub page that has already arrived. A foreign address is first
    // handed over if it is http(s), then left by a step back, or by a new view when there is
    // nothing to go back to. An address that doesn't parse counts as foreign with nothing to hand
    // over, so only 'back' follows.
    guard.committed(url, canGoBack);
    expect(did).toEqual(expected);
  });

  it.each(['about:blank', 'data:text/html,<p>x</p>', 'about:srcdoc'])(
    'asks a document at %s for its origin, keeps it when the server answers, and takes it out when nobody does',
    (url) => {
      const answered = onHub();
      answered.guard.committed(url, true);
      expect(answered.did).toEqual(['ask']);
      answered.guard.originAnswered(answered.questions[0]!);
      // The answer cancelled the deadline, so reaching it now does nothing.
      answered.time.advance(ORIGIN_ANSWER_MS);
      expect(answered.did).toEqual(['ask']);

      const silent = onHub();
      silent.guard.committed(url, true);
      // Stops at 1499 ms, where the document still stays; the next millisecond reaches 1500 and
      // takes it out. Nothing is handed over, as such an address means nothing to another app.
      silent.time.advance(ORIGIN_ANSWER_MS - 1);
      expect(silent.did).toEqual(['ask']);
      silent.time.advance(1);
      expect(silent.did).toEqual(['ask', 'back']);
    },
  );

  it("takes no answer meant for an earlier document as this one's", () => {
    const { guard, did, questions, time } = onHub();
    guard.committed('about:blank', true);
    guard.committed('about:blank#again', true);
    // The second commit renumbered the open question from 1 to 2, so an answer to 1 matches
    // nothing and the deadline set by the first commit still runs out.
    guard.originAnswered(questions[0]!);
    time.advance(ORIGIN_ANSWER_MS);
    expect(did).toEqual(['ask', 'ask', 'back']);
  });

  it('hands over an address the decision already handed over only once', () => {
    const { guard, did } = onHub();
    guard.handedOver('https://widgets.partner.example/late');
    // The address is already noted as handed over, so the first commit only steps back. The second
    // arrives while that step back is awaited and leads straight to a new view, again without a
    // hand-over.
    guard.committed('https://widgets.partner.example/late', true);
    guard.committed('https://widgets.partner.example/late', true);
    expect(did).toEqual(['back', 'new view with the hub page']);
  });

  it('takes out any web address whose origin is not the server’s, and only those', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (url) => {
        const { guard, did } = onHub();
        guard.committed(url, true);
        // The expected result comes from the parser's own origin. Going back is possible here, so
        // a document taken out always shows as 'back'.
        const ours = new URL(url).origin === SERVER;
        expect(did.includes('back')).toBe(!ours);
      }),
    );
  });
});

describe('the document guard, taking a foreign document out', () => {
  // [what comes after the step back, what the guard does then]
  it.each<[string, (given: ReturnType<typeof onHub>) => void, string[]]>([
    [
      "the server's document before it",
      ({ guard }) => guard.committed(SERVER + '/hub/parcels', true),
      ['clear history'],
    ],
    [
      "the foreign document's own pushState",
      ({ guard }) => guard.committed(FOREIGN + '?step=1', true),
      ['new view with the hub page'],
    ],
    [
      'a blank document',
      ({ guard }) => guard.committed('about:blank', true),
      ['new view with the hub page'],
    ],
    ['nothing in time', ({ time }) => time.advance(STEP_BACK_MS), ['new view with the hub page']],
  ])('after the step back, %s: %j', (_what, after, expected) => {
    const given = onHub();
    given.guard.committed(FOREIGN, true);
    expect(given.did).toEqual([`hand over ${FOREIGN}`, 'back']);
    after(given);
    // Whatever came, the step back's deadline does nothing more later.
    given.time.advance(STEP_BACK_MS);
    // Skips the hand-over and the step back checked above. A commit cancels the step back's
    // deadline, and in the last row it has already fired, so the second advance adds nothing in
    // any row.
    expect(given.did.slice(2)).toEqual(expected);
  });

  it('clears the history once, for the step back only', () => {
    const { guard, did } = onHub();
    guard.committed(FOREIGN, true);
    // This commit ends the step back and clears the history; the next one finds no step back open
    // and leaves the history alone.
    guard.committed(HUB, true);
    guard.committed(SERVER + '/hub/parcels', true);
    expect(did).toEqual([`hand over ${FOREIGN}`, 'back', 'clear history']);
  });

  it('hands over one address and steps back once, whatever the foreign document does meanwhile', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.webUrl({ withQueryParameters: true, withFragments: true }),
            fc.constantFrom(FOREIGN + '#a', FOREIGN + '?b', 'about:blank#c'),
          ),
          { maxLength: 20 },
        ),
        (storm) => {
          const { guard, did, time } = onHub();
          guard.committed(FOREIGN, true);
          for (const url of storm) {
            // The old view's later reports never reach the guard: the panel drops them.
            if (did.at(-1)?.startsWith('new view')) break;
            // Addresses of the server are left out, because such a commit would end the step back
            // and forget which addresses were handed over, and a later foreign one would then
            // rightly be handed over anew.
            if (new URL(url).origin !== SERVER) guard.committed(url, true);
          }
          // Matters when the storm is empty: then only the deadline brings the new view. Otherwise
          // the first foreign commit has already done so.
          time.advance(STEP_BACK_MS);
          expect(did.filter((step) => step.startsWith('hand over'))).toEqual([
            `hand over ${FOREIGN}`,
          ]);
          expect(did.filter((step) => step === 'back')).toHaveLength(1);
          expect(did.at(-1)).toMatch(/^(back|new view with the hub page)$/);
          expect(did.filter((step) => step.startsWith('new view')).length).toBeLessThanOrEqual(1);
        },
      ),
    );
  });

  it('judges a document without an origin by its first deadline, however often its fragment changes', () => {
    const { guard, did, time } = onHub();
    guard.committed('about:blank', true);
    for (let step = 1; step <= 3; step++) {
      // Each step is 375 ms, so the fragment changes at 375, 750 and 1125 ms and the last advance
      // reaches 1500. Had every change restarted the deadline, it would fall at 2625 ms and 'back'
      // would be missing below.
      time.advance(ORIGIN_ANSWER_MS / 4);
      guard.committed(`about:blank#${step}`, true);
    }
    time.advance(ORIGIN_ANSWER_MS / 4);
    expect(did).toEqual(['ask', 'ask', 'ask', 'ask', 'back']);
  });

  // [address, whether it is the server's]
  it.each<[string, boolean]>([
    [HUB, true],
    ['HTTPS://PANEL.DOVANTRI.EXAMPLE:443/hub/parcels?x=1', true],
    [`blob:${SERVER}/5f0c`, true],
    ['http://panel.dovantri.example/hub', false],
    ['https://panel.dovantri.example:8443/hub', false],
    [FOREIGN, false],
    ['about:blank', false],
    ['data:text/html,<p>502</p>', false],
    ['not a url', false],
  ])("takes a failure at %s for the server's own: %p", (url, expected) => {
    // Needs no commit first, since only the address is looked at. The server's host at port 8443
    // is false here although a commit there is kept: a failure counts as the server's for the
    // exact origin alone.
    expect(guarded().guard.isServers(url)).toBe(expected);
  });
});

describe('the document guard, while the hub page is on its way', () => {
  // The state between asking for the hub page and its first commit, in which a document taken out
  // is replaced by an empty view and the overlay instead of another load.
  const pending = () => {
    const given = guarded();
    given.guard.hubRequested();
    return given;
  };

  it('shows the overlay when a foreign document comes instead, with an empty view behind it', () => {
    const { guard, did } = pending();
    guard.committed('https://sso.partner.example/login', false);
    expect(did).toEqual([
      'hand over https://sso.partner.example/login',
      'new empty view',
      'overlay',
    ]);
  });

  it('shows the overlay when the load ends without a document, unless the load failed or the hub page came', () => {
    const ended = pending();
    // The end of a load starts a wait of 500 ms. Only if neither an error nor the server's
    // document comes within it does the guard give up on the hub page.
    ended.guard.loadFinished();
    ended.time.advance(HUB_LOAD_GRACE_MS);
    expect(ended.did).toEqual(['new empty view', 'overlay']);

    const failed = pending();
    failed.guard.loadFinished();
    // The error comes just after the load's end and stops the wait. The list stays empty because
    // whoever reports the failure already has the overlay up.
    failed.guard.loadFailed();
    failed.time.advance(HUB_LOAD_GRACE_MS);
    expect(failed.did).toEqual([]);

    const arrived = pending();
    arrived.guard.loadFinished();
    arrived.guard.committed(HUB, false);
    arrived.time.advance(HUB_LOAD_GRACE_MS);
    expect(arrived.did).toEqual([]);
  });

  it("lets the web view's own blank page before the hub page be", () => {
    const { guard, did, time } = pending();
    // Exactly this address is let pass while the hub page is pending: no question is asked, so no
    // deadline can take the page out later.
    guard.committed('about:blank', false);
    time.advance(ORIGIN_ANSWER_MS);
    guard.committed(HUB, false);
    expect(did).toEqual([]);
  });
});

describe('whether the shown document is judged the server’s', () => {
  it('is so from a commit of the server, or an answer for it, until the next commit', () => {
    const { guard, questions } = onHub();
    // Collects the verdict after each event. It turns false at the foreign commit, true when the
    // hub page is back, false at the blank page until its question is answered, and false again
    // once the view is replaced.
    const seen = [guard.shownIsServers()];
    guard.committed(FOREIGN, true);
    seen.push(guard.shownIsServers());
    guard.committed(HUB, true);
    seen.push(guard.shownIsServers());
    guard.committed('about:blank', true);
    seen.push(guard.shownIsServers());
    guard.originAnswered(questions.at(-1)!);
    seen.push(guard.shownIsServers());
    guard.viewReplaced();
    seen.push(guard.shownIsServers());
    expect(seen).toEqual([true, false, true, false, true, false]);
  });
});
