import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { serverOrigin } from '../config';
import { PanelApp } from '../main';
import { BRIDGE_TAG } from '../panel/pageChannel';
import { fakeCamera } from '../testing/fakes/fakeCamera';
import { fakeClock } from '../testing/fakes/fakeClock';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeSystem } from '../testing/fakes/fakeSystem';
import { fakeWeb } from '../testing/fakes/fakeWeb';
import { texts } from '../texts';

type Node = ReturnType<typeof screen.getByTestId>;

/** The page of the stack that holds the node. */
function pageOf(node: Node): Node {
  let n: Node | null = node;
  while (n && n.props.testID !== 'stack-page') n = n.parent;
  if (!n) throw new Error('not on a page of the stack');
  return n;
}

async function app() {
  const web = fakeWeb();
  const system = fakeSystem();
  const camera = fakeCamera();
  render(
    <PanelApp
      services={fakeServices({
        web: web.device,
        system,
        scanner: camera.devices,
        clock: fakeClock().clock,
        feedback: fakeFeedback(),
      })}
    />,
  );
  await screen.findByTestId('panel-web');
  await web.finishClearCache();
  const openScanner = async () => {
    web.post(BRIDGE_TAG + '{"t":"scan"}', serverOrigin);
    await screen.findByTestId('camera-view');
  };
  return { web, system, camera, openScanner };
}

describe('the page stack of the app', () => {
  it('covers the panel with the scanner: the panel stays, deaf to touches and hidden from screen readers', async () => {
    const { openScanner } = await app();
    const panel = () => pageOf(screen.getByTestId('panel-web', { includeHiddenElements: true }));
    expect(panel().props).toMatchObject({
      pointerEvents: 'auto',
      importantForAccessibility: 'auto',
    });

    await openScanner();
    expect(panel().props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(pageOf(screen.getByTestId('camera-view')).props).toMatchObject({
      pointerEvents: 'auto',
      importantForAccessibility: 'auto',
    });

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: texts.scanner.close })),
    );
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(panel().props).toMatchObject({
      pointerEvents: 'auto',
      importantForAccessibility: 'auto',
    });
  });

  it('gives the system back action to the scanner first, and the bars follow the top page', async () => {
    const { system, openScanner } = await app();
    expect(system.barIcons.at(-1)).toBe('dark');
    await openScanner();
    expect(system.barIcons.at(-1)).toBe('light');
    let taken = false;
    await act(async () => {
      taken = system.back();
    });
    expect(taken).toBe(true);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(system.barIcons.at(-1)).toBe('dark');
  });
});
