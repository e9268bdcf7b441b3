// A page for the app's scripts that needs no browser: each script the app
// asks the web view to run is run for real, in a fresh V8 context per
// document, against a window that records what the page would see. What the
// page posts on the web view's channel goes to `onPost`.
import { createContext, runInContext, type Context } from 'node:vm';

import type { WebController } from '../../platform/webController';

export interface FakePage {
  web: Pick<WebController, 'runScript'>;
  /** Every __dvScan call of every document, in order. */
  scans: string[];
  /** The path of the document that took each of `scans`. */
  scanPaths: string[];
  /** Every __dvResult call, as [id, result]. */
  results: [unknown, unknown][];
  /** Every event our scripts fired on a window, as [type, detail]. */
  events: [string, unknown][];
  /** Scripts the view was asked to run, in order. */
  scripts: string[];
  /** Whether the current document defines __dvScan (and __dvResult). */
  define(parts: { scan?: boolean; result?: boolean | (() => never) }): void;
  /** A new document at this origin and path takes the old one's place; it defines nothing yet. */
  reload(origin?: string, path?: string): void;
  /** Where the page's posts go; the test routes them to the app. */
  onPost(listener: (data: string, origin: string) => void): void;
}

export function fakePage(origin = 'https://panel.dovantri.example', path = '/hub'): FakePage {
  const scans: string[] = [];
  const scanPaths: string[] = [];
  const results: [unknown, unknown][] = [];
  const events: [string, unknown][] = [];
  const scripts: string[] = [];
  let post: (data: string, origin: string) => void = () => undefined;
  let documentOrigin = origin;
  let documentPath = path;
  let context: Context;

  function newDocument(at: string, where: string): void {
    documentOrigin = at;
    documentPath = where;
    const window: Record<string, unknown> = {
      location: { origin: at, pathname: where },
      ReactNativeWebView: { postMessage: (data: unknown) => post(String(data), documentOrigin) },
      dispatchEvent: (event: { type: string; detail: unknown }) => {
        events.push([event.type, event.detail]);
        return true;
      },
    };
    window.window = window;
    context = createContext(window);
    runInContext(
      'this.CustomEvent = class { constructor(type, init) { this.type = type; this.detail = init && init.detail; } };',
      context,
    );
  }
  newDocument(origin, path);

  const page: FakePage = {
    web: {
      runScript(script) {
        scripts.push(script);
        // The web view reports nothing back, and neither does a throwing page.
        try {
          runInContext(script, context);
        } catch {
          // as on the phone
        }
      },
    },
    scans,
    scanPaths,
    results,
    events,
    scripts,
    define({ scan, result }) {
      const window = context as Record<string, unknown>;
      if (scan) {
        window.__dvScan = (code: string) => {
          scans.push(code);
          scanPaths.push(documentPath);
        };
      } else delete window.__dvScan;
      if (typeof result === 'function') window.__dvResult = result;
      else if (result) window.__dvResult = (id: unknown, r: unknown) => void results.push([id, r]);
      else delete window.__dvResult;
    },
    reload(at = origin, where = path) {
      newDocument(at, where);
    },
    onPost(listener) {
      post = listener;
    },
  };
  return page;
}
