// Each document of the server gets one record of what the app handed it: its
// own id, the codes and answers it took, the scanners it was told of, the
// scanner state it shows on DVNative.scanner, and the web view's channel as it
// found it. The record hangs on window under a registered symbol, but only
// the app's key opens it, so a page cannot move its marks by accident. This
// runs at page start and again when the page has loaded; each run tells the
// app which document it is and where (origin and path), and so does the end
// of parsing, when most pages have defined __dvScan and __dvResult.
// `setUp`, when given, is called with the record before the document tells
// the app it is there (the app's scripts that live in the record go in then).
// `scanTag` is the tag of the delivery's answers: `deliver` hands a run of
// codes to the delivery in the record (see delivery.page.js), and without
// one asks the app for the whole delivery script there.
// eslint-disable-next-line no-unused-vars
function installDocument(key, tag, setUp, scanTag) {
  'use strict';
  const SLOT = Symbol.for('dvnative.document');
  // The record is made in a document of another origin too, but the app
  // hands it nothing: the delivery refuses such a document, and the app
  // ignores messages from any origin but the server's.
  const w = window;

  let open = w[SLOT];
  let state = typeof open === 'function' ? open(key) : undefined;
  if (!state) {
    // A slot that is not ours is left alone: this document has no record.
    if (open !== undefined) return;
    // Taken now, before the page's own scripts can replace them.
    const native = w.ReactNativeWebView;
    const post = native ? native.postMessage : undefined;
    const stringify = JSON.stringify;
    const apply = Reflect.apply;
    state = {
      id: String(Date.now()) + '-' + String(Math.random()).slice(2),
      // Per scanner session, the last sequence number this document took.
      taken: Object.create(null),
      // Answers this document took, by the app's reference.
      replied: Object.create(null),
      // Scanners this document was told had opened.
      told: Object.create(null),
      send(prefix, value) {
        // The channel this document started with; looked up again only if
        // the web view had not installed one by then.
        let channel = native;
        let method = post;
        if (typeof method !== 'function') {
          channel = w.ReactNativeWebView;
          method = channel ? channel.postMessage : undefined;
        }
        if (typeof method === 'function') apply(method, channel, [prefix + stringify(value)]);
      },
      deliver(session, scanner, seqs, codes, reads, target) {
        const delivery = state.deliverCodes;
        if (typeof delivery === 'function') {
          return delivery(session, scanner, seqs, codes, reads, target);
        }
        if (typeof scanTag === 'string') {
          state.send(scanTag, {
            doc: state.id,
            session: session,
            upto: 0,
            refused: false,
            install: true,
          });
        }
        return undefined;
      },
      showScanner() {
        // DVNative.scanner is ours only where the page has no property of that name.
        const channel = w.DVNative;
        if (!channel || typeof channel !== 'object' || 'scanner' in channel) return;
        try {
          Object.defineProperty(channel, 'scanner', {
            get: () => state.scanner,
            enumerable: true,
            configurable: true,
          });
        } catch (_) {
          // A frozen DVNative is the page's decision.
        }
      },
    };
    // What DVNative.scanner reads: null until the app has said. Each change
    // fires dvnative:scanner on window with the new state; the page's own
    // dispatchEvent or CustomEvent, put in place later, are not used.
    const dispatch = w.dispatchEvent;
    const EventOf = w.CustomEvent;
    let scanner = null;
    Object.defineProperty(state, 'scanner', {
      get: () => scanner,
      set(next) {
        const same =
          scanner !== null &&
          next !== null &&
          scanner.open === next.open &&
          scanner.accepted === next.accepted &&
          scanner.waiting === next.waiting;
        scanner = next;
        if (same || typeof dispatch !== 'function' || typeof EventOf !== 'function') return;
        // Not caught: dispatchEvent reports a listener's error itself and goes on.
        apply(dispatch, w, [new EventOf('dvnative:scanner', { detail: next })]);
      },
      enumerable: true,
    });
    const record = state;
    open = Object.freeze(function (given) {
      return given === key ? record : undefined;
    });
    try {
      Object.defineProperty(w, SLOT, { value: open });
    } catch (_) {
      return;
    }
    try {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => hello(record), { once: true });
      }
    } catch (_) {
      // Ignored: the run when the page has loaded tells the app instead.
    }
  }
  if (typeof setUp === 'function') setUp(state);
  hello(state);

  function hello(record) {
    record.showScanner();
    try {
      record.send(tag, { doc: record.id, address: w.location.origin + w.location.pathname });
    } catch (_) {
      // Ignored: the next run tells the app.
    }
  }
}
