// Hands the codes that wait for this document to the page, in order, in one
// run: each through one call of window.__dvScan(code), read afresh for each
// code, and each at most once per document (the document's record keeps the
// last sequence number it took for the session). Codes go only to the
// document that opened their scanner or one at the same address (origin and
// path). The app hears how far the page took them and whether it stopped
// short; the answer goes on the channel the document started with.
// `target` is { session, doc, address }; `scanner` is the scanner state to
// show on DVNative.scanner as the codes are taken ({ open, accepted, waiting },
// waiting counted before this run), or null. `reads`, for a scanner opened
// with raw: true, holds each code's { raw, symbology }, handed to __dvScan as
// its second argument; null otherwise. What __dvScan returns that may be a
// verdict goes back to the app with the answer.
/* global openRecord */
// eslint-disable-next-line no-unused-vars
function deliverCodes(key, tag, origin, target, scanner, seqs, codes, reads) {
  'use strict';
  const w = window;
  // Only texts go back, and only so much of them: the app cleans and cuts them.
  const MAX_TEXT = 1000;
  function verdictOf(value) {
    try {
      if (typeof value === 'string') return [value.slice(0, 16), ''];
      if (typeof value !== 'object' || value === null) return null;
      const kind = value.verdict;
      if (typeof kind !== 'string') return null;
      const text = value.text;
      return [kind.slice(0, 16), typeof text === 'string' ? text.slice(0, MAX_TEXT) : ''];
    } catch (_) {
      // Returns no verdict when reading the value throws (a getter, a revoked proxy).
      return null;
    }
  }
  const state = openRecord(key, origin);
  // A no-op without a record: the document's own run tells the app, which then sends again.
  if (!state) return;

  // A session that knows no address (its document never said where it was) goes anywhere here.
  const here =
    state.id === target.doc ||
    target.address === null ||
    w.location.origin + w.location.pathname === target.address;
  const last = state.taken[target.session] || 0;
  let upto = last;
  let refused = !here;
  let failed = false;
  let failure;
  const verdicts = [];
  const shows = (i) => {
    if (scanner) {
      state.scanner = Object.freeze({
        open: scanner.open,
        accepted: scanner.accepted,
        waiting: Math.max(0, scanner.waiting - i - 1),
      });
    }
  };
  for (let i = 0; here && i < seqs.length; i++) {
    // Skipped when taken already (its answer is still on the way), but the count still goes down.
    if (seqs[i] <= last) {
      shows(i);
      continue;
    }
    let scan;
    try {
      scan = w.__dvScan;
    } catch (_) {
      scan = undefined;
    }
    if (typeof scan !== 'function') {
      refused = true;
      break;
    }
    // Marked first: the code counts as taken once the page has it, whatever
    // __dvScan does next.
    upto = seqs[i];
    state.taken[target.session] = upto;
    shows(i);
    // A fresh object for each call: what one call does to it, the next does not see.
    const args = reads
      ? [codes[i], { raw: reads[i].raw, symbology: reads[i].symbology }]
      : [codes[i]];
    try {
      const verdict = verdictOf(Reflect.apply(scan, w, args));
      if (verdict) verdicts.push([seqs[i], verdict[0], verdict[1]]);
    } catch (error) {
      // An error of __dvScan: the code counts as taken and the next ones still go.
      if (!failed) failure = error;
      failed = true;
    }
  }
  try {
    const answer = { doc: state.id, session: target.session, upto: upto, refused: refused };
    if (verdicts.length > 0) answer.verdicts = verdicts;
    state.send(tag, answer);
  } finally {
    // Reported by the browser as the page's own, as when __dvScan was called alone.
    if (failed) throw failure;
  }
}
