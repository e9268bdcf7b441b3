import type { ComponentType } from 'react';

/** One code the camera found: its raw text, when the decoder could give one. */
export interface ScannedCode {
  readonly raw: string | undefined;
}

/** One detection pass of the camera: the codes it found, in a stable order. */
export type Capture = readonly ScannedCode[];

export interface ScannerCameraProps {
  /** The torch's wanted state; the camera switches it when it runs and has one. */
  torch: boolean;
  /** Once per detection pass; errors of the detection stream never get here. */
  onCapture(capture: Capture): void;
  /** The camera runs and shows its image. */
  onStarted(): void;
  /** The camera could not be bound; no capture will come. */
  onStartFailed(): void;
}

/** Where the camera permission stands for this screen. */
export type CameraPermission = 'asking' | 'granted' | 'refused';

/** The camera barcode scanner and what it needs of the device while it is open. */
export interface ScannerDevices {
  /**
   * The live camera view, filling its parent: Code 128 and QR only, the back
   * camera, no zoom, codes detected anywhere in the image. Unmounting it stops
   * the camera and frees it.
   */
  Camera: ComponentType<ScannerCameraProps>;
  /** Asks for the camera permission when first used; a hook. */
  useCameraPermission(): CameraPermission;
  /** Keeps the screen on while the calling component is mounted; a hook. */
  useKeepAwake(): void;
}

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
  return [{ raw }];
}
