import type { WebController } from '../platform/webController';

/**
 * A controller that forwards to whichever web view the panel shows. A view
 * whose page process died is replaced by a new one with its own controller;
 * the delivery queue, the answers and an open scanner keep this one, so they
 * reach the new view without being told. While no view is attached, commands
 * are dropped.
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
