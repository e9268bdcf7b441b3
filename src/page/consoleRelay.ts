// Development builds only: a release build never requires this module, so
// the relay's source is not in its bundle (see pageScript.ts).
import { MAX_CONSOLE_LINE } from '../panel/pageConsole';

import relaySource from './consoleRelay.page.js?source';
import { pageCall } from './pageLiteral';
import { CONSOLE_TAG } from './tags';

/** The script that relays the page's console to the app. */
export function consoleRelayScript(tag = CONSOLE_TAG, maxLength = MAX_CONSOLE_LINE): string {
  return pageCall(relaySource, 'installConsoleRelay', [tag, maxLength]);
}
