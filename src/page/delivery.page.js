// The delivery of scanned codes into this document. It hands the codes that
// wait for this document to the page, in order, in one run: each through one
// call of window.__dvScan(code), read afresh for each code, and each at most
// once in this web view. The document's record keeps the last sequence
// number it took for each scanner session, and the document's session
// storage gets those marks under `slot` (a name made from the app's key) when
// the document goes (pagehide): a reload or a navigation of the web view
// keeps that storage, so a code that one document took is never handed to
// the next, even when the app did not hear of it before the document went.
// Storage is written then and not per code, as a write costs the page more
// than the code's whole delivery. Codes go only to the document that opened their scanner
// or to one at the same address (origin and path). The app hears how far the
// page took them and whether it stopped short; the answer goes on the channel
// the document started with.
//
// `installDelivery` puts the delivery in the document's record once (the
// document's script calls it). Each capture then calls it with only what
// changes per code: `deliverCodes(session, scanner, seqs, codes, reads,
// target)`.
// - `scanner`: [accepted, waiting] of the open scanner, shown on
//   DVNative.scanner as the codes are taken (waiting counted before this
//   run), or null once it has closed.
// - `reads`: for a scanner opened with raw: true, each code's { raw,
//   symbology }, handed to __dvScan as its second argument; null otherwise.
// - `target`: [origin, doc, address], where the session's codes may go. The
//   record keeps it, so the app sends it only with a session's first call to
//   a document. A call without it for a session the record does not know is
//   answered with `install: true`, and the app sends the whole script.
// The usual capture, one code of an open scanner with nothing else waiting,
// comes as `deliverCodes(session, accepted, seq, code)`: the same as
// `(session, [accepted, 1], [seq], [code], null)`, in a shorter text with
// fewer parts, which the page compiles faster.
// What __dvScan returns that may be a verdict goes back with the answer.
// `deliverAll` is that whole script, for a record that lacks the delivery or
// the session: it puts the delivery in place if needed and calls it.
// eslint-disable-next-line no-unused-vars
function deliverAll(key, slot, tag, session, scanner, seqs, codes, reads, target) {
  'use strict';
  return installDelivery(key, slot, tag)(session, scanner, seqs, codes, reads, target);
}

/** Puts the delivery in the record `key` opens, unless it is there; returns it. */
function installDelivery(key, slot, tag) {
  'use strict';
  let record;
  try {
    const open = window[Symbol.for('dvnative.document')];
    record = typeof open === 'function' ? open(key) : undefined;
  } catch (_) {
    record = undefined;
  }
  // A no-op without a record: the document's own run tells the app, which then sends again.
  if (!record) return function () {};
  if (typeof record.deliverCodes !== 'function') record.deliverCodes = delivery(record, slot, tag);
  return record.deliverCodes;
}

function delivery(state, slot, tag) {
  'use strict';
  const w = window;
  // Only strings go back, cut short (a kind to 16 units, a text to MAX_TEXT);
  // the app cleans and cuts them again.
  const MAX_TEXT = 1000;
  // How many recent scanner sessions keep their marks in storage. Only one
  // scanner is open at a time and a closed one's codes wait only seconds for
  // the page, so older sessions are no longer needed.
  const KEPT_SESSIONS = 16;
  // Per session, where its codes may go: { doc, address }.
  const targets = Object.create(null);
  // The page can read, change or remove the stored marks (it is the page's
  // storage): removed, a code may come again to a later document; raised,
  // codes it never had count as taken. Either harms only the page itself.
  function readMarks() {
    try {
      const value = JSON.parse(w.sessionStorage.getItem(slot));
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
    } catch (_) {
      // Without storage (a sandboxed document, a page that replaced it) the record alone holds.
      return {};
    }
  }
  let unsaved = false;
  // Adds this document's marks to the stored ones, keeping the later of each.
  function saveMarks() {
    if (!unsaved) return;
    unsaved = false;
    try {
      const stored = readMarks();
      let newest = 0;
      for (const session in state.taken) {
        const seq = state.taken[session];
        if (!(stored[session] >= seq)) stored[session] = seq;
        newest = Math.max(newest, Number(session));
      }
      // Only recent sessions: an older one has closed and given up its codes long ago.
      for (const kept in stored) {
        if (!(Number(kept) > newest - KEPT_SESSIONS)) delete stored[kept];
      }
      w.sessionStorage.setItem(slot, JSON.stringify(stored));
    } catch (_) {
      // A full or refused storage: the record alone holds.
    }
  }
  // The stored marks as this document first read them: read at its first
  // delivery, and again after the back-forward cache brings it back, when
  // the documents shown meanwhile may have taken codes.
  let seen = null;
  try {
    w.addEventListener('pagehide', saveMarks);
    w.addEventListener('pageshow', (event) => {
      if (event.persisted) seen = null;
    });
  } catch (_) {
    // A window without events (a test double) keeps its marks in the record alone.
  }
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
  // Shows the scanner state of the i-th code of a run on DVNative.scanner: the
  // codes before it and itself no longer wait.
  function show(scanner, i) {
    if (scanner) {
      state.scanner = Object.freeze({
        open: true,
        accepted: scanner[0],
        waiting: Math.max(0, scanner[1] - i - 1),
      });
    }
  }
  // Keeps the session's target once this document is of the server's origin; returns false otherwise.
  function keepTarget(session, given) {
    try {
      if (w.location.origin !== given[0]) return false;
    } catch (_) {
      return false;
    }
    targets[session] = { doc: given[1], address: given[2] };
    // Older sessions have closed and given up their codes long ago.
    delete targets[session - KEPT_SESSIONS];
    return true;
  }
  return function (session, scanner, seqs, codes, reads, given) {
    if (typeof scanner === 'number') {
      scanner = [scanner, 1];
      seqs = [seqs];
      codes = [codes];
      reads = null;
      given = undefined;
    }
    // Ignored in a document of another origin: nothing of the app's goes to it.
    if (given && !keepTarget(session, given)) return;
    const target = targets[session];
    if (!target) {
      state.send(tag, { doc: state.id, session: session, upto: 0, refused: false, install: true });
      return;
    }

    // A session whose document never reported its address delivers to any server document.
    const here =
      state.id === target.doc ||
      target.address === null ||
      w.location.origin + w.location.pathname === target.address;
    if (seen === null) seen = readMarks();
    const mark = seen[session];
    const last = Math.max(state.taken[session] || 0, Number.isSafeInteger(mark) ? mark : 0);
    let upto = last;
    let refused = !here;
    let failed = false;
    let failure;
    let verdicts = null;
    for (let i = 0; here && i < seqs.length; i++) {
      // Already taken (the app has not heard the answer yet): skipped, but the waiting count still goes down.
      if (seqs[i] <= last) {
        show(scanner, i);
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
      state.taken[session] = upto;
      unsaved = true;
      show(scanner, i);
      try {
        // A fresh object for each call: what one call does to it, the next does not see.
        const value = reads
          ? Reflect.apply(scan, w, [codes[i], { raw: reads[i].raw, symbology: reads[i].symbology }])
          : Reflect.apply(scan, w, [codes[i]]);
        // Nothing returned, as from a function written for __dvScan(code), is no verdict.
        const verdict = value === undefined ? null : verdictOf(value);
        if (verdict) (verdicts || (verdicts = [])).push([seqs[i], verdict[0], verdict[1]]);
      } catch (error) {
        // An error of __dvScan: the code counts as taken and the next ones still go.
        if (!failed) failure = error;
        failed = true;
      }
    }
    try {
      const answer = { doc: state.id, session: session, upto: upto, refused: refused };
      if (verdicts) answer.verdicts = verdicts;
      state.send(tag, answer);
    } finally {
      // Rethrown after the answer is sent, so the browser reports the page's
      // error as it would for a direct call of __dvScan.
      if (failed) throw failure;
    }
  };
}
