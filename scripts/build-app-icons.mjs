// Draws the app's launcher icon, Android's adaptive icon layers, the splash
// image and the web favicon into assets/, from one motif: a white parcel label
// with a barcode in the brand blue and the scanner's orange line across it.
//
//   node scripts/build-app-icons.mjs           writes the PNGs
//   node scripts/build-app-icons.mjs --check   fails when a committed PNG's
//                                              pixels differ from the drawing
//
// The check compares decoded pixels, not bytes, since zlib builds may pack
// the same pixels differently.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

const assets = fileURLToPath(new URL('../assets/', import.meta.url));

// The palette of the app (src/theme.ts), as [r, g, b].
const BLUE = [0x12, 0x3f, 0x7a];
const WHITE = [0xff, 0xff, 0xff];
const ORANGE = [0xe8, 0x95, 0x0b];

/** A rounded rectangle in a unit box: [x0, y0, x1, y1], corner radius, colour. */
const rect = (x0, y0, x1, y1, colour, radius = 0) => ({ x0, y0, x1, y1, radius, colour });

/** The motif in its own unit box: the label, its bars and the scan line. */
function motif({ line = true, barsCut = false } = {}) {
  const shapes = [rect(0.06, 0.2, 0.94, 0.8, WHITE, 0.09)];
  // Bar widths in modules, one module of space after each.
  const widths = [2, 1, 1, 3, 1, 2, 1, 1, 3, 1, 2, 1, 1, 2];
  const modules = widths.reduce((sum, w) => sum + w + 1, -1);
  const [left, right] = [0.17, 0.83];
  const module = (right - left) / modules;
  let x = left;
  for (const w of widths) {
    shapes.push(rect(x, 0.31, x + w * module, 0.69, barsCut ? null : BLUE));
    x += (w + 1) * module;
  }
  if (line) shapes.push(rect(0.0, 0.475, 1.0, 0.525, ORANGE, 0.025));
  return shapes;
}

/** Places the unit-box shapes at `[x, y]` with side `size`, in canvas units. */
const place = (shapes, x, y, size) =>
  shapes.map((s) => ({
    ...s,
    x0: x + s.x0 * size,
    y0: y + s.y0 * size,
    x1: x + s.x1 * size,
    y1: y + s.y1 * size,
    radius: s.radius * size,
  }));

/** How much of the pixel square at (px, py) of a `side`-pixel canvas a shape covers, 0 to 1. */
function coverage(s, px, py, side) {
  const [x0, y0, x1, y1] = [s.x0 * side, s.y0 * side, s.x1 * side, s.y1 * side];
  const w = Math.min(px + 1, x1) - Math.max(px, x0);
  const h = Math.min(py + 1, y1) - Math.max(py, y0);
  if (w <= 0 || h <= 0) return 0;
  const r = s.radius * side;
  const nearCorner = r > 0 && (px < x0 + r || px + 1 > x1 - r) && (py < y0 + r || py + 1 > y1 - r);
  if (!nearCorner) return w * h;
  // Corners by 8 × 8 samples: inside when within r of the corner's centre.
  let inside = 0;
  for (let i = 0; i < 8; i++) {
    for (let j = 0; j < 8; j++) {
      const x = px + (i + 0.5) / 8;
      const y = py + (j + 0.5) / 8;
      if (x < x0 || x > x1 || y < y0 || y > y1) continue;
      const cx = Math.min(Math.max(x, x0 + r), x1 - r);
      const cy = Math.min(Math.max(y, y0 + r), y1 - r);
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) inside++;
    }
  }
  return inside / 64;
}

/**
 * RGBA pixels of a `side`-pixel canvas: each shape painted over the ones
 * before it; a shape without a colour cuts through what lies below it.
 */
function draw(side, shapes, background = null) {
  const out = new Float64Array(side * side * 4);
  if (background) for (let i = 0; i < side * side; i++) out.set([...background, 1], i * 4);
  for (const s of shapes) {
    const [ax, ay] = [Math.floor(s.x0 * side), Math.floor(s.y0 * side)];
    const [bx, by] = [Math.ceil(s.x1 * side), Math.ceil(s.y1 * side)];
    for (let py = Math.max(0, ay); py < Math.min(side, by); py++) {
      for (let px = Math.max(0, ax); px < Math.min(side, bx); px++) {
        const c = coverage(s, px, py, side);
        if (c === 0) continue;
        const at = (py * side + px) * 4;
        const alpha = out[at + 3];
        if (!s.colour) {
          out[at + 3] = alpha * (1 - c);
          continue;
        }
        // Straight colour, "over" compositing.
        const a = c + alpha * (1 - c);
        for (let k = 0; k < 3; k++) {
          out[at + k] = (s.colour[k] * c + out[at + k] * alpha * (1 - c)) / a;
        }
        out[at + 3] = a;
      }
    }
  }
  const bytes = new Uint8Array(side * side * 4);
  for (let i = 0; i < out.length; i++) {
    bytes[i] = Math.round((i % 4 === 3 ? out[i] * 255 : out[i]) || 0);
  }
  return bytes;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG, each row unfiltered. */
function png(side, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(side * (side * 4 + 1));
  for (let y = 0; y < side; y++) {
    rows.set(rgba.subarray(y * side * 4, (y + 1) * side * 4), y * (side * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The RGBA pixels of a PNG this script wrote (8-bit RGBA, unfiltered rows), or null. */
function pixelsOf(file) {
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch {
    return null;
  }
  const idat = [];
  let side = 0;
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      side = data.readUInt32BE(0);
      if (data.readUInt32BE(4) !== side || data[8] !== 8 || data[9] !== 6) return null;
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const rgba = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    if (rows[y * (side * 4 + 1)] !== 0) return null;
    rgba.set(rows.subarray(y * (side * 4 + 1) + 1, (y + 1) * (side * 4 + 1)), y * side * 4);
  }
  return { side, rgba };
}

/** The launcher icon's square: blue with the motif, corners rounded where `radius` is set. */
const iconSquare = (radius = 0) => [
  rect(0, 0, 1, 1, BLUE, radius),
  ...place(motif(), 0.17, 0.17, 0.66),
];

// Android's adaptive layers are 108 dp squares of which the middle 66 dp are
// always shown, so the foreground's motif stays inside that circle.
const images = {
  'icon.png': { side: 1024, shapes: iconSquare() },
  'android-icon-background.png': { side: 512, shapes: [rect(0, 0, 1, 1, BLUE)] },
  'android-icon-foreground.png': { side: 512, shapes: place(motif(), 0.22, 0.22, 0.56) },
  'android-icon-monochrome.png': {
    side: 432,
    shapes: place(motif({ line: false, barsCut: true }), 0.22, 0.22, 0.56),
  },
  'splash-icon.png': { side: 1024, shapes: iconSquare(0.22) },
  'favicon.png': { side: 48, shapes: iconSquare(0.22) },
};

const check = process.argv.includes('--check');
const differing = [];
for (const [name, { side, shapes }] of Object.entries(images)) {
  const rgba = draw(side, shapes);
  const file = join(assets, name);
  if (check) {
    const committed = pixelsOf(file);
    const same =
      committed !== null &&
      committed.side === side &&
      Buffer.compare(Buffer.from(committed.rgba), Buffer.from(rgba)) === 0;
    if (!same) differing.push(name);
  } else {
    writeFileSync(file, png(side, rgba));
    console.log(`wrote assets/${name} (${side} × ${side})`);
  }
}
if (check) {
  if (differing.length > 0) {
    console.log(`not as drawn: ${differing.join(', ')}; run node scripts/build-app-icons.mjs`);
    process.exit(1);
  }
  console.log(`app icons: ${Object.keys(images).length} images as drawn`);
}
