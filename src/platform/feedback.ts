/** The haptic tick and the click that confirm an accepted code, and the buzzes of a page's verdict. */
export interface Feedback {
  tick(): Promise<void>;
  click(): Promise<void>;
  /** A verdict of "warning": a pattern of its own, felt apart from the tick. */
  warning(): Promise<void>;
  /** A verdict of "wrong": a longer pattern than the warning's. */
  wrong(): Promise<void>;
}
