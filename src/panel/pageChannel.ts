import { BRIDGE_TAG, PAGE_TAG } from '../bridge/channel';
import { DOCUMENT_TAG, REPLY_TAG, SCAN_TAG } from '../bridge/pageDocument';

import { ORIGIN_TAG } from './documentGuard';
import { originOf } from './ours';
import { CONSOLE_TAG } from './pageConsole';

// The web view has one message channel of its own. Our injected scripts tag
// what they post, so the page's bridge messages and the file-input requests
// travel apart. A tag is a plain prefix: a multi-megabyte bridge text is
// neither wrapped nor parsed twice on its way in.
export { BRIDGE_TAG };
export const FILE_TAG = 'dv:file:';
// The scan delivery's answers, the channel's word that a document has our
// scripts, each document's word of who and where it is, and which answers it took.
export { DOCUMENT_TAG, PAGE_TAG, REPLY_TAG, SCAN_TAG };
// A document's answer to the app's question of its origin.
export { ORIGIN_TAG };
// The page's console lines, relayed in development builds.
export { CONSOLE_TAG };

export interface PageMessageHandlers {
  bridge(text: string): void;
  file(payload: string): void;
  scanAnswer?(payload: string): void;
  pageReady?(): void;
  document?(payload: string): void;
  replied?(payload: string): void;
  originAnswer?(question: string): void;
  /** A console line of the page; heard in development builds only. */
  consoleLine?(payload: string): void;
}

/**
 * Hands on one message from the web view. Only the main frame of the
 * server's own origin, the one the hub page is served from, is heard: the
 * same host over plain http or on another port is another site, which anyone
 * on the path or on the machine could serve, and every tag here is posted by
 * our scripts in the main frame, so a frame of the server (one a foreign top
 * document embeds, say) cannot answer for the document around it. Anything
 * else is dropped without a trace, like a malformed message.
 */
export function routePageMessage(
  data: string,
  senderOrigin: string | undefined,
  mainFrame: boolean,
  serverOrigin: string,
  handlers: PageMessageHandlers,
): void {
  if (!mainFrame || !fromServer(senderOrigin, serverOrigin)) return;
  if (data.startsWith(BRIDGE_TAG)) handlers.bridge(data.slice(BRIDGE_TAG.length));
  else if (data.startsWith(FILE_TAG)) handlers.file(data.slice(FILE_TAG.length));
  else if (data.startsWith(SCAN_TAG)) handlers.scanAnswer?.(data.slice(SCAN_TAG.length));
  else if (data.startsWith(DOCUMENT_TAG)) handlers.document?.(data.slice(DOCUMENT_TAG.length));
  else if (data.startsWith(REPLY_TAG)) handlers.replied?.(data.slice(REPLY_TAG.length));
  else if (data === PAGE_TAG) handlers.pageReady?.();
  else if (data.startsWith(ORIGIN_TAG)) handlers.originAnswer?.(data.slice(ORIGIN_TAG.length));
  else if (data.startsWith(CONSOLE_TAG)) handlers.consoleLine?.(data.slice(CONSOLE_TAG.length));
}

function fromServer(origin: string | undefined, serverOrigin: string): boolean {
  if (!origin) return false;
  const sender = originOf(origin);
  return sender !== null && sender === originOf(serverOrigin);
}
