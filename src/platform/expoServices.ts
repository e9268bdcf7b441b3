import { wallClock } from './clock';
import { expoFeedback } from './expoFeedback';
import { expoFilePicker } from './expoFilePicker';
import { expoPrintChannel } from './expoPrintChannel';
import { expoShareSheet } from './expoShareSheet';
import { expoSystemDevice } from './expoSystemDevice';
import { expoTempFiles } from './expoTempFiles';
import { expoUrlOpener } from './expoUrlOpener';
import { expoWebViewDevice } from './expoWebView';
import type { ScannerDevices } from './scannerDevices';
import type { Services } from './services';

/** The device as the app sees it on a phone. */
export const expoServices: Services = {
  web: expoWebViewDevice,
  system: expoSystemDevice,
  clock: wallClock,
  files: expoTempFiles,
  share: expoShareSheet,
  print: expoPrintChannel,
  opener: expoUrlOpener,
  picker: expoFilePicker,
  feedback: expoFeedback,
  // Read first by the preload at idle after the panel's first frame, or by a
  // scanner opened before it, so the camera library never delays that frame.
  get scanner(): ScannerDevices {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./expoScannerDevices') as typeof import('./expoScannerDevices'))
      .expoScannerDevices;
  },
};
