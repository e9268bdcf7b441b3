import { act, render, screen } from '@testing-library/react-native';

import { serverOrigin } from '../config';
import { PanelApp } from '../main';
import { BRIDGE_TAG } from '../page/tags';
import { fakeCamera } from '../testing/fakes/fakeCamera';
import { fakeClock } from '../testing/fakes/fakeClock';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeSystem } from '../testing/fakes/fakeSystem';
import { fakeWeb } from '../testing/fakes/fakeWeb';

// The scanner's modules as they run; a file of its own, so that nothing has
// run them yet. A function declaration, so that an early import is recorded too.
function mockRan(): string[] {
  const shared = globalThis as { scannerModulesRan?: string[] };
  return (shared.scannerModulesRan ??= []);
}
jest.mock('../scanner/Scanner', () => {
  mockRan().push('scanner screen');
  return jest.requireActual('../scanner/Scanner');
});

// Frames and idle time that never come, as when the page asks for a scan at once.
const frames: FrameRequestCallback[] = [];
const saved = {
  requestAnimationFrame: global.requestAnimationFrame,
  cancelAnimationFrame: global.cancelAnimationFrame,
};
beforeEach(() => {
  global.requestAnimationFrame = (run) => frames.push(run);
  global.cancelAnimationFrame = (id) => void frames.splice(Number(id) - 1, 1, () => undefined);
});
afterEach(() => Object.assign(global, saved));

it('a scanner opened before the preload loads its modules then, opens and takes codes', async () => {
  const web = fakeWeb();
  const camera = fakeCamera();
  render(
    <PanelApp
      services={fakeServices({
        web: web.device,
        system: fakeSystem(),
        scanner: camera.devices,
        clock: fakeClock().clock,
        feedback: fakeFeedback(),
      })}
    />,
  );
  await screen.findByTestId('panel-web');
  await web.finishClearCache();
  expect(mockRan()).toEqual([]);

  web.post(BRIDGE_TAG + '{"t":"scan"}', serverOrigin);
  await screen.findByTestId('camera-view');
  expect(mockRan()).toEqual(['scanner screen']);
  camera.capture(['AB-12']);
  expect(web.commands.at(-1)).toMatch(/^runScript .*AB-12/s);

  // The preload that comes later finds them run.
  await act(async () => frames.splice(0).forEach((run) => run(0)));
  expect(mockRan()).toEqual(['scanner screen']);
});
