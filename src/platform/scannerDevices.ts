import type { ComponentType } from 'react';

/** One code the camera found: its raw text, when the decoder could give one. */
export interface ScannedCode {
  readonly raw: string | undefined;
  /** The symbology's name ("code128", "qr"), when the camera names it. */
  readonly symbology?: string;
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
  /**
   * Opens this app's page of the system settings, where a refused camera
   * permission can be given; resolves once the settings app was started.
   */
  openAppSettings(): Promise<void>;
}
