// The hub page is never given a device resource. The app holds the camera for
// its own scanner, and the web view grants a page's camera request silently
// once the app holds it (and would ask the user for the app's camera before
// that), so the page's requests are refused here, before they reach the web
// view: camera and microphone in every form, screen capture, MIDI, protected
// media and location. Location is refused on every call; nothing is
// remembered.
//
// Runs at page start and again when the page has loaded: the second run finds
// its own mark and changes nothing.
/* global read */
// eslint-disable-next-line no-unused-vars
function refusePermissions() {
  'use strict';
  // A mark that cannot be read or set is the page's own property of that
  // name: the refusals are installed anyway. Run twice, they only refuse twice.
  if (read(window, '__dvPermissions') === true) return;
  try {
    Object.defineProperty(window, '__dvPermissions', { value: true });
  } catch {
    // Ignored: the page owns that name.
  }

  function refusal() {
    return new DOMException('Permission denied', 'NotAllowedError');
  }

  // Keeps the name and arity of what it replaces, so feature checks that look
  // at them still see the same function shape.
  function replace(owner, name, make) {
    const original = read(owner, name);
    if (typeof original !== 'function') return;
    const replacement = make(original);
    try {
      Object.defineProperty(replacement, 'name', { value: read(original, 'name') });
      Object.defineProperty(replacement, 'length', { value: read(original, 'length') });
    } catch {
      // Cosmetic only.
    }
    try {
      Object.defineProperty(owner, name, {
        value: replacement,
        writable: true,
        configurable: true,
        enumerable: Object.getOwnPropertyDescriptor(owner, name)?.enumerable ?? false,
      });
    } catch {
      // A member the page has fixed in place; the others are still replaced.
    }
  }

  function refusePromise() {
    return function () {
      return Promise.reject(refusal());
    };
  }

  // Callback forms: the error callback is called later, never at once, as the
  // browser would.
  function refuseCallback() {
    return function (_constraints, _success, failure) {
      if (typeof failure === 'function') {
        setTimeout(function () {
          failure(refusal());
        }, 0);
      }
    };
  }

  const mediaDevices = read(read(window, 'MediaDevices'), 'prototype');
  replace(mediaDevices, 'getUserMedia', refusePromise);
  replace(mediaDevices, 'getDisplayMedia', refusePromise);

  const nav = read(read(window, 'Navigator'), 'prototype');
  replace(nav, 'getUserMedia', refuseCallback);
  replace(nav, 'webkitGetUserMedia', refuseCallback);
  replace(nav, 'mozGetUserMedia', refuseCallback);
  replace(nav, 'requestMIDIAccess', refusePromise);
  replace(nav, 'requestMediaKeySystemAccess', refusePromise);

  // A refusal that looks like the browser's own: a GeolocationPositionError
  // with PERMISSION_DENIED.
  function positionRefusal() {
    const proto = read(read(window, 'GeolocationPositionError'), 'prototype');
    const error = Object.create(typeof proto === 'object' && proto ? proto : Object.prototype);
    Object.defineProperties(error, {
      code: { value: 1 },
      message: { value: 'User denied Geolocation' },
      PERMISSION_DENIED: { value: 1 },
      POSITION_UNAVAILABLE: { value: 2 },
      TIMEOUT: { value: 3 },
    });
    return error;
  }

  const geolocation = read(read(window, 'Geolocation'), 'prototype');
  const watches = new Map();
  let nextWatch = 1;

  function refuseLater(failure, fired) {
    return setTimeout(function () {
      if (fired) fired();
      if (typeof failure === 'function') failure(positionRefusal());
    }, 0);
  }

  replace(geolocation, 'getCurrentPosition', function () {
    return function (_success, failure) {
      refuseLater(failure);
    };
  });
  replace(geolocation, 'watchPosition', function () {
    return function (_success, failure) {
      const id = nextWatch++;
      watches.set(
        id,
        refuseLater(failure, function () {
          watches.delete(id);
        }),
      );
      return id;
    };
  });
  replace(geolocation, 'clearWatch', function () {
    return function (id) {
      const timer = watches.get(id);
      if (timer !== undefined) clearTimeout(timer);
      watches.delete(id);
    };
  });
}
