// The scanner's words, as the hub staff see them.
export const texts = {
  close: 'বন্ধ',
  finish: (count: number) => 'শেষ (' + String(count) + ')',
  torch: 'টর্চ',
  hint: 'লেবেলের বারকোড ফ্রেমের ভেতরে ধরুন। একটার পর একটা স্ক্যান করতে থাকুন।',
  sent: 'পাঠানো হয়েছে: ',
  earlier: 'আগের: ',
  results: 'ফলাফল পেছনের পাতায় দেখা যাবে।',
  // Codes accepted while the page could not take them: they are kept and sent in order.
  waiting: (count: number) => 'পাতায় পৌঁছানোর অপেক্ষায়: ' + String(count) + 'টি কোড',
  // The page's verdict on a code, when it gives no words of its own.
  verdict: { good: 'ঠিক আছে', warning: 'সতর্কতা', wrong: 'ভুল' },
  verdictLine: (code: string, words: string) => code + ': ' + words,
  cameraFailed: 'ক্যামেরা চালু করা যায়নি। সেটিংসে গিয়ে অ্যাপকে ক্যামেরার অনুমতি দিন।',
} as const;
