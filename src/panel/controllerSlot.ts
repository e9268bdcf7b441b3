import type { WebController } from '../platform/webController';

/**
 * The panel's web view controller as everything after set-up reaches it. A
 * web view whose page process died is replaced, and the new one brings a
 * controller of its own; the delivery queue, the answers and an open scanner
 * hold this one, which always speaks to the view on screen. Between two views
 * commands are dropped, as they would be by a page that is gone.
 */
export interface ControllerSlot {
  web: WebController;
  /** The view on screen now, or null while it is being replaced. */
  attach(controller: WebController | null): void;
  current(): WebController | null;
}

export function createControllerSlot(): ControllerSlot {
  let current: WebController | null = null;
  const web: WebController = {
    runScript: (script) => current?.runScript(script),
    reload: () => current?.reload(),
    canGoBack: async () => (current ? current.canGoBack() : false),
    goBack: async () => current?.goBack(),
    clearHistory: () => current?.clearHistory(),
    clearCache: async () => current?.clearCache(),
    load: (url) => current?.load(url),
  };
  return {
    web,
    attach(controller) {
      current = controller;
    },
    current: () => current,
  };
}
