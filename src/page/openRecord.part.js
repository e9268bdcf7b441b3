// Opens this document's record (see document.page.js) with the app's key.
// Returns undefined in a document of another origin, in one without a record,
// and when reading window throws (a getter, a Proxy). Put before each page
// script that names it in a `/* global openRecord */` line, inside the same
// wrapper, by the page-script transform (scripts/page-scripts/).
// eslint-disable-next-line no-unused-vars
function openRecord(key, origin) {
  'use strict';
  try {
    if (window.location.origin !== origin) return undefined;
    const open = window[Symbol.for('dvnative.document')];
    return typeof open === 'function' ? open(key) : undefined;
  } catch (_) {
    return undefined;
  }
}
