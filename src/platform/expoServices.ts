import { wallClock } from './clock';
import { expoWebViewDevice } from './panelWebView';
import type { Services } from './services';
import { expoSystemDevice } from './systemDevice';

// Stand-ins for the services that land with their own features; each one
// rejects until its Expo-backed implementation is put in its place here.
const notAvailable = async (): Promise<never> => {
  throw new Error('not available');
};

/** The device as the app sees it on a phone. */
export const expoServices: Services = {
  web: expoWebViewDevice,
  system: expoSystemDevice,
  clock: wallClock,
  // STUB: the temporary files service.
  files: { directory: notAvailable, write: notAvailable },
  // STUB: the share sheet.
  share: { share: notAvailable },
  // STUB: the print channel.
  print: { invoke: notAvailable },
  // STUB: the URL opener.
  opener: { launch: notAvailable },
  // STUB: the file picker.
  picker: { pickOne: notAvailable, readChunk: notAvailable, discard: () => undefined },
  // STUB: haptics and the click.
  feedback: { tick: notAvailable, click: notAvailable },
  // STUB: the camera and keep-awake.
  scanner: {
    Camera: () => null,
    useCameraPermission: () => 'refused',
    useKeepAwake: () => undefined,
  },
};
