/** What the rest of the app may ask of the panel's web view. */
export interface WebController {
  /** Runs a script in the current page; its result and failures are ignored. */
  runScript(script: string): void;
  /** Loads the current page again. */
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Drops every history entry but the current one (Android's WebView.clearHistory). */
  clearHistory(): void;
  /** Clears the web view's cache, files on disk included; cookies and storage stay. */
  clearCache(): Promise<void>;
  /** Loads an address in the panel by GET, with no extra headers. */
  load(url: string): void;
}
