/** What the user feels and hears: the confirmation of an accepted code, and the buzzes of a page's verdict. */
export interface Feedback {
  /**
   * The haptic tick and the click that confirm an accepted code, both from
   * one call, as a code costs the scanner one call for them. Rejects when
   * the tick could not be played; the click is played either way.
   */
  confirm(): Promise<void>;
  /** A verdict of "warning": a pattern of its own, felt apart from the tick. */
  warning(): Promise<void>;
  /** A verdict of "wrong": a longer pattern than the warning's. */
  wrong(): Promise<void>;
}
