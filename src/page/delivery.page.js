// Hands the codes waiting for this document to the page, in order: one call
// of window.__dvScan(code) per code (__dvScan is looked up again for each),
// and each code at most once in this web view. The last sequence number taken
// in each scanner session is kept twice: in the document's record and in
// session storage under `slot` (a name derived from the app's key). Session
// storage survives a reload or a navigation, so a code one document took is
// not handed to the next document even when the app never got the first
// one's answer. Codes go only to the document that opened their scanner or
// to one at the same address (origin and path). The answer posted to the app
// says how far the page took the codes and whether it stopped short; it goes
// on the channel the document started with.
// `target` is { session, doc, address }; `scanner` is the state that
// DVNative.scanner shows as the codes are taken ({ open, accepted, waiting },
// waiting counted before this run), or null. `reads`, for a scanner opened
// with raw: true, holds each code's { raw, symbology }, passed to __dvScan as
// its second argument; null otherwise. A return value of __dvScan that may be
// a verdict is sent back to the app with the answer.
// The delivery function is stored in the document's record: `installDelivery`
// stores it once per document (from the document script), and each capture
// then sends only a short call that opens the record and calls it
// (`deliveryCall` in pageDocument.ts). `deliverAll` is the whole script, for
// a document whose record lacks the function: it stores it and calls it.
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
  // Only strings go back, cut short (a kind to 16 units, a text to MAX_TEXT);
  // the app cleans and cuts them again.
  const MAX_TEXT = 1000;
  // How many recent scanner sessions keep their marks in storage. Only one
  // scanner is open at a time and a closed one's codes wait only seconds for
  // the page, so older sessions are no longer needed.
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
    // No-op without a record; the document script's next run reports the
    // document, and the app then sends the codes again.
    if (!state) return;

    // A session whose document never reported its address delivers to any server document.
    const here =
      state.id === target.doc ||
      target.address === null ||
      w.location.origin + w.location.pathname === target.address;
    // The page can read, change or remove the stored marks, since this is its
    // own storage. A removed mark lets a code reach a later document again; a
    // raised one makes codes count as taken that the page never got. Either
    // harms only the page itself.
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
      // Already taken (the app has not heard the answer yet): skipped, but the waiting count still goes down.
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
      // Rethrown after the answer is sent, so the browser reports the page's
      // error as it would for a direct call of __dvScan.
      if (failed) throw failure;
    }
  };
}
