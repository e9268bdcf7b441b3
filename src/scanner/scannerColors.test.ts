import { scannerColors } from './scannerColors';

type Rgb = readonly [number, number, number];

/** `#RRGGBB` or `#RRGGBBAA` as channels 0–255 and an alpha 0–1. */
function parse(hex: string): { rgb: Rgb; alpha: number } {
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { rgb: [n(1), n(3), n(5)], alpha: hex.length === 9 ? n(7) / 255 : 1 };
}

/** A colour drawn over an opaque one, as the screen shows it. */
function over(top: string, below: Rgb): Rgb {
  const { rgb, alpha } = parse(top);
  return [0, 1, 2].map((i) => rgb[i]! * alpha + below[i]! * (1 - alpha)) as unknown as Rgb;
}

/** WCAG 2's relative luminance of an sRGB colour. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2's contrast ratio, from 1 to 21. */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

describe('contrast ratio', () => {
  it.each<[Rgb, Rgb, number]>([
    [WHITE, BLACK, 21],
    [WHITE, WHITE, 1],
    // #767676 on white is the palest grey that passes 4.5:1.
    [[0x76, 0x76, 0x76], WHITE, 4.54],
  ])('of %j on %j is %d', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

// What each control draws on its backing, and the least contrast it needs:
// 3:1 for an icon, 4.5:1 for text.
describe.each([
  ['a white image', WHITE],
  ['a black image', BLACK],
])('over %s', (_image, image) => {
  it.each<[string, string, string, number]>([
    ['the torch icon', scannerColors.white, scannerColors.torchButton, 3],
    ['the waiting line', scannerColors.frame, scannerColors.panel, 4.5],
    ['the sent code', scannerColors.white, scannerColors.panel, 4.5],
    ['the earlier codes', scannerColors.dim, scannerColors.panel, 4.5],
  ])('%s keeps its contrast', (_what, fore, backing, least) => {
    const behind = over(backing, image);
    expect(contrast(over(fore, behind), behind)).toBeGreaterThanOrEqual(least);
  });
});
