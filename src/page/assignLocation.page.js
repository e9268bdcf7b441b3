// Loads an address in the document the web view shows, as a link would. The
// app calls it with the address (see assignLocation.ts).
// eslint-disable-next-line no-unused-vars
function assignLocation(url) {
  'use strict';
  window.location.assign(url);
}
