/** The haptic tick and the click that confirm an accepted code. */
export interface Feedback {
  tick(): Promise<void>;
  click(): Promise<void>;
}
