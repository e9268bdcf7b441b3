import { wallClock } from './clock';
import { expoSystemDevice } from './expoSystemDevice';
import { expoUrlOpener } from './expoUrlOpener';
import { expoWebViewDevice } from './expoWebView';
import type { Feedback } from './feedback';
import type { FilePicker } from './filePicker';
import type { PrintChannel } from './printChannel';
import type { ScannerDevices } from './scannerDevices';
import type { Services } from './services';
import type { ShareSheet } from './shareSheet';
import type { TempFiles } from './tempFiles';

/* eslint-disable @typescript-eslint/no-require-imports */

/**
 * The device as the app sees it on a phone. The web view and the system bars
 * serve the panel's first frame; every other service loads its library on the
 * first read of its member, so none of them delays that frame.
 */
export const expoServices: Services = {
  web: expoWebViewDevice,
  system: expoSystemDevice,
  clock: wallClock,
  opener: expoUrlOpener,
  // Read when the web view is first handed over, to clear the last run's exports.
  get files(): TempFiles {
    return (require('./expoTempFiles') as typeof import('./expoTempFiles')).expoTempFiles;
  },
  // Read when the page first asks for a save.
  get share(): ShareSheet {
    return (require('./expoShareSheet') as typeof import('./expoShareSheet')).expoShareSheet;
  },
  // Read when the page first asks for a print.
  get print(): PrintChannel {
    return (require('./expoPrintChannel') as typeof import('./expoPrintChannel')).expoPrintChannel;
  },
  // Read when the page first asks for a file.
  get picker(): FilePicker {
    return (require('./expoFilePicker') as typeof import('./expoFilePicker')).expoFilePicker;
  },
  // Read by the scanner's preload at idle, or by a scanner opened before it.
  get feedback(): Feedback {
    return (require('./expoFeedback') as typeof import('./expoFeedback')).expoFeedback;
  },
  // Read first by the preload at idle after the panel's first frame, or by a
  // scanner opened before it, so the camera library never delays that frame.
  get scanner(): ScannerDevices {
    return (require('./expoScannerDevices') as typeof import('./expoScannerDevices'))
      .expoScannerDevices;
  },
};
