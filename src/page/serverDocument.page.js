// Whether the page scripts belong in this document: the main frame of a
// document of the server's origin. Where the web view runs them at document
// start they reach every frame of every document, partners' included, so
// each run asks first. This only decides where the scripts run; which
// messages the app accepts is decided by the origin the web view's listener
// reports.
// eslint-disable-next-line no-unused-vars
function inServerDocument(origin) {
  'use strict';
  try {
    // window.top is unforgeable; window.origin is the document's own origin,
    // the creator's for an about:blank document, and at document start no
    // script of the page has had a chance to redefine it.
    return window === window.top && window.origin === origin;
  } catch {
    return false;
  }
}
