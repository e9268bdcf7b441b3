// Hands the codes that wait for this document to the page, in order, in one
// run: each through one call of window.__dvScan(code), read afresh for each
// code, and each at most once in this web view: the document's record keeps
// the last sequence number it took for the session, and so does the
// document's session storage under `slot` (a name made from the app's key),
// which a reload or a navigation of the web view keeps, so a code that one
// document took is never handed to the next even when the app did not hear
// of it before the document went. Codes go only to the document that opened
// their scanner or one at the same address (origin and path). The app hears
// how far the page took them and whether it stopped short; the answer goes on
// the channel the document started with.
// `target` is { session, doc, address }; `scanner` is the scanner state to
// show on DVNative.scanner as the codes are taken ({ open, accepted, waiting },
// waiting counted before this run), or null. `reads`, for a scanner opened
// with raw: true, holds each code's { raw, symbology }, handed to __dvScan as
// its second argument; null otherwise. What __dvScan returns that may be a
// verdict goes back to the app with the answer.
// The function lives in the document's record: `installDelivery` puts it
// there once per document (with the document's script), and each capture's
// short call opens the record and calls it. `deliverAll` is the whole
// script, for a document whose record lacks it: it puts it there and calls it.
/* global openRecord */
// eslint-disable-next-line no-unused-vars
function deliverAll(key, slot, tag, origin, target, scanner, seqs, codes, reads) {
  'use strict';
  return installDelivery(key, slot, tag)(origin, target, scanner, seqs, codes, reads);
}

/** Puts the delivery in the record `key` opens, unless it is there; returns it. */
function installDelivery(key, slot, tag) {
  'use strict';
  const w = window;
  let record;
  try {
    const open = w[Symbol.for('dvnative.document')];
    record = typeof open === 'function' ? open(key) : undefined;
  } catch (_) {
    record = undefined;
  }
  if (record && typeof record.deliverCodes === 'function') return record.deliverCodes;
  const deliver = delivery(key, slot, tag);
  if (record) record.deliverCodes = deliver;
  return deliver;
}

function delivery(key, slot, tag) {
  'use strict';
  const w = window;
  // Only texts go back, and only so much of them: the app cleans and cuts them.
  const MAX_TEXT = 1000;
  // Scanner sessions whose marks are kept: one scanner opens at a time, and a
  // closed one's codes wait seconds, not sixteen scanners.
  const KEPT_SESSIONS = 16;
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
  return function (origin, target, scanner, seqs, codes, reads) {
    const state = openRecord(key, origin);
    // A no-op without a record: the document's own run tells the app, which then sends again.
    if (!state) return;

    // A session that knows no address (its document never said where it was) goes anywhere here.
    const here =
      state.id === target.doc ||
      target.address === null ||
      w.location.origin + w.location.pathname === target.address;
    // The page can read, change or remove the stored marks (it is the page's
    // storage): removed, a code may come again to a later document; raised,
    // codes it never had count as taken. Either harms only the page itself.
    let storage;
    let stored;
    try {
      storage = w.sessionStorage;
      const value = JSON.parse(storage.getItem(slot));
      stored = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
    } catch (_) {
      // Without storage (a sandboxed document, a page that replaced it) the record alone holds.
      storage = undefined;
      stored = {};
    }
    const mark = stored[target.session];
    const last = Math.max(state.taken[target.session] || 0, Number.isSafeInteger(mark) ? mark : 0);
    function keep(seq) {
      if (!storage) return;
      try {
        stored[target.session] = seq;
        // Only recent sessions: an older one has closed and given up its codes long ago.
        for (const session of Object.keys(stored)) {
          if (!(Number(session) > target.session - KEPT_SESSIONS)) delete stored[session];
        }
        storage.setItem(slot, JSON.stringify(stored));
      } catch (_) {
        // A full or refused storage: the record alone holds.
      }
    }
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
      keep(upto);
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
  };
}
