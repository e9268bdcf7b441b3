import * as fc from 'fast-check';

import { fakeTimer } from '../testing/fakeTimer';

import { HUB_LOAD_GRACE_MS, ORIGIN_ANSWER_MS, createDocumentGuard } from './documentGuard';

const SERVER = 'https://panel.dovantri.example';
const HUB = SERVER + '/hub';

/** A guard whose deps write down what it asked for, in order. */
function guarded() {
  const time = fakeTimer();
  const did: string[] = [];
  const questions: string[] = [];
  const guard = createDocumentGuard({
    serverOrigin: SERVER,
    timer: time.timer,
    runScript: (script) => {
      const asked = /answerOrigin\("dv:origin:", "(\d+)"\)/.exec(script);
      questions.push(asked![1]!);
      did.push('ask');
    },
    handOver: (url) => did.push(`hand over ${url}`),
    goBack: () => did.push('back'),
    remake: (loadHub) => did.push(loadHub ? 'new view with the hub page' : 'new empty view'),
    hubMissing: () => did.push('overlay'),
  });
  return { guard, time, did, questions };
}

/** A guard with the hub page shown, as after start-up. */
function onHub() {
  const given = guarded();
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
    // The server's host on another scheme or port is another origin.
    [
      'http://panel.dovantri.example/hub',
      true,
      ['hand over http://panel.dovantri.example/hub', 'back'],
    ],
    [
      'https://panel.dovantri.example:8443/hub',
      true,
      ['hand over https://panel.dovantri.example:8443/hub', 'back'],
    ],
    // Object URLs of another origin live only in this web view: nothing to hand over.
    ['blob:https://widgets.partner.example/5f0c', true, ['back']],
    ['https://exa mple.com/', true, ['back']],
  ])('at %s (back: %p) does %j', (url, canGoBack, expected) => {
    const { guard, did } = onHub();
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
      answered.time.advance(ORIGIN_ANSWER_MS);
      expect(answered.did).toEqual(['ask']);

      const silent = onHub();
      silent.guard.committed(url, true);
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
    guard.originAnswered(questions[0]!);
    time.advance(ORIGIN_ANSWER_MS);
    expect(did).toEqual(['ask', 'ask', 'back']);
  });

  it('hands over an address the decision already handed over only once', () => {
    const { guard, did } = onHub();
    guard.handedOver('https://widgets.partner.example/late');
    guard.committed('https://widgets.partner.example/late', true);
    guard.committed('https://widgets.partner.example/late', true);
    expect(did).toEqual(['back', 'back']);
  });

  it('takes out any web address whose origin is not the server’s, and only those', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (url) => {
        const { guard, did } = onHub();
        guard.committed(url, true);
        const ours = new URL(url).origin === SERVER;
        expect(did.includes('back')).toBe(!ours);
      }),
    );
  });
});

describe('the document guard, while the hub page is on its way', () => {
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
    ended.guard.loadFinished();
    ended.time.advance(HUB_LOAD_GRACE_MS);
    expect(ended.did).toEqual(['new empty view', 'overlay']);

    const failed = pending();
    failed.guard.loadFinished();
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
    guard.committed('about:blank', false);
    time.advance(ORIGIN_ANSWER_MS);
    guard.committed(HUB, false);
    expect(did).toEqual([]);
  });
});
