// Answers the app's question of which origin the main frame's document has.
// The answer goes out on the web view's own channel, whose message listener
// stamps it with the sending document's origin; no script of the page can
// change that stamp, so the answer is the listener's, not ours. A document
// that hides or replaces the channel simply never answers, and is then taken
// for one that is not the server's. The app calls it with the channel tag and
// the question's number (see origin.ts).
// eslint-disable-next-line no-unused-vars
function answerOrigin(tag, question) {
  'use strict';
  try {
    const native = window.ReactNativeWebView;
    native.postMessage(tag + question);
  } catch {
    // Ignored: without an answer the app's wait runs out.
  }
}
