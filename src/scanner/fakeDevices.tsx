// Plain fakes of the scanner's devices, for tests: a camera the test drives,
// a clock it sets, feedback that records what the user would feel and hear.
import { act } from '@testing-library/react-native';
import { useEffect, useId, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { Clock } from '../platform/clock';
import type { Feedback } from '../platform/feedback';
import type {
  CameraPermission,
  ScannerCameraProps,
  ScannerDevices,
} from '../platform/scannerDevices';
import type { Services } from '../platform/services';

export interface FakeCamera {
  devices: ScannerDevices;
  /** One detection pass listing these raw texts (undefined: a code without text). */
  capture(raws: readonly (string | undefined)[]): void;
  start(): void;
  failToStart(): void;
  /** Whether a camera view is on screen, and the torch it was given. */
  readonly shown: boolean;
  readonly torch: boolean;
  /** How many screens are keeping the display on. */
  readonly keptAwake: number;
}

export function createFakeCamera(permission: CameraPermission = 'granted'): FakeCamera {
  // Keyed per view: a re-render updates its props and keeps its place, so the
  // last entry is the view of the topmost scanner.
  const mounted = new Map<string, ScannerCameraProps>();
  let keptAwake = 0;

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

  return {
    devices: {
      Camera: FakeCameraView,
      useCameraPermission: () => permission,
      useKeepAwake: () =>
        useEffect(() => {
          keptAwake++;
          return () => {
            keptAwake--;
          };
        }, []),
    },
    capture: (raws) => act(() => top().onCapture(raws.map((raw) => ({ raw })))),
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
  };
}

export interface FakeClock {
  clock: Clock;
  /** Sets the wall clock, in microseconds. */
  set(us: number): void;
}

export function createFakeClock(start = 1_700_000_000_000_000): FakeClock {
  let now = start;
  return {
    clock: () => now,
    set: (us) => {
      now = us;
    },
  };
}

export interface FakeFeedback extends Feedback {
  readonly log: string[];
}

export function createFakeFeedback(log: string[] = []): FakeFeedback {
  return {
    log,
    tick: async () => {
      log.push('tick');
    },
    click: async () => {
      log.push('click');
    },
  };
}

const notForTheScanner = new Proxy(
  {},
  {
    get(_target, name) {
      throw new Error(`the scanner does not use ${String(name)}`);
    },
  },
);

/** Services for a scanner screen; anything else a test touches throws. */
export function scannerServices(parts: {
  scanner: ScannerDevices;
  clock: Clock;
  feedback: Feedback;
}): Services {
  const unused = notForTheScanner as never;
  return {
    web: unused,
    system: unused,
    files: unused,
    share: unused,
    print: unused,
    opener: unused,
    picker: unused,
    ...parts,
  };
}
