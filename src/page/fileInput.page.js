// Serves the page's file inputs with the app's own picker. The web view's
// stock chooser follows each input's accept list and may never answer on a
// phone that has not yet granted the camera, which leaves the input dead; so
// every way of opening a file input is caught here, the stock chooser is kept
// shut, and the app is asked instead, with a request id made here and this
// document's id. The app answers through this document's record (see
// fileAnswer.page.js), which only the app's key opens and only in a document
// of the server: `cancel`, or the file's bytes in `chunk`s and then `done`, or
// `abort` when the file could not be had (the input stays as it was). Another
// document, a new one at the same address included, has other requests and
// takes none of these answers.
//
// Runs at page start and again when the page has loaded: the second run finds
// its own mark and changes nothing. The app calls it with its key, the channel
// tag of its requests and the server's origin (see pageScript.ts).
/* global openRecord, read */
// eslint-disable-next-line no-unused-vars
function installFileInput(key, tag, origin) {
  'use strict';
  function getter(owner, name) {
    try {
      const descriptor = Object.getOwnPropertyDescriptor(owner, name);
      return descriptor && typeof descriptor.get === 'function' ? descriptor.get : null;
    } catch {
      return null;
    }
  }

  // Without a record (another origin, a slot the page took) no answer could
  // reach an input, so the inputs are left alone.
  const state = openRecord(key, origin);
  if (!state || state.fileInput || read(window, '__dvFileInput')) return;

  const inputProto = read(read(window, 'HTMLInputElement'), 'prototype');
  if (!inputProto) return;

  // Marks this document's inputs as served. Answers never go through the mark
  // but through the record, so a page's own value of that name, or one that a
  // later document defines, is never called.
  const answers = {};
  try {
    Object.defineProperty(window, '__dvFileInput', { value: Object.freeze({}) });
  } catch {
    return;
  }
  state.fileInput = answers;

  // A browser opens a file chooser only while the page has transient user
  // activation (a tap or a key press a moment ago), and so does the app's
  // picker: otherwise any script, an advert's included, could put the picker
  // in front of the user at any time. The readers are taken now, so a page
  // that redefines them later cannot claim a tap that never was. A web view
  // too old to say counts as no tap.
  const navigatorNow = read(window, 'navigator');
  const activationOf = getter(read(read(window, 'Navigator'), 'prototype'), 'userActivation');
  const isActiveOf = getter(read(read(window, 'UserActivation'), 'prototype'), 'isActive');

  function userIsActing() {
    if (!activationOf || !isActiveOf) return false;
    try {
      return Reflect.apply(isActiveOf, Reflect.apply(activationOf, navigatorNow, []), []) === true;
    } catch {
      return false;
    }
  }

  let nextId = 1;
  // Requests waiting for the app, by id. An input made by script and never put
  // in the document lives here until the answer comes.
  const pending = new Map();

  // Looked up at each use: the web view installs its channel by itself, and
  // only while the app listens.
  function channel() {
    const c = read(window, 'ReactNativeWebView');
    const send = read(c, 'postMessage');
    return typeof send === 'function' ? { owner: c, send: send } : null;
  }

  function isFileInput(node) {
    try {
      return !!node && node.nodeType === 1 && node.localName === 'input' && node.type === 'file';
    } catch {
      return false;
    }
  }

  // Without a tap nothing opens and the input hears nothing, as in a browser.
  // The request goes on the channel this document started with.
  function ask(input) {
    if (!channel() || !userIsActing()) return;
    const id = nextId++;
    pending.set(id, { input: input, parts: [], received: 0, broken: false });
    state.send(tag, { id: id, doc: state.id });
  }

  // Blink opens the chooser from the input's activation, the DOMActivate that
  // follows every click that nobody cancelled: a tap on the input or on its
  // label, Enter or Space on the focused input, input.click() and clicks
  // dispatched by script. Stopping it there keeps a page's own cancelling of
  // the click meaningful, since a cancelled click never activates.
  function onActivate(event) {
    const target = event.composedPath ? event.composedPath()[0] : event.target;
    if (!isFileInput(target) || event.__dvFileTaken || !channel()) return;
    event.__dvFileTaken = true;
    event.preventDefault();
    ask(target);
  }

  window.addEventListener('DOMActivate', onActivate, true);

  // A member the page made read-only keeps the page's value.
  function replace(owner, name, replacement) {
    try {
      owner[name] = replacement;
    } catch {
      // Ignored: the page keeps its own.
    }
  }

  // Activation inside a shadow tree does not leave it: listen in each new one.
  const elementProto = read(read(window, 'Element'), 'prototype');
  const attachShadow = read(elementProto, 'attachShadow');
  if (typeof attachShadow === 'function') {
    replace(elementProto, 'attachShadow', function () {
      const root = attachShadow.apply(this, arguments);
      root.addEventListener('DOMActivate', onActivate, true);
      return root;
    });
  }

  // An input outside the document activates where no window listener hears
  // it, so click() listens on the input itself for that one activation.
  const click = read(inputProto, 'click');
  if (typeof click === 'function') {
    replace(inputProto, 'click', function () {
      if (!isFileInput(this)) return click.apply(this, arguments);
      this.addEventListener('DOMActivate', onActivate, true);
      try {
        return click.apply(this, arguments);
      } finally {
        this.removeEventListener('DOMActivate', onActivate, true);
      }
    });
  }

  const showPicker = read(inputProto, 'showPicker');
  if (typeof showPicker === 'function') {
    replace(inputProto, 'showPicker', function () {
      if (!isFileInput(this) || !channel()) return showPicker.apply(this, arguments);
      if (this.disabled) {
        throw new DOMException('The input is disabled.', 'InvalidStateError');
      }
      // The browser's own answer to a call without a tap.
      if (!userIsActing()) {
        throw new DOMException('showPicker() requires a user gesture.', 'NotAllowedError');
      }
      ask(this);
    });
  }

  function fire(input, type, composed) {
    input.dispatchEvent(new Event(type, { bubbles: true, composed: !!composed }));
  }

  function settle(id) {
    const request = pending.get(id);
    pending.delete(id);
    return request;
  }

  function decode(base64) {
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }

  Object.assign(answers, {
    // Nothing chosen: the input is left without a file.
    cancel: function (id) {
      const request = settle(id);
      if (!request) return;
      const input = request.input;
      if (input.files && input.files.length > 0) {
        input.value = '';
        fire(input, 'input', true);
        fire(input, 'change', false);
      }
      fire(input, 'cancel', false);
    },
    // One piece of the file, in order; a piece out of place spoils the file.
    chunk: function (id, offset, base64) {
      const request = pending.get(id);
      if (!request || request.broken) return;
      try {
        if (offset !== request.received) throw new RangeError('piece out of order');
        const bytes = decode(base64);
        request.parts.push(bytes);
        request.received += bytes.length;
      } catch {
        request.broken = true;
        request.parts = [];
      }
    },
    done: function (id, size, name, type, lastModified) {
      const request = settle(id);
      if (!request || request.broken || request.received !== size) return;
      const options = { type: type };
      if (typeof lastModified === 'number') options.lastModified = lastModified;
      const transfer = new DataTransfer();
      transfer.items.add(new File(request.parts, name, options));
      request.input.files = transfer.files;
      fire(request.input, 'input', true);
      fire(request.input, 'change', false);
    },
    abort: function (id) {
      settle(id);
    },
  });
  Object.freeze(answers);
}
