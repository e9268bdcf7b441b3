// Tools a journey of a hub page needs beyond the harness: a page process that
// dies, and the waits a journey hurries past with the fake clock and timers.
import { waitFor } from '@testing-library/react-native';

import { GRACE_MS } from '../bridge/scanDelivery';
import { HUB_LOAD_GRACE_MS, ORIGIN_ANSWER_MS, STEP_BACK_MS } from '../panel/documentGuard';
import { REPEAT_WINDOW_US } from '../scanner/scannerState';

import { mountedWebViews, type ChromiumWebViewInstance, type ViewEvent } from './chromiumWebView';
import type { RunningApp } from './journeyApp';

/**
 * How long a closed scanner's codes wait for the page, in the bridge's
 * milliseconds: `devices.timer.advance(GRACE_MS)` drops them.
 */
export { GRACE_MS };

/**
 * How long the same label is not sent again, in the scanner's microseconds:
 * `devices.clock.set(devices.clock.clock() + REPEAT_WINDOW_US)` lets it through.
 */
export { REPEAT_WINDOW_US };

/** One second of the scanner's clock, which counts microseconds. */
export const SECOND_US = 1_000_000;

/**
 * Kills the renderer of the web view on screen, as a crash or the phone
 * reclaiming memory does, and resolves with the web view that replaces it.
 * Its page may still be loading: `pageLoaded(view, hubPageAddress)` waits.
 */
export async function killPageProcess(app: RunningApp): Promise<ChromiumWebViewInstance> {
  const dead = app.currentView();
  await dead.crashRenderer();
  await waitFor(() => expect(mountedWebViews()[0]).not.toBe(dead), { timeout: 10_000 });
  return app.currentView();
}

/**
 * Resolves with the first event of this type that passes the test, the
 * events the view has delivered already included.
 */
export function eventSeen(
  view: ChromiumWebViewInstance,
  type: string,
  test: (e: ViewEvent['nativeEvent']) => boolean = () => true,
): Promise<ViewEvent> {
  const seen = view.events.find((e) => e.type === type && test(e.nativeEvent));
  return seen ? Promise.resolve(seen) : view.nextEvent(type, test);
}

/**
 * Runs out every wait the panel keeps over its documents (an origin's
 * answer, the grace after a load, a step back), then lets what that started
 * reach the page: whatever the panel would do later, it has done by now.
 */
export async function panelWaitsOver(app: RunningApp): Promise<void> {
  await app.currentView().settled();
  app.devices.timer.advance(Math.max(ORIGIN_ANSWER_MS, HUB_LOAD_GRACE_MS, STEP_BACK_MS));
  await app.currentView().settled();
}
