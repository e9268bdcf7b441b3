/*
 * Drives createHeldAnswers with a fake page and a hand-moved clock. What the page posts goes back
 * into the same object, so a test sees the whole round: an answer is given, the document reports
 * it, and it is no longer held. The cases cover a sender still present, one replaced at its own
 * address, and one followed by another page.
 */
import { documentScript, parseDocument, type PageDocument } from '../page/pageDocument';
import { DOCUMENT_TAG, REPLY_TAG } from '../page/tags';
import { fakePage } from '../testing/fakes/fakePage';
import { fakeTimer } from '../testing/fakes/fakeTimer';

import { createHeldAnswers } from './heldAnswers';
import { GRACE_MS } from './scanDelivery';

const ORIGIN = 'https://panel.dovantri.example';

function setUp() {
  const page = fakePage(ORIGIN);
  const time = fakeTimer();
  const answers = createHeldAnswers({
    web: page.web,
    timer: time.timer,
    serverOrigin: ORIGIN,
    isMounted: () => true,
  });
  let shown: PageDocument | null = null;
  // Must be attached before the first load, or that document's announcement is missed and sender()
  // stays null.
  page.onPost((data) => {
    if (data.startsWith(REPLY_TAG)) answers.replied(data.slice(REPLY_TAG.length));
    if (data.startsWith(DOCUMENT_TAG)) {
      shown = parseDocument(data.slice(DOCUMENT_TAG.length));
      if (shown) answers.documentReady(shown);
    }
  });
  /** A new document at this path, with the app's start script, and __dvResult when `result`. */
  const load = (path: string, result: boolean) => {
    page.reload(ORIGIN, path);
    page.web.runScript(documentScript());
    page.define({ result });
    page.web.runScript(documentScript());
  };
  load('/hub', true);
  // A function, since each load replaces `shown`; a test that needs the old document must call it
  // before loading the next.
  return { page, time, answers, load, sender: () => shown };
}

describe('answers', () => {
  it('go to the document that sent the message, once', () => {
    const { page, answers, sender } = setUp();
    answers.answer(sender(), 'a', { ok: true });
    // Announces the same document again: its id still matches, so an answer left in the held list
    // would be offered a second time.
    answers.documentReady(sender()!);
    expect(page.results).toEqual([['a', { ok: true }]]);
  });

  // The two /hub rows pin the edge of the wait: at GRACE_MS - 1 the answer is still held, at
  // GRACE_MS exactly its timer has dropped it.
  it.each<[string, string, number, boolean]>([
    ['the next document at the address, in time', '/hub', GRACE_MS - 1, true],
    ['the next document at the address, too late', '/hub', GRACE_MS, false],
    ['another page of the server', '/hub/batches', 0, false],
  ])('of a document that has gone go to %s: %p', (_label, path, after, given) => {
    const { page, time, answers, load, sender } = setUp();
    const from = sender();
    // The sender reloads before the outcome is known; the next document has no __dvResult yet.
    load('/hub', false);
    // The wait starts here, not at the reload.
    answers.answer(from, 'scan-1', { ok: true, sent: 2 });
    time.advance(after);
    load(path, true);
    expect(page.results).toEqual(given ? [['scan-1', { ok: true, sent: 2 }]] : []);
    // One more load shows that a given answer is not repeated and a dropped one does not come
    // back.
    load(path, true);
    expect(page.results).toHaveLength(given ? 1 : 0);
  });
});
