// How the camera's detection stream becomes the scanner's captures: how often
// a pass may come through, and what of expo-camera's report a capture keeps.
import type { Capture } from './scannerDevices';

/** The spacing of detection passes, in milliseconds. */
export const DETECTION_TIMEOUT_MS = 250;

/**
 * Lets through at most one detection pass per interval. expo-camera analyses
 * every frame; the repeat window does the de-duplication, so this only keeps
 * the camera from flooding the JS thread while a label stays in view.
 */
export function createPacer(intervalMs: number, now: () => number): () => boolean {
  let last = -Infinity;
  return () => {
    const t = now();
    // A clock that went backwards restarts the spacing rather than stalling it.
    if (t - last < intervalMs && t >= last) return false;
    last = t;
    return true;
  };
}

/** What expo-camera reports per analysed frame, as far as a capture needs it. */
export interface BarcodeReport {
  data?: unknown;
  raw?: unknown;
  /** The symbology's name, as expo-camera gives it ("code128", "qr"). */
  type?: unknown;
}

/**
 * One report becomes a one-code capture. On Android `raw` is the decoder's raw
 * value (or its bytes as text); `data` is the display value, which the decoder
 * only lacks when the raw value is missing too, so it stands in only then.
 */
export function captureOf(report: BarcodeReport): Capture {
  const raw =
    typeof report.raw === 'string'
      ? report.raw
      : typeof report.data === 'string'
        ? report.data
        : undefined;
  return [typeof report.type === 'string' ? { raw, symbology: report.type } : { raw }];
}
