// The bridge channel of the hub page: window.DVNative.postMessage(text).
// The web view has one channel of its own (window.ReactNativeWebView), shared
// with our other page scripts, so each text goes out behind the bridge tag.
// This runs at page start and again when the page has loaded: it must change
// nothing the second time, and never replace a postMessage that works, ours
// or the page's own.
(function () {
  'use strict';
  const TAG = 'dv:bridge:';

  // Every object reached from window is the page's to redefine: any read of
  // one may throw (a getter, a Proxy), so each goes through here.
  function read(owner, name) {
    try {
      return owner[name];
    } catch {
      return undefined;
    }
  }

  function post(text) {
    // Looked up at each call: the web view installs its channel by itself,
    // and only while the app listens.
    const native = read(window, 'ReactNativeWebView');
    const send = native ? read(native, 'postMessage') : undefined;
    if (typeof send === 'function') {
      Reflect.apply(send, native, [TAG + String(text)]);
    }
  }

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
      // The page keeps its own object (its other fields too); it gains the method.
      current.postMessage = post;
    } else {
      window.DVNative = { postMessage: post };
    }
  } catch {
    // A frozen or read-only DVNative is the page's decision; we leave it be.
  }
})();
