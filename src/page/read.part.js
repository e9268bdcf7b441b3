// Reads one property of an object the page can reach. Every object reached
// from window is the page's to redefine, so any read may throw (a getter, a
// Proxy): that read returns undefined, as does a read of a missing owner. Put
// before each page script that names it in a `/* global read */` line, inside
// the same wrapper, by the page-script transform (scripts/page-scripts/).
// eslint-disable-next-line no-unused-vars
function read(owner, name) {
  'use strict';
  try {
    return owner ? owner[name] : undefined;
  } catch {
    return undefined;
  }
}
