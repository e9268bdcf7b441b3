// How much our bridge decoding costs over a bare JSON.parse, for the message
// that matters: a save carrying a 5 MB CSV. Run: node scripts/bench-decode.mjs
//
// src/bridge/decode.ts is loaded as it is (transpiled on load, its imports
// resolved as in the app) and timed against JSON.parse of the same text, the
// two interleaved, medians compared.
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

import { loadTypeScript, median } from './bench-support.mjs';

const { decode, textOfKey } = loadTypeScript('src/bridge/decode.ts');

const MB = 1024 * 1024;

/** A hub export: parcel codes, Bengali names, quoted fields with commas and quotes. */
function csv(bytes) {
  const rows = ['code,name,address,weight,note'];
  let size = rows[0].length;
  for (let i = 0; size < bytes; i++) {
    const row = `DV-${100000 + i},"রহিম উদ্দিন ${i}","বাড়ি ${i}, ঢাকা ১২০৫",${(i % 97) / 10},"say ""hi"""`;
    rows.push(row);
    size += Buffer.byteLength(row, 'utf8') + 2;
  }
  return rows.join('\r\n');
}

const text = csv(5 * MB);
const fast = JSON.stringify({ t: 'save', name: 'manifest-2024.csv', type: 'text/csv', text });
const exact = fast.replace('"manifest-2024.csv"', '9007199254740993');

// What the save action does with the message: decode it and read its keys.
function ours(message) {
  const decoded = decode(message);
  return textOfKey(decoded, 'name').length + textOfKey(decoded, 'text').length;
}
function bare(message) {
  const parsed = JSON.parse(message);
  return String(parsed.name).length + parsed.text.length;
}

function compare(message, rounds) {
  const a = [];
  const b = [];
  let sink = 0;
  for (let i = 0; i < 5; i++) sink += ours(message) + bare(message);
  for (let i = 0; i < rounds; i++) {
    // Alternate which goes first, so that neither always pays for the
    // other's garbage.
    for (const [run, times] of i % 2
      ? [
          [bare, b],
          [ours, a],
        ]
      : [
          [ours, a],
          [bare, b],
        ]) {
      const t = performance.now();
      sink += run(message);
      times.push(performance.now() - t);
    }
  }
  if (sink === 0) console.log('');
  return { ours: median(a), bare: median(b) };
}

const bytes = Buffer.byteLength(fast, 'utf8');
const main = compare(fast, 41);
console.log(
  `save message of ${(bytes / MB).toFixed(2)} MB (${fast.length} UTF-16 units): ` +
    `decode ${main.ours.toFixed(2)} ms, JSON.parse ${main.bare.toFixed(2)} ms, ` +
    `ratio ${(main.ours / main.bare).toFixed(3)} (limit 1.2)`,
);
const slow = compare(exact, 41);
console.log(
  `same message with a name of 2^53 + 1 (every digit kept): decode ${slow.ours.toFixed(2)} ms, ` +
    `ratio ${(slow.ours / slow.bare).toFixed(2)}`,
);
if (main.ours / main.bare > 1.2) process.exitCode = 1;
