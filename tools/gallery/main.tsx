// The gallery: the app's real screens, drawn by the web renderer with test
// services, one state per address (?state=NAME). Bundled for the web only, in
// place of the app's entry (see metro.config.js beside this file).
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GRACE_MS } from '../../src/bridge/scanDelivery';
import { serverOrigin } from '../../src/config';
import { main } from '../../src/main';
import { NOTICE_DURATION_MS } from '../../src/panel/Notice';
import { expoSystemDevice } from '../../src/platform/expoSystemDevice';
import type { Services } from '../../src/platform/services';
import { realTimer } from '../../src/platform/timer';
import { fakeClock } from '../../src/testing/fakes/fakeClock';
import { fakeFeedback } from '../../src/testing/fakes/fakeFeedback';
import { fakeServices } from '../../src/testing/fakes/fakeServices';
import { fakeSystem } from '../../src/testing/fakes/fakeSystem';
import { texts } from '../../src/texts';
import { colors } from '../../src/theme';

import { standInCamera, standInWebView } from './standIns';
import {
  galleryFontScales,
  galleryInsets,
  gallerySizes,
  largeTextPictureSize,
  galleryState,
  galleryStates,
  type GalleryState,
} from './states';

/** What the page tells the screenshot script and the layout checks. */
interface GalleryStatus {
  state: string | null;
  states: string[];
  sizes: readonly { width: number; height: number }[];
  fontScales: readonly number[];
  /** The size the pictures at the larger font scales are drawn at. */
  largeTextSize: { width: number; height: number };
  /** The phone's bars, which the browser is told to report as the safe area's insets. */
  insets: typeof galleryInsets;
  ready: boolean;
  error?: string;
}

declare global {
  interface Window {
    gallery: GalleryStatus;
  }
}

const requested = new URLSearchParams(window.location.search).get('state');
// The first-frame benchmark (scripts/bench-start.mjs) times the app alone: the
// page then skips its own watching for the settled picture, which measures
// every element on every frame.
const timingFirstFrame = new URLSearchParams(window.location.search).has('first-frame');
window.gallery = {
  state: requested,
  states: galleryStates.map((s) => s.name),
  sizes: gallerySizes,
  fontScales: galleryFontScales,
  largeTextSize: largeTextPictureSize,
  insets: galleryInsets,
  ready: false,
};

// A notice leaves after four seconds; the gallery holds it on screen so that a
// picture or a check taken a moment later still finds it. Only timers of that
// delay are held back; every other timer runs. (A scan delivery retry that
// happens to wait four seconds is held too: its codes go on waiting, as they
// would while the page keeps refusing them.)
const setTimeoutOfPage = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
  delay === NOTICE_DURATION_MS
    ? 0
    : setTimeoutOfPage(handler, delay, ...args)) as typeof window.setTimeout;

// Android breaks a word that is wider than the line at any character, and
// sizes text boxes knowing it; a browser does both only with this rule. Without
// it a long code would spill out of a box here that holds it on the phone.
const lineBreaking = document.createElement('style');
// A text nested in another (a code after its label) is a span without its own `dir`.
//
// The pages open with reduced motion, as a phone with animations removed, which
// also stops a spinner's turning: without this rule the web renderer's spinner
// would turn on, and no picture of it would settle.
lineBreaking.textContent =
  'div[dir], span[dir], [dir] span { overflow-wrap: anywhere !important; }\n' +
  '@media (prefers-reduced-motion: reduce) { #root * { animation: none !important; } }';
document.head.appendChild(lineBreaking);

function servicesFor(state: GalleryState): Services {
  const { page } = state;
  return fakeServices({
    web: standInWebView(page),
    scanner: standInCamera(page.kind === 'scans' ? page.camera : { permission: 'asking' }),
    system: {
      ...fakeSystem(),
      // The app's own font loading, which on the web registers the bundled files.
      fontsBuiltIn: expoSystemDevice.fontsBuiltIn,
      loadFonts: () =>
        expoSystemDevice.loadFonts().catch((error: unknown) => {
          window.gallery.error = `fonts: ${String(error)}`;
          throw error;
        }),
    },
    // Printing is not available: the hand-off fails and the app says so; or
    // the dialog is slow and never opens while the picture is taken.
    print: {
      invoke: () =>
        page.kind === 'prints' && page.slow
          ? new Promise<never>(() => undefined)
          : Promise.reject(new Error('no print handler')),
    },
    // Codes left waiting when a scanner closes are dropped at once rather than
    // after their grace, so that the lasting notice is there to be drawn.
    timer: { after: (ms, run) => realTimer.after(ms === GRACE_MS ? 0 : ms, run) },
    clock: fakeClock().clock,
    feedback: fakeFeedback(),
  });
}

/** Presses the torch button as the user would, once the camera runs. */
function pressTorch(): boolean {
  const button = document.querySelector<HTMLElement>(`[aria-label="${texts.scanner.torchOff}"]`);
  button?.click();
  return button !== null;
}

/** Presses the button that reads this text. */
function pressButton(label: string): boolean {
  const button = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (element) => element.textContent === label,
  );
  button?.click();
  return button !== undefined;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await nextFrame();
}

/**
 * Waits until three frames in a row draw every element in the same place and
 * at the same opacity: animations have ended. The pages are opened with
 * reduced motion, as Android's "remove animations", so that is soon.
 */
async function settled(): Promise<void> {
  const picture = () =>
    Array.from(document.querySelectorAll('#root *'), (element) => {
      const r = element.getBoundingClientRect();
      return `${r.left},${r.top},${r.width},${r.height},${getComputedStyle(element).opacity}`;
    }).join(';');
  let last = picture();
  for (let same = 0; same < 3;) {
    await nextFrame();
    const now = picture();
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/** The page is ready once the state shows what it is about and every font has arrived. */
async function settle(state: GalleryState): Promise<void> {
  const { shows: wanted } = state;
  const shows = () =>
    'text' in wanted
      ? document.body.innerText.includes(wanted.text)
      : document.querySelector(`[data-testid="${wanted.testID}"]`) !== null;
  const camera = state.page.kind === 'scans' ? state.page.camera : undefined;
  if (camera?.permission === 'granted' && camera.torch) {
    // Once every code is in, the camera runs and the torch can be switched.
    const n = camera.codes.length;
    const counted = n === 0 ? texts.scanner.close : texts.scanner.finish(n);
    await until(() => document.body.innerText.includes(counted));
    await until(pressTorch);
  }
  if (camera?.permission === 'granted' && state.page.kind === 'scans' && state.page.finishes) {
    const n = camera.codes.length;
    await until(() => pressButton(n === 0 ? texts.scanner.close : texts.scanner.finish(n)));
  }
  await until(shows);
  await document.fonts.ready;
  await settled();
  window.gallery.ready = true;
}

function Index() {
  return (
    <View style={styles.index}>
      {galleryStates.map((s) => (
        <Text
          key={s.name}
          style={styles.link}
          role="link"
          onPress={() => window.location.assign(`?state=${s.name}`)}
        >
          {s.name}: {s.title}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  index: { padding: 16, gap: 8 },
  link: { color: colors.brandBlue, fontSize: 15 },
});

const shown = requested === null ? undefined : galleryState(requested);
if (shown) {
  // The app's own start-up and frame: its safe area, notice bar and page
  // stack. The browser is told the phone's insets, which the frame reads as
  // on a phone.
  main({
    origin: serverOrigin,
    services: servicesFor(shown),
    registerRoot: (Root) =>
      registerRootComponent(function Gallery() {
        useEffect(() => {
          if (!timingFirstFrame) void settle(shown);
        }, []);
        return <Root />;
      }),
  });
} else {
  registerRootComponent(Index);
}
