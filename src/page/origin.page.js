// Answers the app's question of which origin the main frame's document has.
// The message itself carries only the question's number: the web view's
// native listener adds the sending document's origin, which no page script
// can change, and that origin is the answer. A document that hides or
// replaces the channel never answers, and is then treated as not the
// server's. The app calls it with the channel tag and the question's number
// (see origin.ts).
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
