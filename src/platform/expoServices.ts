import { wallClock } from './clock';
import { expoFeedback } from './expoFeedback';
import { expoFilePicker } from './expoFilePicker';
import { expoPrintChannel } from './expoPrintChannel';
import { expoScannerDevices } from './expoScannerDevices';
import { expoShareSheet } from './expoShareSheet';
import { expoSystemDevice } from './expoSystemDevice';
import { expoTempFiles } from './expoTempFiles';
import { expoUrlOpener } from './expoUrlOpener';
import { expoWebViewDevice } from './expoWebView';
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
  scanner: expoScannerDevices,
};
