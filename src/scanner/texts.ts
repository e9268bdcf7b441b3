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
  cameraFailed: 'ক্যামেরা চালু করা যায়নি। সেটিংসে গিয়ে অ্যাপকে ক্যামেরার অনুমতি দিন।',
} as const;
