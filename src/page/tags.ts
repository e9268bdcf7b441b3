// The web view has one message channel of its own. Each of our page scripts
// puts its tag before what it posts, so the app tells the texts apart (see
// routePageMessage). A tag is a plain prefix: a multi-megabyte bridge text is
// neither wrapped nor parsed twice on its way in. The scripts get their tags
// as arguments and never spell them out themselves.

/** What the page posts on DVNative (channel.page.js). */
export const BRIDGE_TAG = 'dv:bridge:';
/** A file input's request for the app's picker (fileInput.page.js). */
export const FILE_TAG = 'dv:file:';
/** A document's id and address, posted once the app's scripts are in it (document.page.js). */
export const DOCUMENT_TAG = 'dv:doc:';
/** Which scanned codes a document took, and its verdicts on them (delivery.page.js). */
export const SCAN_TAG = 'dv:scan:';
/** Which of the app's answers to its messages a document took (reply.page.js). */
export const REPLY_TAG = 'dv:reply:';
/** A document's answer to the app's question of its origin (origin.page.js). */
export const ORIGIN_TAG = 'dv:origin:';
/** The page's console lines, relayed in development builds (consoleRelay.page.js). */
export const CONSOLE_TAG = 'dv:console:';
