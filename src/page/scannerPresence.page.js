// Puts DVNative.scanner in place as soon as the app's channel is: run right
// after it, at document start where the web view can, so the page's first
// script finds the property (null until the app has told this document of
// the scanner; dvnative:scanner fires at each change after that).
/* global openRecord */
// eslint-disable-next-line no-unused-vars
function showScannerPresence(key, origin) {
  'use strict';
  const state = openRecord(key, origin);
  if (state) state.showScanner();
}
