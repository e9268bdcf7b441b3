/*
 * Mounts the app, or the scanner layers alone, on fake devices and checks how stacked layers share
 * the screen. A scanner opens through a message posted by the page or directly through the stack,
 * and closes by a button or the system back action. After each change the tests read the props of
 * the layers, which tell who gets touches and who is visible to screen readers, and check where
 * the camera is. The bar icons and the panel's render count show what else a scanner affects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { serverOrigin } from '../config';
import { PanelApp } from '../main';
import { BRIDGE_TAG } from '../page/tags';
import { ServicesProvider } from '../platform/services';
import type { PanelWebViewProps } from '../platform/webViewDevice';
import { noCodesWaiting, type ScannerCallbacks } from '../scanner/scannerCallbacks';
import { fakeCamera } from '../testing/fakes/fakeCamera';
import { fakeClock } from '../testing/fakes/fakeClock';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeSystem } from '../testing/fakes/fakeSystem';
import { fakeWeb } from '../testing/fakes/fakeWeb';
import { waitForGone } from '../testing/waitForGone';
import { texts } from '../texts';

import { ScannerLayers } from './AppStack';
import { createScannerStack } from './scannerStack';

type Node = ReturnType<typeof screen.getByTestId>;

/** The layer of the stack that holds the node. */
function layerOf(node: Node): Node {
  let n: Node | null = node;
  // The climb starts at the node itself and stops at the nearest layer. Running out of parents
  // throws, so a misplaced view fails with a clear message and not on a null further on.
  while (n && n.props.testID !== 'stack-layer') n = n.parent;
  if (!n) throw new Error('not on a layer of the stack');
  return n;
}

/**
 * Hands over control only once the web view is mounted and its cache clearing has finished, so the
 * tests start from a panel that is ready for messages.
 */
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
    // Takes the page's own route: a tagged message from the server's origin. The camera view
    // appears some time after the post, hence the wait.
    web.post(BRIDGE_TAG + '{"t":"scan"}', serverOrigin);
    await screen.findByTestId('camera-view');
  };
  return { web, system, camera, openScanner };
}

describe('the page stack of the app', () => {
  it('covers the panel with the scanner: the panel stays, deaf to touches and hidden from screen readers', async () => {
    const { openScanner } = await app();
    // A function, so each call reads the current props. The option is needed because a covered
    // panel is hidden from accessibility and a query may skip hidden elements.
    const panel = () => layerOf(screen.getByTestId('panel-web', { includeHiddenElements: true }));
    expect(panel().props).toMatchObject({
      pointerEvents: 'auto',
      importantForAccessibility: 'auto',
    });

    await openScanner();
    // The two props do separate jobs: "none" keeps touches from the layer and its children, and
    // "no-hide-descendants" takes the whole subtree away from Android's screen readers.
    expect(panel().props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(layerOf(screen.getByTestId('camera-view')).props).toMatchObject({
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

  it('keeps a covered scanner mounted, deaf and hidden, with the camera only on the top one; finish closes the top', async () => {
    const camera = fakeCamera();
    const services = fakeServices({
      scanner: camera.devices,
      clock: fakeClock().clock,
      feedback: fakeFeedback(),
    });
    // Driven without the panel, so that two scanners can be put on top of each other directly.
    const stack = createScannerStack();
    const events: string[] = [];
    // The name in front of each event tells which scanner's callbacks were called.
    const callbacks = (name: string): ScannerCallbacks => ({
      onCode: (code) => void events.push(`${name} ${code}`),
      waiting: noCodesWaiting,
      shown: () => void events.push(`${name} shown`),
    });
    render(
      <ServicesProvider services={services}>
        <ScannerLayers stack={stack} />
      </ServicesProvider>,
    );
    const layers = () => screen.getAllByTestId('stack-layer', { includeHiddenElements: true });
    const cameraLayer = () => layerOf(screen.getByTestId('camera-view'));

    let lowerGone = false;
    // The promise from `open` settles only when that scanner has gone. Awaiting it inside `act`
    // would hang the test, so a flag records it instead.
    await act(async () => {
      void stack.open(callbacks('lower')).then(() => {
        lowerGone = true;
      });
    });
    await act(async () => void stack.open(callbacks('upper')));
    expect(layers()).toHaveLength(2);
    expect(layers()[0]!.props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
    });
    // `getByTestId` throws when it finds more than one match, so this also proves that there is a
    // single visible camera view.
    expect(cameraLayer()).toBe(layers()[1]);
    camera.capture(['DV-1']);
    // The capture reaches the upper scanner alone, and opening the upper one doesn't report the
    // lower as shown again.
    expect(events).toEqual(['lower shown', 'upper shown', 'upper DV-1']);

    // One code has been captured, so the button is looked up by its label for 1.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: texts.scanner.finish(1) })),
    );
    expect(layers()).toHaveLength(1);
    // The camera moves down to the scanner that was covered, whose layer takes touches again.
    expect(cameraLayer()).toBe(layers()[0]);
    expect(layers()[0]!.props).toMatchObject({
      pointerEvents: 'auto',
      importantForAccessibility: 'auto',
    });
    // Finishing the top scanner must not settle the lower one's promise; only its own closing,
    // below, does.
    expect(lowerGone).toBe(false);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: texts.scanner.close })),
    );
    expect(screen.queryAllByTestId('stack-layer')).toHaveLength(0);
    expect(lowerGone).toBe(true);
  });

  it('gives the system back action to the scanner first, and the bars follow the top layer', async () => {
    const { system, openScanner } = await app();
    expect(system.barIcons.at(-1)).toBe('dark');
    await openScanner();
    expect(system.barIcons.at(-1)).toBe('light');
    let taken = false;
    await act(async () => {
      // `back` answers whether the app took the action. The result is carried out through a
      // variable, since `act` wraps the call.
      taken = system.back();
    });
    expect(taken).toBe(true);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(system.barIcons.at(-1)).toBe('dark');
  });

  it('opens and closes a scanner without drawing the panel or its web view again', async () => {
    const web = fakeWeb();
    // The counting view wraps the fake one, so `web.post` and `finishClearCache` still work on the
    // view that is mounted.
    const FakeView = web.device.PanelWebView;
    let viewRenders = 0;
    function CountingView(props: PanelWebViewProps) {
      viewRenders++;
      return <FakeView {...props} />;
    }
    const system = fakeSystem();
    render(
      <PanelApp
        services={fakeServices({
          web: { PanelWebView: CountingView },
          system,
          scanner: fakeCamera().devices,
          clock: fakeClock().clock,
          feedback: fakeFeedback(),
        })}
      />,
    );
    await screen.findByTestId('panel-web');
    await web.finishClearCache();
    // Read after start-up, so that the renders of the first load don't count; from here on even
    // one more fails the test.
    const before = viewRenders;
    web.post(BRIDGE_TAG + '{"t":"scan"}', serverOrigin);
    await screen.findByTestId('camera-view');
    await act(async () => void system.back());
    await waitForGone(() => screen.queryByTestId('camera-view'));
    expect(viewRenders).toBe(before);
    // The panel still follows its place: its bar icons and back action are back.
    expect(system.barIcons).toEqual(['dark', 'light', 'dark']);
  });
});
