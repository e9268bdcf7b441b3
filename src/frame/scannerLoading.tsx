import { createElement } from 'react';

import type { Services } from '../platform/services';
import type { ScannerProps } from '../scanner/Scanner';

import { facesArrived } from './facesArrived';

type ScannerModule = typeof import('../scanner/Scanner');

/**
 * The scanner's modules. The frame does not import them: they run on the
 * first call, which is the preload at idle, or a scanner opened before it.
 * Metro bundles them all the same; only their factories wait.
 */
function scannerModule(): ScannerModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../scanner/Scanner') as ScannerModule;
}

/** The scanner's screen; its modules run here when a scanner opens before the preload. */
export function ScannerScreen(props: ScannerProps) {
  return createElement(scannerModule().Scanner, props);
}

/** Runs the scanner's modules, the camera's and the haptics' device modules among them, ahead of the first scan. */
export function preloadScanner(services: Services): void {
  scannerModule();
  // The phone's services load the camera library, and the scanner's haptics,
  // on the first read of these members.
  void services.scanner;
  void services.feedback;
}

/**
 * Preloads the scanner once the panel's first full frame is drawn and the app
 * is idle; returns a cancel. Where the faces arrive at run time (the web
 * renderer), that frame comes after them, and the idle time while they load
 * must not go to the scanner.
 */
export function preloadScannerAfterFirstFrame(services: Services): () => void {
  let cancel: (() => void) | null = null;
  let cancelled = false;
  void facesArrived().then(() => {
    if (!cancelled) cancel = afterFrameWhenIdle(() => preloadScanner(services));
  });
  return () => {
    cancelled = true;
    cancel?.();
  };
}

/**
 * Calls `run` once the next frame has been drawn and the JS thread is idle;
 * returns a cancel, a no-op once it has run. Where the runtime has no idle
 * callbacks (Jest), the next turn of the event loop stands in.
 */
export function afterFrameWhenIdle(run: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => run());
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const next = setTimeout(run, 0);
      cancelIdle = () => clearTimeout(next);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
