import type { PanelWiring } from './wiring';

/**
 * The panel's wiring, built by `build` on the first call of any of its
 * members and kept from then on. The web view first calls one in an effect,
 * once its first frame is drawn, so the bridge, the delivery queue and their
 * modules are not made while that frame is.
 */
export function wiringOnFirstUse(build: () => PanelWiring): PanelWiring {
  let built: PanelWiring | null = null;
  const wired = (): PanelWiring => (built ??= build());
  return {
    get web() {
      return wired().web;
    },
    retry: (how) => wired().retry(how),
    mayLeave: () => wired().mayLeave(),
    onController: (web) => wired().onController(web),
    onMessage: (data, senderOrigin, mainFrame) => wired().onMessage(data, senderOrigin, mainFrame),
    onNavigationRequest: (url, hasGesture) => wired().onNavigationRequest(url, hasGesture),
    onTouch: () => wired().onTouch(),
    onOpenWindow: (url) => wired().onOpenWindow(url),
    onPageStarted: (url, canGoBack) => wired().onPageStarted(url, canGoBack),
    onProgress: (percent) => wired().onProgress(percent),
    onResourceError: (report) => wired().onResourceError(report),
    onHttpError: (status, url) => wired().onHttpError(status, url),
    onLoadFinished: (url) => wired().onLoadFinished(url),
    onRenderProcessGone: () => wired().onRenderProcessGone(),
  };
}
