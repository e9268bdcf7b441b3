import { act } from '@testing-library/react-native';
import { useEffect, useId, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  CameraPermission,
  ScannedCode,
  ScannerCameraProps,
  ScannerDevices,
} from '../../platform/scannerDevices';

/** The scanner's camera, driven by the test. */
export interface FakeCamera {
  devices: ScannerDevices;
  /**
   * One detection pass listing these raw texts (undefined: a code without
   * text), or codes with their symbology.
   */
  capture(raws: readonly (string | undefined | ScannedCode)[]): void;
  start(): void;
  failToStart(): void;
  /** Whether a camera view is on screen, and the torch it was given. */
  readonly shown: boolean;
  readonly torch: boolean;
  /** How many screens are keeping the display on. */
  readonly keptAwake: number;
  /** What the next scanner's permission hook gives; a scanner already open keeps its answer. */
  permission: CameraPermission;
  /** How many times the app's settings page was opened. */
  readonly settingsOpened: number;
}

export function fakeCamera(permission: CameraPermission = 'granted'): FakeCamera {
  // Keyed per view: a re-render updates its props and keeps its place, so the
  // last entry is the view of the topmost scanner.
  const mounted = new Map<string, ScannerCameraProps>();
  let keptAwake = 0;
  let settingsOpened = 0;

  function FakeCameraView(props: ScannerCameraProps) {
    const id = useId();
    useLayoutEffect(() => {
      mounted.set(id, props);
    });
    useLayoutEffect(
      () => () => {
        mounted.delete(id);
      },
      [id],
    );
    return <View testID="camera-view" />;
  }

  const top = (): ScannerCameraProps => {
    const props = [...mounted.values()].pop();
    if (!props) throw new Error('no camera view is shown');
    return props;
  };

  const fake: FakeCamera = {
    permission,
    devices: {
      Camera: FakeCameraView,
      useCameraPermission: () => {
        const [given] = useState(() => fake.permission);
        return given;
      },
      useKeepAwake: () =>
        useEffect(() => {
          keptAwake++;
          return () => {
            keptAwake--;
          };
        }, []),
      openAppSettings: async () => {
        settingsOpened++;
      },
    },
    capture: (raws) =>
      act(() => top().onCapture(raws.map((raw) => (typeof raw === 'object' ? raw : { raw })))),
    start: () => act(() => top().onStarted()),
    failToStart: () => act(() => top().onStartFailed()),
    get shown() {
      return mounted.size > 0;
    },
    get torch() {
      return top().torch;
    },
    get keptAwake() {
      return keptAwake;
    },
    get settingsOpened() {
      return settingsOpened;
    },
  };
  return fake;
}
