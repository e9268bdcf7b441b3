// Development builds only: a release build never requires this module, so
// the relay's source is not in its bundle (see pageScript.ts).
import { pageCall } from '../bridge/pageLiteral';

import { CONSOLE_TAG, MAX_CONSOLE_LINE } from './pageConsole';
import relaySource from './pageConsole.page.js?source';

/** The script that relays the page's console to the app. */
export function consoleRelayScript(tag = CONSOLE_TAG, maxLength = MAX_CONSOLE_LINE): string {
  return pageCall(relaySource, 'installConsoleRelay', [tag, maxLength]);
}
