import type { SystemDevice } from '../platform/systemDevice';
import type { TempFiles } from '../platform/tempFiles';
import type { WebController } from '../platform/webController';
import type { ResourceError } from '../platform/webViewDevice';

/** What the panel server recognises the app by, after the web view's own user agent. */
export const USER_AGENT_SUFFIX = ' DovantriApp/hub';

export interface PanelState {
  /** The last reported load progress, 0.0 to 1.0. */
  progress: number;
  /** True while the offline overlay is shown. */
  offline: boolean;
  /**
   * What the overlay's retry does: load the page that failed again, or,
   * when no document of the server arrived at all, load the hub page.
   */
  retry: 'reload' | 'loadHub';
}

export const initialPanelState: PanelState = { progress: 0, offline: false, retry: 'reload' };

export type PanelEvent =
  | { type: 'progress'; percent: number }
  | { type: 'pageStarted' }
  | { type: 'resourceError'; report: Pick<ResourceError, 'mainFrame'> }
  /** A main-frame answer with an HTTP error status. */
  | { type: 'httpError'; status: number }
  /** The hub page's load ended without a document of the server. */
  | { type: 'hubMissing' }
  | { type: 'retry' };

/**
 * A proxy or gateway in front of the server answers for it with these when
 * the server cannot be reached: that is the overlay's case, not a page of
 * the server's to show.
 */
export function isGatewayStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

const offlineWith = (state: PanelState, retry: PanelState['retry']): PanelState =>
  state.offline && state.retry === retry ? state : { ...state, offline: true, retry };

/** Each event's effect on the panel. An event that changes nothing returns the same state. */
export function panelReducer(state: PanelState, event: PanelEvent): PanelState {
  switch (event.type) {
    case 'progress': {
      const progress = event.percent / 100;
      return progress === state.progress ? state : { ...state, progress };
    }
    case 'pageStarted':
    case 'retry':
      return state.offline ? { ...state, offline: false } : state;
    case 'resourceError':
      // Ignored for images, scripts and frames: only the main frame's failure shows the overlay.
      return event.report.mainFrame ? offlineWith(state, 'reload') : state;
    case 'httpError':
      // 404, 500 and the rest are the server's own pages, shown as sent.
      return isGatewayStatus(event.status) ? offlineWith(state, 'reload') : state;
    case 'hubMissing':
      return offlineWith(state, 'loadHub');
  }
}

/** The progress bar is drawn only while a load is under way. */
export function showsProgress(state: PanelState): boolean {
  return state.progress < 1;
}

/**
 * Clears the cache, files on disk included, then loads the hub page. Beside
 * the load, the exports of an earlier run are removed: they hold customers'
 * names and phone numbers, and the app keeps no data. The page is not kept
 * waiting for them; only what was there at this moment goes, so an export
 * the page makes meanwhile stays for its share sheet. A clearing that fails
 * leaves the rest for the next start.
 */
export async function start(
  web: WebController,
  hubPageAddress: string,
  files: Pick<TempFiles, 'clearExports'>,
): Promise<void> {
  const cacheCleared = web.clearCache();
  try {
    files.clearExports().catch(() => undefined);
  } catch {
    // Ignored: whatever is left is cleared at the next start.
  }
  await cacheCleared;
  web.load(hubPageAddress);
}

/**
 * The system back action on the panel: a step back in the page, or out of
 * the app when `mayLeave` (codes still on their way may hold it back once) agrees.
 */
export async function back(
  web: WebController,
  system: Pick<SystemDevice, 'exitApp'>,
  mayLeave: () => boolean = () => true,
) {
  if (await web.canGoBack()) await web.goBack();
  else if (mayLeave()) system.exitApp();
}
