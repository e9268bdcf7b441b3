// The screen states the gallery can show, one per address (?state=NAME), and
// the phone it shows them on. Plain data: the gallery, the screenshot script
// (through the page) and the layout checks read the same list.
import { PRINT_FAILED } from '../../bridge/print';

/** Insets of a typical Android phone: status bar at the top, three-button navigation below. */
export const galleryInsets = { top: 24, right: 0, bottom: 48, left: 0 } as const;

/** The two phone sizes the screens are drawn and checked at, in dp. */
export const gallerySizes = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;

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

export type CameraScript =
  | { permission: 'asking' | 'refused' }
  | { permission: 'granted'; codes: readonly string[]; torch?: boolean; notice?: string };

export type PageScript =
  { kind: 'loading'; percent: number } | { kind: 'offline' } | { kind: 'printFails' };

/** What is on screen once the state has been reached: a text, or an element. */
export type Shows = { text: string } | { testID: string };

export type GalleryState =
  | { name: string; title: string; screen: 'panel'; page: PageScript; shows: Shows }
  | { name: string; title: string; screen: 'scanner'; camera: CameraScript; shows: Shows };

export const galleryStates: readonly GalleryState[] = [
  {
    name: 'panel-loading',
    title: 'Panel while the hub page loads: the progress bar',
    screen: 'panel',
    page: { kind: 'loading', percent: 35 },
    shows: { text: 'loading 35 %' },
  },
  {
    name: 'panel-notice',
    title: 'Panel with a notice: printing could not be handed off',
    screen: 'panel',
    page: { kind: 'printFails' },
    shows: { text: PRINT_FAILED },
  },
  {
    name: 'panel-offline',
    title: 'Panel after the hub page failed to load: the offline overlay',
    screen: 'panel',
    page: { kind: 'offline' },
    shows: { testID: 'offline' },
  },
  {
    name: 'scanner-asking',
    title: 'Scanner while the camera permission is being asked',
    screen: 'scanner',
    camera: { permission: 'asking' },
    shows: { text: 'বন্ধ' },
  },
  {
    name: 'scanner-refused',
    title: 'Scanner with the camera permission refused: the camera error view',
    screen: 'scanner',
    camera: { permission: 'refused' },
    shows: { text: 'ক্যামেরা চালু করা যায়নি' },
  },
  {
    name: 'scanner-0',
    title: 'Scanner running, no code sent yet',
    screen: 'scanner',
    camera: { permission: 'granted', codes: [] },
    shows: { text: 'Stand-in' },
  },
  {
    name: 'scanner-1',
    title: 'Scanner running, one code sent',
    screen: 'scanner',
    camera: { permission: 'granted', codes: FIVE_CODES.slice(0, 1) },
    shows: { text: 'শেষ (1)' },
  },
  {
    name: 'scanner-5',
    title: 'Scanner running, five codes sent',
    screen: 'scanner',
    camera: { permission: 'granted', codes: FIVE_CODES },
    shows: { text: 'শেষ (5)' },
  },
  {
    name: 'scanner-torch',
    title: 'Scanner with the torch switched on',
    screen: 'scanner',
    camera: { permission: 'granted', codes: FIVE_CODES.slice(0, 2), torch: true },
    shows: { text: 'torch on' },
  },
  {
    name: 'scanner-notice',
    title: 'Scanner with a notice laid over it as the panel lays its notices',
    screen: 'scanner',
    camera: { permission: 'granted', codes: FIVE_CODES.slice(0, 3), notice: PRINT_FAILED },
    shows: { text: PRINT_FAILED },
  },
  {
    name: 'scanner-long-code',
    title: 'Scanner after a 40-character code',
    screen: 'scanner',
    camera: { permission: 'granted', codes: [...FIVE_CODES.slice(0, 2), LONG_CODE] },
    shows: { text: 'শেষ (3)' },
  },
];

export function galleryState(name: string): GalleryState | undefined {
  return galleryStates.find((state) => state.name === name);
}
