// The gallery's own set-up, run before anything is drawn: the status it tells
// the screenshot script and the layout checks, the held-back notice timers, the
// line-breaking rule and the test services of the state the address names. The
// gallery's entry runs it before the app; the first-frame benchmark's reference
// page runs it too and then draws one View, so that both pay for it alike. The
// app's values it needs are given by the caller, so this file loads none of the
// app's screens.
import type { Services } from '../../src/platform/services';
import type { SystemDevice } from '../../src/platform/systemDevice';
import { realTimer } from '../../src/platform/timer';
import { fakeClock } from '../../src/testing/fakes/fakeClock';
import { fakeFeedback } from '../../src/testing/fakes/fakeFeedback';
import { fakeServices } from '../../src/testing/fakes/fakeServices';
import { fakeSystem } from '../../src/testing/fakes/fakeSystem';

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

/** The app's values the set-up needs. */
export interface GalleryAppValues {
  /** How long a notice stays: timers of this delay are held back. */
  noticeMs: number;
  /** How long codes wait after a scanner closes: timers of this delay run at once. */
  graceMs: number;
  /** The app's own font loading, which on the web registers the bundled files. */
  fonts: Pick<SystemDevice, 'fontsBuiltIn' | 'loadFonts'>;
}

export interface GallerySetUp {
  /** The state the address names, if the gallery has it. */
  shown?: GalleryState;
  /** That state's test services. */
  services?: Services;
  /** The first-frame benchmark is timing the page: the settled picture is not watched for. */
  timingFirstFrame: boolean;
}

function servicesFor(state: GalleryState, app: GalleryAppValues): Services {
  const { page } = state;
  return fakeServices({
    web: standInWebView(page),
    scanner: standInCamera(page.kind === 'scans' ? page.camera : { permission: 'asking' }),
    system: {
      ...fakeSystem(),
      fontsBuiltIn: app.fonts.fontsBuiltIn,
      loadFonts: () =>
        app.fonts.loadFonts().catch((error: unknown) => {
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
    timer: { after: (ms, run) => realTimer.after(ms === app.graceMs ? 0 : ms, run) },
    clock: fakeClock().clock,
    feedback: fakeFeedback(),
  });
}

/** Runs the gallery's set-up for the address's state and returns what it made. */
export function setUpGallery(app: GalleryAppValues): GallerySetUp {
  const params = new URLSearchParams(window.location.search);
  const requested = params.get('state');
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
    delay === app.noticeMs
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

  const shown = requested === null ? undefined : galleryState(requested);
  return {
    shown,
    services: shown && servicesFor(shown, app),
    // The first-frame benchmark (scripts/bench-start.mjs) times the app alone: the
    // page then skips its own watching for the settled picture, which measures
    // every element on every frame.
    timingFirstFrame: params.has('first-frame'),
  };
}
