// Tells this document of the scanner: the state DVNative.scanner reads
// ({ open, accepted, waiting }), and the events. A document hears
// dvnative:scanneropen once per scanner, with a null detail when it is the
// document that opened it and { already: true } when it came later, and
// dvnative:scannerclosed only when it heard of the open.
// `scanner` is { id, doc, open, accepted, waiting }; `closing` is true once
// the scanner has closed and its handed-over codes were answered.
/* global openRecord */
// eslint-disable-next-line no-unused-vars
function tellScanner(key, origin, scanner, closing) {
  'use strict';
  const w = window;
  const state = openRecord(key, origin);
  if (!state) return;
  state.showScanner();
  state.scanner = Object.freeze({
    open: scanner.open,
    accepted: scanner.accepted,
    waiting: scanner.waiting,
  });
  let name = null;
  let detail = null;
  if (scanner.open && !state.told[scanner.id]) {
    state.told[scanner.id] = true;
    name = 'dvnative:scanneropen';
    detail = state.id === scanner.doc ? null : { already: true };
  } else if (closing && state.told[scanner.id]) {
    delete state.told[scanner.id];
    name = 'dvnative:scannerclosed';
    detail = { count: scanner.accepted };
  }
  // Not caught: dispatchEvent reports a listener's error itself and goes on.
  if (name) w.dispatchEvent(new CustomEvent(name, { detail: detail }));
}
