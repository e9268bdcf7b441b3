// Gives this document the answers the app holds for it: each `[ref, id,
// result, doc, address]` once, by calling window.__dvResult(id, result). The
// document that sent the message takes its answer whether or not it defines
// __dvResult (without one, the answer is marked taken and nothing is called);
// another document takes it only at the same address (origin and path) and
// only when it has a __dvResult to give it to. The app is told which answers
// were taken. Whatever the page throws is caught.
/* global openRecord */
// eslint-disable-next-line no-unused-vars
function answerPage(key, tag, origin, answers) {
  'use strict';
  const w = window;
  const state = openRecord(key, origin);
  if (!state) return;
  const address = w.location.origin + w.location.pathname;
  const taken = [];
  for (let i = 0; i < answers.length; i++) {
    const [ref, id, result, doc, from] = answers[i];
    if (state.replied[ref]) {
      taken.push(ref);
      continue;
    }
    let give;
    try {
      give = w.__dvResult;
    } catch (_) {
      give = undefined;
    }
    // An answer whose sending document is unknown is given to the document shown, as its own.
    const own = doc === null || doc === state.id;
    if (!own && (from !== address || typeof give !== 'function')) continue;
    state.replied[ref] = true;
    taken.push(ref);
    if (typeof give !== 'function') continue;
    try {
      Reflect.apply(give, w, [id, result]);
    } catch (_) {
      // Ignored: an error of __dvResult must not stop the other answers.
    }
  }
  try {
    state.send(tag, { doc: state.id, replies: taken });
  } catch (_) {
    // Ignored: the app gives the answers again at this document's next run.
  }
}
