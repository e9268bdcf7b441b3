export type BarIcons = 'light' | 'dark';

/** The app frame's share of the device: back action, leaving, bars and fonts. */
export interface SystemDevice {
  /**
   * Listens to the system back action; a handler that returns true takes it.
   * Returns the function that stops listening.
   */
  onBack(handler: () => boolean): () => void;
  /** Leaves the app, as the back action on an app's last screen does. */
  exitApp(): void;
  /** Dark icons over the surface colour, on both bars; applied once at start-up. */
  styleSystemBars(): void;
  /** The icons of both bars: light over the black scanner, dark over the panel. */
  setBarIcons(tone: BarIcons): void;
  /**
   * Whether the app's faces are part of the app itself (on Android, put in by
   * the font plugin at build time): text is then drawn at once and nothing is
   * loaded. Elsewhere (the web renderer of the screens) they are loaded first.
   */
  readonly fontsBuiltIn: boolean;
  /** Makes the bundled faces available to text where they are not built in. */
  loadFonts(): Promise<void>;
}
