import type { Timer } from '../platform/timer';
import { texts } from '../texts';

/** How long a second back leaves: as long as the notice that says so is on screen. */
export const LEAVE_WINDOW_MS = 4000;

export interface LeaveGuardDeps {
  timer: Timer;
  /** Codes the page has not taken yet. */
  waiting(): number;
  notify(text: string): void;
}

/**
 * Whether the back action on the panel's first page may leave the app. With
 * codes still on their way to the page it says so and holds back once; a
 * second back while the notice is up leaves all the same.
 */
export function createLeaveGuard(deps: LeaveGuardDeps): () => boolean {
  let warned = false;
  let cancel: (() => void) | null = null;
  return () => {
    const waiting = deps.waiting();
    if (waiting === 0 || warned) return true;
    warned = true;
    cancel?.();
    cancel = deps.timer.after(LEAVE_WINDOW_MS, () => {
      warned = false;
      cancel = null;
    });
    deps.notify(texts.notices.leaveWithCodes(waiting));
    return false;
  };
}
