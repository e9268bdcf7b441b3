// Cuts Material Icons down to the glyphs the app draws (the torch, "offline"
// and the three verdicts) and writes them as a font of their own,
// assets/fonts/AppIcons.ttf, a couple of kilobytes in place of the whole
// set's 357 KB and its glyph map.
// The outlines are copied byte for byte, so the icons look as the set draws
// them. Run after a change of the icon set or of the list below:
//
//   node scripts/build-icon-font.mjs          writes the font
//   node scripts/build-icon-font.mjs --check  fails if the written font is stale
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
const iconsDir = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const source = readFileSync(join(iconsDir, 'Fonts/MaterialIcons.ttf'));
const glyphMap = JSON.parse(readFileSync(join(iconsDir, 'glyphmaps/MaterialIcons.json'), 'utf8'));

/** The icons, by their Material Icons names; each keeps its code point. */
export const ICONS = ['flashlight-on', 'wifi-off', 'check-circle', 'warning', 'cancel'];
const out = join(root, 'assets/fonts/AppIcons.ttf');

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    found[tag] = font.subarray(
      font.readUInt32BE(at + 8),
      font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12),
    );
  }
  return found;
}

/** The glyph id of each code point, from the format 4 subtable of the Unicode cmap. */
function glyphIdOf(cmap, codePoint) {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const offset = cmap.readUInt32BE(4 + 8 * i + 4);
    const sub = cmap.subarray(offset);
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segX2 = sub.readUInt16BE(6);
      const ends = 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = sub.readUInt16BE(ends + 2 * s);
        const start = sub.readUInt16BE(starts + 2 * s);
        if (codePoint < start || codePoint > end) continue;
        const delta = sub.readInt16BE(deltas + 2 * s);
        const range = sub.readUInt16BE(ranges + 2 * s);
        if (range === 0) return (codePoint + delta) & 0xffff;
        const glyph = sub.readUInt16BE(ranges + 2 * s + range + 2 * (codePoint - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
    if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + 12 * g;
        const start = sub.readUInt32BE(at);
        const end = sub.readUInt32BE(at + 4);
        if (codePoint >= start && codePoint <= end)
          return sub.readUInt32BE(at + 8) + codePoint - start;
      }
    }
  }
  throw new Error(`no glyph for U+${codePoint.toString(16)}`);
}

function u16(...values) {
  const b = Buffer.alloc(2 * values.length);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, 2 * i));
  return b;
}

function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

export function buildIconFont() {
  const t = tables(source);
  const longLoca = t.head.readInt16BE(50) === 1;
  const locaAt = (id) => (longLoca ? t.loca.readUInt32BE(4 * id) : 2 * t.loca.readUInt16BE(2 * id));
  const numberOfHMetrics = t.hhea.readUInt16BE(34);
  const metric = (id) => {
    const at = 4 * Math.min(id, numberOfHMetrics - 1);
    const lsb =
      id < numberOfHMetrics
        ? t.hmtx.readInt16BE(4 * id + 2)
        : t.hmtx.readInt16BE(4 * numberOfHMetrics + 2 * (id - numberOfHMetrics));
    return [t.hmtx.readUInt16BE(at), lsb];
  };

  const codePoints = ICONS.map((name) => {
    const codePoint = glyphMap[name];
    if (typeof codePoint !== 'number') throw new Error(`no icon named ${name}`);
    return codePoint;
  });
  // Glyph 0 stays .notdef; then the icons in code point order, as cmap wants them.
  const order = codePoints.map((cp, i) => [cp, ICONS[i]]).sort((a, b) => a[0] - b[0]);
  const oldIds = [0, ...order.map(([cp]) => glyphIdOf(t.cmap, cp))];
  const glyphs = oldIds.map((id) => {
    const data = t.glyf.subarray(locaAt(id), locaAt(id + 1));
    // A composite glyph would name other glyphs by their old ids.
    if (data.length > 0 && data.readInt16BE(0) < 0) throw new Error(`glyph ${id} is composite`);
    return Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  });
  const glyf = Buffer.concat(glyphs);
  const offsets = [0];
  for (const g of glyphs) offsets.push(offsets.at(-1) + g.length);
  const loca = Buffer.alloc(4 * offsets.length);
  offsets.forEach((o, i) => loca.writeUInt32BE(o, 4 * i));
  const hmtx = Buffer.concat(oldIds.map((id) => u16(...metric(id))));

  // cmap: one format 4 subtable for Windows Unicode BMP, a segment per icon.
  const segs = [...order.map(([cp]) => cp), 0xffff];
  const segX2 = 2 * segs.length;
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segs.length));
  const sub = Buffer.concat([
    u16(4, 0, 0, segX2, searchRange, Math.log2(searchRange / 2), segX2 - searchRange),
    u16(...segs),
    u16(0),
    u16(...segs),
    u16(...segs.map((cp, i) => (cp === 0xffff ? 1 : i + 1 - cp))),
    u16(...segs.map(() => 0)),
  ]);
  sub.writeUInt16BE(sub.length, 2);
  const cmap = Buffer.concat([u16(0, 1), u16(3, 1), Buffer.from([0, 0, 0, 12]), sub]);

  const head = Buffer.from(t.head);
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(t.hhea);
  hhea.writeUInt16BE(oldIds.length, 34);
  hhea.writeUInt16BE(Math.max(...oldIds.map((id) => metric(id)[0])), 10);
  const maxp = Buffer.from(t.maxp);
  maxp.writeUInt16BE(oldIds.length, 4);
  const os2 = Buffer.from(t['OS/2']);
  os2.writeUInt16BE(order[0][0], 64);
  os2.writeUInt16BE(order.at(-1)[0], 66);
  // Version 3 names no glyphs; the rest of the table as the set has it.
  const post = Buffer.concat([u16(3, 0), t.post.subarray(4, 32)]);

  const named = { 'OS/2': os2, cmap, glyf, head, hhea, hmtx, loca, maxp, name: t.name, post };
  const tags = Object.keys(named).sort();
  const dirSize = 12 + 16 * tags.length;
  const entry = 2 ** Math.floor(Math.log2(tags.length));
  const header = Buffer.concat([
    Buffer.from([0, 1, 0, 0]),
    u16(tags.length, 16 * entry, Math.log2(entry), 16 * tags.length - 16 * entry),
  ]);
  const directory = Buffer.alloc(16 * tags.length);
  const bodies = [];
  let offset = dirSize;
  tags.forEach((tag, i) => {
    const data = named[tag];
    directory.write(tag, 16 * i, 'latin1');
    directory.writeUInt32BE(checksum(data), 16 * i + 4);
    directory.writeUInt32BE(offset, 16 * i + 8);
    directory.writeUInt32BE(data.length, 16 * i + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, directory, ...bodies]);
  const headAt = dirSize + bodies.slice(0, tags.indexOf('head')).reduce((n, b) => n + b.length, 0);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return { font, codePoints: Object.fromEntries(ICONS.map((name, i) => [name, codePoints[i]])) };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { font, codePoints } = buildIconFont();
  if (process.argv.includes('--check')) {
    const written = readFileSync(out);
    if (!written.equals(font)) {
      console.error(`${out} is not what scripts/build-icon-font.mjs makes: run it`);
      process.exit(1);
    }
  } else {
    writeFileSync(out, font);
    console.log(`wrote ${out} (${font.length} bytes):`, codePoints);
  }
}
