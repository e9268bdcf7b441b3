/*
 * Compares the app's texts with literal copies and checks that no text lacks a copy. The table is
 * built when the file loads, and texts that take values are called right there with sample ones,
 * so each row already holds two finished strings. One test per row compares them; a last test
 * walks the texts object and matches its keys against the first column, which is why that column
 * has to spell the real path of each text.
 */
import { texts } from './texts';

// Each text the app shows, word for word, with counts applied where the text
// takes one. Every other test reads the texts from the module, so a changed
// word fails here and only here.
const table: [key: string, shown: string, exact: string][] = [
  ['scanner.close', texts.scanner.close, 'বন্ধ'],
  ['scanner.finish(0)', texts.scanner.finish(0), 'শেষ (0)'],
  ['scanner.finish(12)', texts.scanner.finish(12), 'শেষ (12)'],
  ['scanner.torchOff', texts.scanner.torchOff, 'টর্চ, বন্ধ'],
  ['scanner.torchOn', texts.scanner.torchOn, 'টর্চ, চালু'],
  [
    'scanner.hint',
    texts.scanner.hint,
    'লেবেলের বারকোড ফ্রেমের ভেতরে ধরুন। একটার পর একটা স্ক্যান করতে থাকুন।',
  ],
  ['scanner.sent', texts.scanner.sent, 'পাঠানো হয়েছে: '],
  ['scanner.earlier', texts.scanner.earlier, 'আগের: '],
  ['scanner.blankCode', texts.scanner.blankCode, '(অদৃশ্য লেখা)'],
  ['scanner.results', texts.scanner.results, 'ফলাফল পেছনের পাতায় দেখা যাবে।'],
  ['scanner.waiting(3)', texts.scanner.waiting(3), 'পাতায় পৌঁছানোর অপেক্ষায়: 3টি কোড'],
  ['scanner.verdict.good', texts.scanner.verdict.good, 'ঠিক আছে'],
  ['scanner.verdict.warning', texts.scanner.verdict.warning, 'সতর্কতা'],
  ['scanner.verdict.wrong', texts.scanner.verdict.wrong, 'ভুল'],
  ['scanner.verdictLine', texts.scanner.verdictLine('DV-1', 'ভুল'), 'DV-1: ভুল'],
  [
    'scanner.cameraFailed',
    texts.scanner.cameraFailed,
    'ক্যামেরা চালু করা যায়নি। স্ক্যানার বন্ধ করে আবার খুলুন।',
  ],
  [
    'scanner.cameraRefused',
    texts.scanner.cameraRefused,
    'ক্যামেরার অনুমতি দেওয়া হয়নি। সেটিংসে গিয়ে অ্যাপকে ক্যামেরার অনুমতি দিন।',
  ],
  ['scanner.openSettings', texts.scanner.openSettings, 'সেটিংস খুলুন'],
  ['panel.loading', texts.panel.loading, 'হাবের পাতা লোড হচ্ছে'],
  ['offline.title', texts.offline.title, 'সার্ভারে পৌঁছানো যাচ্ছে না'],
  ['renderError.title', texts.renderError.title, 'অ্যাপে একটি সমস্যা হয়েছে'],
  ['renderError.body', texts.renderError.body, 'প্যানেল আবার চালু করলে হাবের পাতা নতুন করে খুলবে।'],
  ['renderError.startAgain', texts.renderError.startAgain, 'আবার চালু করুন'],
  ['offline.body', texts.offline.body, 'নেট চালু আছে কিনা দেখে আবার চেষ্টা করুন।'],
  ['offline.retry', texts.offline.retry, 'আবার চেষ্টা'],
  ['notices.printFailed', texts.notices.printFailed, 'প্রিন্ট খোলা গেল না'],
  ['notices.openFailed', texts.notices.openFailed, 'খোলা গেল না'],
  [
    'notices.codesWaiting',
    texts.notices.codesWaiting,
    'কিছু কোড এখনও পাতায় পৌঁছায়নি; পাতা চালু হলেই পাঠানো হবে',
  ],
  [
    'notices.codesDropped(2)',
    texts.notices.codesDropped(2),
    '2টি কোড পাতায় পৌঁছায়নি। কোডগুলো আবার স্ক্যান করুন।',
  ],
  [
    'notices.codesDropped(2, codes)',
    texts.notices.codesDropped(2, ['DV-1', 'DV-2']),
    '2টি কোড পাতায় পৌঁছায়নি: DV-1, DV-2। কোডগুলো আবার স্ক্যান করুন।',
  ],
  [
    'notices.codesDropped(5, codes)',
    texts.notices.codesDropped(5, ['DV-1', 'DV-2', 'DV-3', 'DV-4', 'DV-5']),
    '5টি কোড পাতায় পৌঁছায়নি: DV-1, DV-2, DV-3 ও আরও 2টি। কোডগুলো আবার স্ক্যান করুন।',
  ],
  [
    'notices.verdict',
    texts.notices.verdict('সতর্কতা', 'DV-1', 'আগেই স্ক্যান করা হয়েছে'),
    'সতর্কতা — DV-1: আগেই স্ক্যান করা হয়েছে',
  ],
  ['notices.verdict(no words)', texts.notices.verdict('ভুল', 'DV-1', ''), 'ভুল — DV-1'],
  [
    'notices.leaveWithCodes(4)',
    texts.notices.leaveWithCodes(4),
    'এখনও 4টি কোড পাতায় পৌঁছায়নি। বের হতে আবার পেছনে চাপুন।',
  ],
  ['notices.restarted', texts.notices.restarted, 'পাতাটি বন্ধ হয়ে গিয়েছিল, আবার খোলা হয়েছে।'],
  ['notices.preparing', texts.notices.preparing, 'তৈরি হচ্ছে…'],
  ['notices.dismiss', texts.notices.dismiss, 'ঠিক আছে'],
];

/**
 * Lists the dotted path of each leaf below the node. An object is walked further with its key
 * added to the prefix, so the verdict group gives scanner.verdict.good and its two siblings; a
 * function is not an object to typeof, so scanner.finish is a leaf like any string.
 */
function keysOf(node: object, prefix = ''): string[] {
  // The null check is needed because typeof null is 'object' too, and Object.entries throws on
  // null.
  return Object.entries(node).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? keysOf(value as object, prefix + key + '.')
      : [prefix + key],
  );
}

describe('texts', () => {
  // The first column becomes the test's name, so a failure says which text changed. Rows with
  // sample values also pin the branches: codesDropped(5) gets five codes, names three and counts 5
  // - 3 = 2 more.
  it.each(table)('%s', (_key, shown, exact) => {
    expect(shown).toBe(exact);
  });

  it('holds every text of the module in the table', () => {
    // Cuts the sample arguments off the key, so the three codesDropped rows all become
    // notices.codesDropped and the set keeps that path once, as keysOf does.
    const rows = new Set(table.map(([key]) => key.replace(/\(.*\)$/, '')));
    // Both sides are sorted because the rows do not follow the module's order. It fails either way
    // round: for a text without a row, and for a row whose text is gone.
    expect([...rows].sort()).toEqual(keysOf(texts).sort());
  });
});
