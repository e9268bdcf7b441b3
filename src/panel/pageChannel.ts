import {
  BRIDGE_TAG,
  CONSOLE_TAG,
  DOCUMENT_TAG,
  FILE_TAG,
  ORIGIN_TAG,
  REPLY_TAG,
  SCAN_TAG,
} from '../page/tags';

import { originOf } from './ours';

export interface PageMessageHandlers {
  bridge(text: string): void;
  file(payload: string): void;
  scanAnswer?(payload: string): void;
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
  else if (data.startsWith(ORIGIN_TAG)) handlers.originAnswer?.(data.slice(ORIGIN_TAG.length));
  else if (data.startsWith(CONSOLE_TAG)) handlers.consoleLine?.(data.slice(CONSOLE_TAG.length));
}

function fromServer(origin: string | undefined, serverOrigin: string): boolean {
  if (!origin) return false;
  const sender = originOf(origin);
  return sender !== null && sender === originOf(serverOrigin);
}
