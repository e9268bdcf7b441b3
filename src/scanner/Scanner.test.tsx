/*
 * Renders the real `Scanner` with a fake camera, clock and feedback, then checks what the screen
 * shows and what its callbacks receive. `showScanner` builds a fresh set for each call. Its `scan`
 * moves the clock and feeds the fake camera, so a code takes the normal path through the scanner
 * to `onCode` and the status panel. The helpers below it read the rendered tree back as plain
 * lines of text, which the tests compare with the app's own `texts`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { CameraPermission } from '../platform/scannerDevices';
import { ServicesProvider } from '../platform/services';
import { fakeCamera, type FakeCamera } from '../testing/fakes/fakeCamera';
import { fakeClock } from '../testing/fakes/fakeClock';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';
import { fakeServices } from '../testing/fakes/fakeServices';
import { texts } from '../texts';

import { Scanner } from './Scanner';

/**
 * One second in the clock's unit, microseconds.
 */
const S = 1_000_000;

/**
 * Await it before touching the screen. The permission is fixed at render, so a test of another
 * permission needs its own call.
 */
async function showScanner(permission: CameraPermission = 'granted') {
  const camera = fakeCamera(permission);
  const time = fakeClock();
  const feedback = fakeFeedback();
  const received: string[] = [];
  const onFinish = jest.fn();
  const problems: string[] = [];
  const services = fakeServices({ scanner: camera.devices, clock: time.clock, feedback });
  // A function of the callback, so that a test can rerender the same tree with a new `onCode`. The
  // services and the other props' targets stay the same, and the mounted scanner keeps its state.
  const ui = (onCode: (code: string) => void) => (
    <ServicesProvider services={services}>
      <Scanner
        onCode={onCode}
        onFinish={onFinish}
        onCameraProblem={(problem) => problems.push(problem)}
      />
    </ServicesProvider>
  );
  const view = render(ui((code) => received.push(code)));
  // The icon font finishes loading on the next turn; let it land inside act.
  await act(async () => undefined);
  // Kept outside `scan`, so a second call goes on from the last time instead of going back.
  let now = time.clock();
  /** Scans each raw text as its own capture, 3 s apart so none is held back. */
  const scan = (...raws: string[]) => {
    for (const raw of raws) {
      // The clock must move before the capture, which is judged by the time it then reads. Three
      // codes land 3, 6 and 9 s after the start.
      now += 3 * S;
      time.set(now);
      camera.capture([raw]);
    }
  };
  return { camera, received, onFinish, problems, scan, view, ui };
}

/**
 * `toJSON` may also give null or a list of roots; the helpers work on a single node.
 */
type HostNode = Exclude<ReturnType<typeof screen.toJSON>, null | unknown[]>;

/** The text a host node draws, its nested texts included. */
function textOf(node: HostNode | string): string {
  // A node without children has null there and counts as empty text. A label with a nested code
  // 'C-1' comes out as one string, label first.
  return typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
}

/** The status panel's lines, top to bottom. */
function panelLines(): string[] {
  // The cast holds because `textOf` reads nothing but `children`. Each direct child of the panel
  // becomes one line.
  const panel = screen.getByTestId('status-panel') as unknown as HostNode;
  return (panel.children ?? []).map(textOf).filter((line: string) => line !== ''); // the verdict's place, empty while the page gave none
}

/** The codes in a status line, drawn in monospace apart from its label. */
function monospaceIn(line: string): string[] {
  const host = screen.toJSON() as HostNode;
  const found: string[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    // The line is found by its whole text, so a wrapper holding nothing else matches too. That
    // adds no duplicates, since only direct children that are monospace themselves are collected.
    // A line that is not on screen gives an empty list.
    if (textOf(node) === line)
      for (const child of node.children ?? []) {
        // A style may be missing, one object or nested arrays. Wrapping and flattening it brings
        // all of these to one list, in which empty entries are skipped.
        if (
          typeof child !== 'string' &&
          [child.props.style]
            .flat(9)
            .some((style) => (style as { fontFamily?: string } | null)?.fontFamily === 'monospace')
        )
          found.push(textOf(child));
      }
    (node.children ?? []).forEach(walk);
  };
  walk(host);
  return found;
}

describe('the scanner screen', () => {
  // Each row holds the name, the codes scanned, the button's label and the panel's lines. With
  // five codes the panel names E, then D, C, B; A drops out of sight but still counts in the
  // button's 5. Repeats count as well, being 3 s apart.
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

  // [label, height of the space under the top row, height of what it holds, a scroll view made]
  it.each<[string, number, number, boolean]>([
    ['what it holds fits', 640, 300, false],
    ['it is as tall as the space', 300, 300.4, false],
    ['large text makes it taller than the space', 300, 520, true],
  ])(
    'draws no scroll view at first; when %s (a space of %d, %d inside), scrolls: %p',
    async (_label, space, content, scrolls) => {
      await showScanner();
      expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
      // No real layout happens in the test, so the heights are reported by hand.
      const layout = (height: number) => ({
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      });
      // The content reports first, while the space is still 0, so nothing is decided until the
      // second event. With half a dp of slack, 300.4 in 300 stays plain and 520 scrolls.
      fireEvent(screen.getByTestId('scanner-below-content'), 'layout', layout(content));
      fireEvent(screen.getByTestId('scanner-below'), 'layout', layout(space));
      expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(scrolls ? 1 : 0);
      // Once it scrolls, the plain view is replaced, so the hint is looked for in the new holder.
      const holder = screen.getByTestId(scrolls ? 'scroll-area' : 'scanner-below');
      expect(within(holder).getByText(texts.scanner.hint)).toBeTruthy();
    },
  );

  it('draws the codes in monospace and their labels in the app face', async () => {
    const { scan } = await showScanner();
    scan('A-1', 'B-2');
    expect(monospaceIn(texts.scanner.sent + 'B-2')).toEqual(['B-2']);
    expect(monospaceIn(texts.scanner.earlier + 'A-1')).toEqual(['A-1']);
  });

  it('shows the code as scanned, not as cleaned for the page', async () => {
    const { scan } = await showScanner();
    scan('  ab 12/34\n');
    expect(panelLines()[0]).toBe(texts.scanner.sent + 'ab 12/34');
  });

  it('shows a hostile label for what it holds, and hands it on as read', async () => {
    const { scan, received } = await showScanner();
    // In order: a label that draws nothing, a line break followed by the panel's own wording, 900
    // accents piled on one letter, and a mark that reverses the reading direction.
    const labels = [
      '\u3164\u200D\u3164',
      'DV-1\n' + texts.scanner.sent + 'DV-2',
      'D' + '\u0301'.repeat(900) + 'V-3',
      '\u202E4-VD',
    ];
    scan(...labels);
    expect(received).toEqual(labels);
    // Newest first, so the labels appear in reverse. The direction mark is gone, the accents stop
    // at 30, the line break is a space and the blank label gets words of its own.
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

  it.each<[string, (camera: FakeCamera) => void, CameraPermission, string, 'refused' | 'failed']>([
    [
      'the camera permission is refused',
      () => undefined,
      'refused',
      texts.scanner.cameraRefused,
      'refused',
    ],
    [
      'the camera fails to start',
      (camera) => camera.failToStart(),
      'granted',
      texts.scanner.cameraFailed,
      'failed',
    ],
  ])(
    'when %s: its own words, no hint, frame or torch, and still closes',
    async (_n, fail, permission, words, problem) => {
      const { camera, onFinish, problems } = await showScanner(permission);
      // Does nothing in the refused row, where the problem exists from the first render.
      fail(camera);
      expect(camera.shown).toBe(false);
      expect(screen.getByText(words)).toBeOnTheScreen();
      expect(screen.queryByTestId('aiming-frame')).toBeNull();
      expect(screen.queryByRole('togglebutton')).toBeNull();
      expect(screen.queryByText(texts.scanner.hint)).toBeNull();
      expect(screen.queryByTestId('status-panel')).toBeNull();
      // One entry, although the screen may render several times: the problem is reported when it
      // changes.
      expect(problems).toEqual([problem]);
      fireEvent.press(screen.getByRole('button', { name: texts.scanner.close }));
      expect(onFinish).toHaveBeenCalledTimes(1);
    },
  );

  it('offers the app settings when the permission was refused, and only then', async () => {
    const { camera } = await showScanner('refused');
    fireEvent.press(screen.getByRole('button', { name: texts.scanner.openSettings }));
    expect(camera.settingsOpened).toBe(1);

    // A second screen is rendered here, and `screen` follows the latest render, so the queries
    // below look at the failing one.
    const failing = await showScanner('granted');
    failing.camera.failToStart();
    expect(screen.getByText(texts.scanner.cameraFailed)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: texts.scanner.openSettings })).toBeNull();
  });

  it('shows black, with no camera and no error, while the permission is being asked', async () => {
    const { camera } = await showScanner('asking');
    expect(camera.shown).toBe(false);
    expect(screen.queryByText(texts.scanner.cameraFailed)).toBeNull();
    expect(screen.queryByText(texts.scanner.cameraRefused)).toBeNull();
  });

  it('toggles the torch only once the camera runs, and says whether it is on', async () => {
    const { camera } = await showScanner();
    // Looked up afresh on each use, so label and state come from the current render.
    const torch = () => screen.getByRole('togglebutton');
    const says = () => [torch().props.accessibilityLabel, torch().props.accessibilityState];
    expect(says()).toEqual([texts.scanner.torchOff, { checked: false }]);
    fireEvent.press(torch());
    // The camera has not reported its start yet, so this press must leave the torch off.
    expect(camera.torch).toBe(false);
    camera.start();
    fireEvent.press(torch());
    expect(camera.torch).toBe(true);
    expect(says()).toEqual([texts.scanner.torchOn, { checked: true }]);
    fireEvent.press(torch());
    expect(camera.torch).toBe(false);
    expect(says()).toEqual([texts.scanner.torchOff, { checked: false }]);
  });

  it('calls the callback of its latest props', async () => {
    const { scan, received, view, ui } = await showScanner();
    const later: string[] = [];
    // The scanner's state is created once, with the first callback. This fails if a rerender does
    // not pass the new one on to it.
    view.rerender(ui((code) => later.push(code)));
    scan('AB-12');
    expect(received).toEqual([]);
    expect(later).toEqual(['AB-12']);
  });

  it('keeps the display on while open, and only then', async () => {
    const { camera, view } = await showScanner();
    expect(camera.keptAwake).toBe(1);
    view.unmount();
    // Back to 0 on unmount; a hold left behind would keep the display on after the page closed.
    expect(camera.keptAwake).toBe(0);
    expect(camera.shown).toBe(false);
  });

  it('wraps a code too wide for the panel instead of cutting it', async () => {
    const { scan } = await showScanner();
    scan('W'.repeat(200));
    const line = screen.getByText(texts.scanner.sent + 'W'.repeat(200));
    // Without a line limit the text wraps. Finding the full 200 letters above also shows that the
    // string itself was not shortened.
    expect(line.props.numberOfLines).toBeUndefined();
    expect(line.props.ellipsizeMode).toBeUndefined();
  });
});
