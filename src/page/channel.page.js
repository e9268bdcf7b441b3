// The bridge channel of the hub page: window.DVNative.postMessage(text), with
// the app's version and feature names beside it.
// The web view has one channel of its own (window.ReactNativeWebView), shared
// with our other page scripts, so each text goes out behind the bridge tag.
// This runs at page start and again when the page has loaded: it must change
// nothing the second time, and never replace a postMessage that works, ours
// or the page's own. The app calls it with the bridge's tag, its version and
// its feature list (see channel.ts).
/* global read */
// eslint-disable-next-line no-unused-vars
function installChannel(tag, version, features, key) {
  'use strict';
  function send(text) {
    // Looked up at each call: the web view installs its channel by itself,
    // and only while the app listens.
    const native = read(window, 'ReactNativeWebView');
    const post = native ? read(native, 'postMessage') : undefined;
    if (typeof post === 'function') {
      Reflect.apply(post, native, [text]);
    }
  }

  function post(text) {
    send(tag + String(text));
  }

  // Taken now, before the page's own scripts can replace them.
  const dispatch = read(window, 'dispatchEvent');
  const EventOf = read(window, 'Event');
  const frozenFeatures = Object.freeze(features.slice());

  let current;
  try {
    current = window.DVNative;
  } catch {
    return;
  }
  // A postMessage that cannot be read is not one that works.
  if (current && typeof read(current, 'postMessage') === 'function') return;

  try {
    if (current !== null && (typeof current === 'object' || typeof current === 'function')) {
      // The page keeps its own object (its other fields too); it gains the
      // method, and our version and features where it has none of its own.
      current.postMessage = post;
      if (!('version' in current)) current.version = version;
      if (!('features' in current)) current.features = frozenFeatures;
    } else {
      window.DVNative = { postMessage: post, version: version, features: frozenFeatures };
    }
  } catch {
    // Ignored: the page froze DVNative or made it read-only, and keeps it so.
    return;
  }

  // DVNative.scanner is put in place before dvnative:ready fires, so a
  // listener of that event finds it, also on a web view that runs our scripts
  // only at page start rather than at document start.
  try {
    const open = window[Symbol.for('dvnative.document')];
    const record = typeof open === 'function' ? open(key) : undefined;
    if (record) record.showScanner();
  } catch {
    // Ignored: the scanner state's own script puts it there.
  }

  // Once per document: the next run finds a postMessage that works and stops above.
  try {
    if (typeof dispatch === 'function' && typeof EventOf === 'function') {
      Reflect.apply(dispatch, window, [new EventOf('dvnative:ready')]);
    }
  } catch {
    // Ignored: the browser reports a listener's error itself.
  }
}
