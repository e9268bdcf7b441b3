// The screen states the gallery can show, one per address (?state=NAME), and
// the phone it shows them on. Plain data: the gallery, the screenshot script
// (through the page) and the layout checks read the same list.
//
// Every state is the whole app, reached the way a shift reaches it: the hub
// page in the stand-in web view loads, fails, prints or asks for the scanner,
// and the stand-in camera finds its codes. Nothing is laid over a screen by
// hand.
import { MAX_VERDICT_CLUSTERS, type VerdictKind } from '../../src/bridge/pageVerdict';
import { texts } from '../../src/texts';

/** Insets of a typical Android phone: status bar at the top, three-button navigation below. */
export const galleryInsets = { top: 24, right: 0, bottom: 48, left: 0 } as const;

/** The two phone sizes the screens are drawn and checked at, in dp. */
export const gallerySizes = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;

/**
 * The system font scales every state is checked at: Android's default, and
 * its "large" and largest settings. The address takes one (?fontScale=1.3).
 */
export const galleryFontScales = [1, 1.3, 2] as const;

/** The phone size the pictures at the larger font scales are drawn at: the narrower one. */
export const largeTextPictureSize = gallerySizes[1];

/** A code as long as the longest labels the hubs print: 40 characters. */
export const LONG_CODE = 'DVT2406DHAKANORTHHUB00004182773100950012';

/** Five accepted codes, oldest first. */
export const FIVE_CODES = [
  'DVT2406110001',
  'DVT2406110002',
  'DVT2406110003',
  'DVT2406110004',
  'DVT2406110005',
] as const;

/**
 * A verdict text at the longest the panel shows, of wide clusters (a conjunct
 * of three consonants with a vowel sign), with more behind it that is cut.
 */
export const LONG_VERDICT_TEXT = 'ক্ষ্মী'.repeat(MAX_VERDICT_CLUSTERS + 10);

/** The page's verdict on the n-th code it takes, as a message after asking its server. */
export interface PageVerdict {
  verdict: VerdictKind;
  text?: string;
}

export type CameraScript =
  | { permission: 'asking' | 'refused' }
  | {
      permission: 'granted';
      codes: readonly string[];
      torch?: boolean;
      /** The camera fails to start: no code comes. */
      fails?: boolean;
    };

/** What the hub page does once the panel loads it. */
export type PageScript =
  | { kind: 'loading'; percent: number }
  | { kind: 'offline' }
  /**
   * It asks to print; printing cannot be handed off, or (`slow`) the print
   * dialog takes its time to open.
   */
  | { kind: 'prints'; slow?: boolean }
  /**
   * It opens the scanner. Its `__dvScan` asks to print a label when the
   * `printsAt`-th code arrives, and after the `reloadsAfter`-th code the page
   * starts loading again and the new document has no `__dvScan` yet.
   */
  | {
      kind: 'scans';
      camera: CameraScript;
      printsAt?: number;
      reloadsAfter?: number;
      /** By the number of the code taken, from 1. */
      verdicts?: Readonly<Record<number, PageVerdict>>;
      /** Once every code is in, the user presses the finish button. */
      finishes?: boolean;
    };

/** What is on screen once the state has been reached: a text, or an element. */
export type Shows = { text: string } | { testID: string };

export interface GalleryState {
  name: string;
  title: string;
  page: PageScript;
  shows: Shows;
}

export const galleryStates: readonly GalleryState[] = [
  {
    name: 'panel-loading',
    title: 'Panel while the hub page loads: the progress bar',
    page: { kind: 'loading', percent: 35 },
    shows: { text: 'loading 35 %' },
  },
  {
    name: 'panel-notice',
    title: 'Panel with a notice: printing could not be handed off',
    page: { kind: 'prints' },
    shows: { text: texts.notices.printFailed },
  },
  {
    name: 'panel-preparing',
    title: 'Panel while a print takes its time: the indicator of work being prepared',
    page: { kind: 'prints', slow: true },
    shows: { text: texts.notices.preparing },
  },
  {
    name: 'panel-dropped',
    title:
      'Panel with the lasting notice: the page reloaded under the scanner and never came back, and its codes were dropped',
    page: {
      kind: 'scans',
      camera: { permission: 'granted', codes: FIVE_CODES.slice(0, 4) },
      reloadsAfter: 1,
      finishes: true,
    },
    shows: { testID: 'lasting-notice' },
  },
  {
    name: 'panel-offline',
    title: 'Panel after the hub page failed to load: the offline overlay',
    page: { kind: 'offline' },
    shows: { testID: 'offline' },
  },
  {
    name: 'scanner-asking',
    title: 'Scanner while the camera permission is being asked',
    page: { kind: 'scans', camera: { permission: 'asking' } },
    shows: { text: texts.scanner.close },
  },
  {
    name: 'scanner-refused',
    title: 'Scanner with the camera permission refused: its words and the settings button',
    page: { kind: 'scans', camera: { permission: 'refused' } },
    shows: { text: texts.scanner.cameraRefused },
  },
  {
    name: 'scanner-failed',
    title: 'Scanner whose camera failed to start',
    page: { kind: 'scans', camera: { permission: 'granted', codes: [], fails: true } },
    shows: { text: texts.scanner.cameraFailed },
  },
  {
    name: 'scanner-0',
    title: 'Scanner running, no code sent yet',
    page: { kind: 'scans', camera: { permission: 'granted', codes: [] } },
    shows: { text: 'Stand-in: camera image' },
  },
  {
    name: 'scanner-1',
    title: 'Scanner running, one code sent',
    page: { kind: 'scans', camera: { permission: 'granted', codes: FIVE_CODES.slice(0, 1) } },
    shows: { text: texts.scanner.finish(1) },
  },
  {
    name: 'scanner-5',
    title: 'Scanner running, five codes sent',
    page: { kind: 'scans', camera: { permission: 'granted', codes: FIVE_CODES } },
    shows: { text: texts.scanner.finish(5) },
  },
  {
    name: 'scanner-torch',
    title: 'Scanner with the torch switched on',
    page: {
      kind: 'scans',
      camera: { permission: 'granted', codes: FIVE_CODES.slice(0, 2), torch: true },
    },
    shows: { text: 'torch on' },
  },
  {
    name: 'scanner-notice',
    title: "The app's notice over the scanner: the page's print of the third code failed",
    page: {
      kind: 'scans',
      camera: { permission: 'granted', codes: FIVE_CODES.slice(0, 3) },
      printsAt: 3,
    },
    shows: { text: texts.notices.printFailed },
  },
  {
    name: 'scanner-waiting',
    title: 'Scanner with five codes sent, three waiting: the page reloaded after the second',
    page: {
      kind: 'scans',
      camera: { permission: 'granted', codes: FIVE_CODES },
      reloadsAfter: 2,
    },
    shows: { text: texts.scanner.waiting(3) },
  },
  {
    name: 'scanner-long-code',
    title: 'Scanner after a 40-character code',
    page: {
      kind: 'scans',
      camera: { permission: 'granted', codes: [...FIVE_CODES.slice(0, 2), LONG_CODE] },
    },
    shows: { text: texts.scanner.finish(3) },
  },
  {
    name: 'scanner-verdict-good',
    title: 'Scanner with the page’s verdict on the newest code: good',
    page: {
      kind: 'scans',
      camera: { permission: 'granted', codes: FIVE_CODES.slice(0, 2) },
      verdicts: { 2: { verdict: 'good', text: 'ঢাকা উত্তর হাব, তাক ১২' } },
    },
    shows: { testID: 'verdict-good' },
  },
  {
    name: 'scanner-verdict-warning',
    title: 'Scanner with a warning from the page: a code scanned before',
    page: {
      kind: 'scans',
      camera: { permission: 'granted', codes: FIVE_CODES.slice(0, 3) },
      verdicts: { 3: { verdict: 'warning', text: 'আগেই স্ক্যান করা হয়েছে' } },
    },
    shows: { testID: 'verdict-warning' },
  },
  {
    name: 'scanner-verdict-wrong',
    title: 'Scanner with a wrong code: a label of another hub, with no words from the page',
    page: {
      kind: 'scans',
      camera: { permission: 'granted', codes: FIVE_CODES },
      verdicts: { 5: { verdict: 'wrong' } },
    },
    shows: { testID: 'verdict-wrong' },
  },
  {
    name: 'scanner-verdict-long',
    title: 'Scanner with a wrong 40-character code and the longest verdict text, cut',
    page: {
      kind: 'scans',
      camera: { permission: 'granted', codes: [...FIVE_CODES.slice(0, 3), LONG_CODE] },
      verdicts: { 4: { verdict: 'wrong', text: LONG_VERDICT_TEXT } },
    },
    shows: { testID: 'verdict-wrong' },
  },
];

export function galleryState(name: string): GalleryState | undefined {
  return galleryStates.find((state) => state.name === name);
}
