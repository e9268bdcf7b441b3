import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CameraPermission } from '../platform/scannerDevices';
import { ServicesProvider } from '../platform/services';
import { fakeCamera, type FakeCamera } from '../testing/fakeCamera';
import { fakeClock } from '../testing/fakeClock';
import { fakeFeedback } from '../testing/fakeFeedback';
import { fakeServices } from '../testing/fakeServices';
import { texts } from '../texts';

import { Scanner } from './Scanner';

const S = 1_000_000;

async function showScanner(permission: CameraPermission = 'granted') {
  const camera = fakeCamera(permission);
  const time = fakeClock();
  const feedback = fakeFeedback();
  const received: string[] = [];
  const onFinish = jest.fn();
  const services = fakeServices({ scanner: camera.devices, clock: time.clock, feedback });
  const ui = (onCode: (code: string) => void) => (
    <ServicesProvider services={services}>
      <Scanner onCode={onCode} onFinish={onFinish} />
    </ServicesProvider>
  );
  const view = render(ui((code) => received.push(code)));
  // The icon font finishes loading on the next turn; let it land inside act.
  await act(async () => undefined);
  let now = time.clock();
  /** Scans each raw text as its own capture, 3 s apart so none is held back. */
  const scan = (...raws: string[]) => {
    for (const raw of raws) {
      now += 3 * S;
      time.set(now);
      camera.capture([raw]);
    }
  };
  return { camera, received, onFinish, scan, view, ui };
}

type HostNode = Exclude<ReturnType<typeof screen.toJSON>, null | unknown[]>;

/** Which layer of the page, bottom first, holds the first host view that matches. */
function layerOf(match: (node: HostNode) => boolean | undefined): number {
  const page = screen.toJSON() as HostNode;
  const holds = (node: HostNode | string): boolean =>
    typeof node !== 'string' && (match(node) === true || (node.children ?? []).some(holds));
  return (page.children ?? []).findIndex(holds);
}

/** The status panel's lines, top to bottom. */
function panelLines(): string[] {
  const panel = screen.getByTestId('status-panel');
  return panel.children
    .map((line: { props: { children?: unknown } } | string) =>
      typeof line === 'string' ? line : [line.props.children].flat().join(''),
    )
    .filter((line: string) => line !== ''); // the verdict's place, empty while the page gave none
}

describe('the scanner screen', () => {
  it.each<[string, string[], string, string[]]>([
    ['nothing yet', [], texts.scanner.close, [texts.scanner.hint]],
    [
      'one code',
      ['C-1'],
      texts.scanner.finish(1),
      [texts.scanner.sent + 'C-1', texts.scanner.results],
    ],
    [
      'five codes',
      ['A', 'B', 'C', 'D', 'E'],
      texts.scanner.finish(5),
      [texts.scanner.sent + 'E', texts.scanner.earlier + 'D, C, B', texts.scanner.results],
    ],
    [
      'the same code three times',
      ['X', 'X', 'X'],
      texts.scanner.finish(3),
      [texts.scanner.sent + 'X', texts.scanner.earlier + 'X, X', texts.scanner.results],
    ],
  ])('after %s', async (_name, codes, finish, lines) => {
    const { scan, received } = await showScanner();
    scan(...codes);
    expect(received).toEqual(codes);
    expect(screen.getByRole('button', { name: finish })).toBeOnTheScreen();
    expect(panelLines()).toEqual(lines);
  });

  it('shows the code as scanned, not as cleaned for the page', async () => {
    const { scan } = await showScanner();
    scan('  ab 12/34\n');
    expect(panelLines()[0]).toBe(texts.scanner.sent + 'ab 12/34');
  });

  it('shows a hostile label for what it holds, and hands it on as read', async () => {
    const { scan, received } = await showScanner();
    const labels = [
      '\u3164\u200D\u3164',
      'DV-1\n' + texts.scanner.sent + 'DV-2',
      'D' + '\u0301'.repeat(900) + 'V-3',
      '\u202E4-VD',
    ];
    scan(...labels);
    expect(received).toEqual(labels);
    expect(panelLines()).toEqual([
      texts.scanner.sent + '4-VD',
      texts.scanner.earlier +
        [
          'D' + '\u0301'.repeat(30) + 'V-3',
          'DV-1 ' + texts.scanner.sent + 'DV-2',
          texts.scanner.blankCode,
        ].join(', '),
      texts.scanner.results,
    ]);
  });

  it.each<[string, (camera: FakeCamera) => void, CameraPermission]>([
    ['the camera permission is refused', () => undefined, 'refused'],
    ['the camera fails to start', (camera) => camera.failToStart(), 'granted'],
  ])(
    'when %s: the error view, under the frame and controls, and still closes',
    async (_n, fail, permission) => {
      const { camera, onFinish } = await showScanner(permission);
      fail(camera);
      expect(camera.shown).toBe(false);
      expect(screen.getByText(texts.scanner.cameraFailed)).toBeOnTheScreen();
      expect(screen.getByTestId('aiming-frame')).toBeOnTheScreen();
      expect(screen.getByLabelText(texts.scanner.torch)).toBeOnTheScreen();
      // Later layers of the page draw over earlier ones: the error view is the bottom one.
      expect(layerOf((n) => n.children?.includes(texts.scanner.cameraFailed))).toBe(0);
      expect(layerOf((n) => n.props.testID === 'aiming-frame')).toBe(1);
      expect(layerOf((n) => n.props.accessibilityLabel === texts.scanner.torch)).toBe(2);
      expect(panelLines()).toEqual([texts.scanner.hint]);
      fireEvent.press(screen.getByRole('button', { name: texts.scanner.close }));
      expect(onFinish).toHaveBeenCalledTimes(1);
    },
  );

  it('shows black, with no camera and no error, while the permission is being asked', async () => {
    const { camera } = await showScanner('asking');
    expect(camera.shown).toBe(false);
    expect(screen.queryByText(texts.scanner.cameraFailed)).toBeNull();
  });

  it('toggles the torch only once the camera runs', async () => {
    const { camera } = await showScanner();
    const torch = screen.getByLabelText(texts.scanner.torch);
    fireEvent.press(torch);
    expect(camera.torch).toBe(false);
    camera.start();
    fireEvent.press(torch);
    expect(camera.torch).toBe(true);
    fireEvent.press(torch);
    expect(camera.torch).toBe(false);
  });

  it('calls the callback of its latest props', async () => {
    const { scan, received, view, ui } = await showScanner();
    const later: string[] = [];
    view.rerender(ui((code) => later.push(code)));
    scan('AB-12');
    expect(received).toEqual([]);
    expect(later).toEqual(['AB-12']);
  });

  it('keeps the display on while open, and only then', async () => {
    const { camera, view } = await showScanner();
    expect(camera.keptAwake).toBe(1);
    view.unmount();
    expect(camera.keptAwake).toBe(0);
    expect(camera.shown).toBe(false);
  });

  it('wraps a code too wide for the panel instead of cutting it', async () => {
    const { scan } = await showScanner();
    scan('W'.repeat(200));
    const line = screen.getByText(texts.scanner.sent + 'W'.repeat(200));
    expect(line.props.numberOfLines).toBeUndefined();
    expect(line.props.ellipsizeMode).toBeUndefined();
  });
});
