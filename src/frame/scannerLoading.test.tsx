import { act, render, screen } from '@testing-library/react-native';

import { PanelApp } from '../main';
import { fakeCamera } from '../testing/fakes/fakeCamera';
import { fakeClock } from '../testing/fakes/fakeClock';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeSystem } from '../testing/fakes/fakeSystem';
import { fakeWeb } from '../testing/fakes/fakeWeb';

// The scanner's modules as they run, the camera's device service among them.
// Once per file: opening a scanner before the preload has its own file. A
// function declaration, so that an import that runs them early is recorded too.
function mockRan(): string[] {
  const shared = globalThis as { scannerModulesRan?: string[] };
  return (shared.scannerModulesRan ??= []);
}
jest.mock('../scanner/Scanner', () => {
  mockRan().push('scanner screen');
  return jest.requireActual('../scanner/Scanner');
});

// When the app's faces can be drawn: at once, as on Android, unless a test holds them back.
let mockFaces: Promise<void> = Promise.resolve();
jest.mock('./facesArrived', () => ({ facesArrived: () => mockFaces }));

/** Animation frames and idle callbacks, run only when the test says so. */
const frames: FrameRequestCallback[] = [];
const idles: IdleRequestCallback[] = [];
const saved = {
  requestAnimationFrame: global.requestAnimationFrame,
  cancelAnimationFrame: global.cancelAnimationFrame,
  requestIdleCallback: global.requestIdleCallback,
  cancelIdleCallback: global.cancelIdleCallback,
};
beforeEach(() => {
  global.requestAnimationFrame = (run) => frames.push(run);
  global.cancelAnimationFrame = (id) => void frames.splice(Number(id) - 1, 1, () => undefined);
  global.requestIdleCallback = (run) => idles.push(run);
  global.cancelIdleCallback = (id) => void idles.splice(Number(id) - 1, 1, () => undefined);
});
afterEach(() => Object.assign(global, saved));

it("the scanner's modules do not run for the panel's first frame, but once it is drawn and the app is idle", async () => {
  const web = fakeWeb();
  const camera = fakeCamera();
  const services = fakeServices({
    web: web.device,
    system: fakeSystem(),
    clock: fakeClock().clock,
    feedback: fakeFeedback(),
  });
  // As the phone's services do, the camera's device module is taken on the first read.
  Object.defineProperty(services, 'scanner', {
    get: () => {
      if (!mockRan().includes('camera')) mockRan().push('camera');
      return camera.devices;
    },
  });
  render(<PanelApp services={services} />);
  await screen.findByTestId('panel-web');
  expect(mockRan()).toEqual([]);
  // Nothing is asked of idle time before a frame has been drawn.
  expect(idles).toHaveLength(0);

  await act(async () => frames.splice(0).forEach((run) => run(0)));
  expect(mockRan()).toEqual([]);
  await act(async () =>
    idles.splice(0).forEach((run) => run({ didTimeout: false, timeRemaining: () => 50 })),
  );
  expect(mockRan()).toEqual(['scanner screen', 'camera']);
});

it('where the faces arrive at run time, the preload waits for them, then for a drawn frame and idle time', async () => {
  let facesThere = () => undefined as void;
  mockFaces = new Promise<void>((resolve) => (facesThere = resolve));
  const camera = fakeCamera();
  const services = fakeServices({
    web: fakeWeb().device,
    system: fakeSystem(),
    clock: fakeClock().clock,
    feedback: fakeFeedback(),
  });
  // The preload's read of the camera's services, as in the test above.
  let cameraReads = 0;
  Object.defineProperty(services, 'scanner', {
    get: () => {
      cameraReads++;
      return camera.devices;
    },
  });
  const drawAndIdle = () =>
    act(async () => {
      frames.splice(0).forEach((run) => run(0));
      idles.splice(0).forEach((run) => run({ didTimeout: false, timeRemaining: () => 50 }));
    });
  render(<PanelApp services={services} />);
  await screen.findByTestId('panel-web');
  // Frames and idle time while the faces are on their way take nothing.
  await drawAndIdle();
  await drawAndIdle();
  expect(cameraReads).toBe(0);

  await act(async () => facesThere());
  expect(cameraReads).toBe(0);
  await drawAndIdle();
  await drawAndIdle();
  expect(cameraReads).toBe(1);
  mockFaces = Promise.resolve();
});
