// Every text the hub staff read in the app, by screen. Tests import these
// rather than repeat them; `texts.test.ts` holds each to its exact words.
/** How many dropped codes the lasting notice names; the rest it counts. */
export const NAMED_DROPPED = 3;

export const texts = {
  scanner: {
    close: 'বন্ধ',
    finish: (count: number) => 'শেষ (' + String(count) + ')',
    // What a screen reader says for the torch button, by the torch's state.
    torchOff: 'টর্চ, বন্ধ',
    torchOn: 'টর্চ, চালু',
    hint: 'লেবেলের বারকোড ফ্রেমের ভেতরে ধরুন। একটার পর একটা স্ক্যান করতে থাকুন।',
    sent: 'পাঠানো হয়েছে: ',
    earlier: 'আগের: ',
    // Stands for a scanned code with nothing visible in it (only spaces, fillers or joiners).
    blankCode: '(অদৃশ্য লেখা)',
    results: 'ফলাফল পেছনের পাতায় দেখা যাবে।',
    // Codes accepted while the page could not take them: they are kept and sent in order.
    waiting: (count: number) => 'পাতায় পৌঁছানোর অপেক্ষায়: ' + String(count) + 'টি কোড',
    // The page's verdict on a code, when it gives no words of its own.
    verdict: { good: 'ঠিক আছে', warning: 'সতর্কতা', wrong: 'ভুল' },
    verdictLine: (code: string, words: string) => code + ': ' + words,
    // The camera could not be bound (another app holds it, or it broke).
    cameraFailed: 'ক্যামেরা চালু করা যায়নি। স্ক্যানার বন্ধ করে আবার খুলুন।',
    // The user refused the camera permission; the button opens the app's settings.
    cameraRefused: 'ক্যামেরার অনুমতি দেওয়া হয়নি। সেটিংসে গিয়ে অ্যাপকে ক্যামেরার অনুমতি দিন।',
    openSettings: 'সেটিংস খুলুন',
  },
  panel: {
    // What a screen reader says for the bar that shows the hub page loading.
    loading: 'হাবের পাতা লোড হচ্ছে',
  },
  // Laid over the panel when the hub page could not be loaded.
  offline: {
    title: 'সার্ভারে পৌঁছানো যাচ্ছে না',
    body: 'নেট চালু আছে কিনা দেখে আবার চেষ্টা করুন।',
    retry: 'আবার চেষ্টা',
  },
  // Shown instead of a screen that failed to render; the button starts the panel again.
  renderError: {
    title: 'অ্যাপে একটি সমস্যা হয়েছে',
    body: 'প্যানেল আবার চালু করলে হাবের পাতা নতুন করে খুলবে।',
    startAgain: 'আবার চালু করুন',
  },
  notices: {
    printFailed: 'প্রিন্ট খোলা গেল না',
    // No app took an outside link.
    openFailed: 'খোলা গেল না',
    // The scanner closed while codes still wait for the page; they are sent once it is up.
    codesWaiting: 'কিছু কোড এখনও পাতায় পৌঁছায়নি; পাতা চালু হলেই পাঠানো হবে',
    // Codes whose scanner closed and whose page did not come back in time; they are gone.
    // Named as scanned, the first few of them, so staff know which parcels to scan again.
    codesDropped: (count: number, codes: readonly string[] = []) =>
      String(count) +
      'টি কোড পাতায় পৌঁছায়নি' +
      (codes.length === 0
        ? ''
        : ': ' +
          codes.slice(0, NAMED_DROPPED).join(', ') +
          (count > NAMED_DROPPED ? ' ও আরও ' + String(count - NAMED_DROPPED) + 'টি' : '')) +
      '। কোডগুলো আবার স্ক্যান করুন।',
    // A verdict that came with the scanner's last codes, after the scanner closed.
    verdict: (kind: string, code: string, words: string) =>
      kind + ' — ' + code + (words === '' ? '' : ': ' + words),
    // Back on the first page while codes still wait: a second back leaves all the same.
    leaveWithCodes: (count: number) =>
      'এখনও ' + String(count) + 'টি কোড পাতায় পৌঁছায়নি। বের হতে আবার পেছনে চাপুন।',
    // The web view's page process died (a crash, or the phone reclaiming
    // memory) and the hub page was opened again in a new one.
    restarted: 'পাতাটি বন্ধ হয়ে গিয়েছিল, আবার খোলা হয়েছে।',
    // A save or a print that takes a while, until its share sheet or print dialog opens.
    preparing: 'তৈরি হচ্ছে…',
    // The button that closes a notice that stays until it is closed.
    dismiss: 'ঠিক আছে',
  },
} as const;
