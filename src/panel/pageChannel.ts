import { ours } from './ours';

// The web view has one message channel of its own. Our injected scripts tag
// what they post, so the page's bridge messages and the file-input requests
// travel apart. A tag is a plain prefix: a multi-megabyte bridge text is
// neither wrapped nor parsed twice on its way in.
export const BRIDGE_TAG = 'dv:bridge:';
export const FILE_TAG = 'dv:file:';

export interface PageMessageHandlers {
  bridge(text: string): void;
  file(payload: string): void;
}

/**
 * Hands on one message from the web view. The channel is exposed to every
 * frame, third-party iframes included, so only frames of the panel server are
 * heard; anything else is dropped without a trace, like a malformed message.
 */
export function routePageMessage(
  data: string,
  senderOrigin: string | undefined,
  serverHost: string,
  handlers: PageMessageHandlers,
): void {
  if (!fromServer(senderOrigin, serverHost)) return;
  if (data.startsWith(BRIDGE_TAG)) handlers.bridge(data.slice(BRIDGE_TAG.length));
  else if (data.startsWith(FILE_TAG)) handlers.file(data.slice(FILE_TAG.length));
}

function fromServer(origin: string | undefined, serverHost: string): boolean {
  if (!origin) return false;
  try {
    return ours(new URL(origin), serverHost);
  } catch {
    return false;
  }
}
