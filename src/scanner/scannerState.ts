import type { Clock } from '../platform/clock';
import type { Feedback } from '../platform/feedback';
import type { Capture } from '../platform/scannerDevices';

import { LastSeen } from './lastSeen';
import { emptyRecent, withNewest, type RecentCodes } from './recentCodes';
import { ScannerController } from './scannerController';

/** A code is not accepted again until this long after its last acceptance. */
export const REPEAT_WINDOW_US = 2_500_000;

// Exactly the units we treat as whitespace around a scanned text. String#trim
// differs: it keeps U+0085 (NEL), which some label printers put at line ends.
function isTrimmedUnit(unit: number): boolean {
  // Printable ASCII, by far the most common, is settled by the first test.
  if (unit > 0x20 && unit < 0x85) return false;
  return (
    (unit >= 0x09 && unit <= 0x0d) ||
    unit === 0x20 ||
    unit === 0x85 ||
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

/** Removes whitespace at both ends, and only there. */
export function trimScanText(text: string): string {
  let end = text.length;
  let start = 0;
  // Printable ASCII and the plain space are settled here, with no call per unit.
  while (start < end) {
    const unit = text.charCodeAt(start);
    if (unit !== 0x20 && ((unit > 0x20 && unit < 0x85) || !isTrimmedUnit(unit))) break;
    start++;
  }
  while (end > start) {
    const unit = text.charCodeAt(end - 1);
    if (unit !== 0x20 && ((unit > 0x20 && unit < 0x85) || !isTrimmedUnit(unit))) break;
    end--;
  }
  // Most labels have nothing to trim: the same string back.
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export interface ScannerStateDeps {
  /** Wall-clock microseconds since the epoch. */
  clock: Clock;
  feedback: Feedback;
  /** The opener's callback at the start; see `onCode` of the state. */
  onCode: OnCode;
}

/** An accepted code, trimmed, and the symbology the camera named for it. */
export type OnCode = (code: string, symbology?: string) => void;

const ignore = (): void => undefined;

// Not awaited: a failed tick or click is ignored, so it never costs a scan.
function confirm(feedback: Feedback): void {
  try {
    feedback.confirm().catch(ignore);
  } catch {
    // a synchronous failure is ignored too
  }
}

/**
 * What one scanner screen owns: its camera, its repeat window and the codes
 * it accepted. The screen reads those as an external store (`subscribe`,
 * `sent`).
 */
export class ScannerState {
  readonly controller = new ScannerController();
  /** Trimmed text to the time of its latest acceptance. */
  private readonly lastSeen = new LastSeen(REPEAT_WINDOW_US);
  private onCode: OnCode;
  private acceptedList: RecentCodes = emptyRecent;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ScannerStateDeps) {
    this.onCode = deps.onCode;
  }

  /**
   * The screen hands in its callback after every render, so each acceptance
   * calls the one of its latest props.
   */
  setOnCode(onCode: OnCode): void {
    this.onCode = onCode;
  }

  /** `sent`: the codes accepted so far, newest first; the same list until the next acceptance. */
  readonly sent = (): RecentCodes => this.acceptedList;

  /** Calls the listener after each acceptance; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Handles one capture of the camera. */
  seen(capture: Capture): void {
    if (!this.controller.passesCaptures) return;
    const { clock, feedback } = this.deps;
    // One reading for the whole capture: its codes are judged and recorded alike.
    const now = clock();
    for (let i = 0; i < capture.length; i++) {
      const code = capture[i]!;
      if (code.raw === undefined) continue;
      const text = trimScanText(code.raw);
      if (text === '') continue;
      // A clock set back gives a negative difference, which also waits.
      if (!this.lastSeen.admit(text, now)) continue;
      confirm(feedback);
      this.onCode(text, code.symbology);
      this.acceptedList = withNewest(this.acceptedList, text);
      if (this.listeners.size > 0) for (const listener of this.listeners) listener();
    }
  }

  dispose(): void {
    this.controller.release();
  }
}
