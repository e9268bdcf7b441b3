import { serverOrigin as builtOrigin } from '../config';
import { pageScriptFor } from '../page/pageScript';

import { originOf } from './ours';

/** The server's origin as the parser writes it, for the web view's native half. */
export const viewServerOrigin = originOf(builtOrigin) ?? builtOrigin;

/**
 * The panel's page scripts, for the server the app is built for. The web view
 * takes them with its first frame, so they live apart from the panel's
 * wiring, which is built only when the web view first reports.
 */
export const pageScript = pageScriptFor(viewServerOrigin);
