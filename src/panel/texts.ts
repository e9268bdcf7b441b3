// The panel's words, as the hub staff see them.
export const panelTexts = {
  // Codes whose scanner closed and whose page did not come back in time; they are gone.
  codesDropped: (count: number) => String(count) + 'টি কোড পাতায় পৌঁছায়নি। কোডগুলো আবার স্ক্যান করুন।',
  dismiss: 'ঠিক আছে',
  // Back on the first page while codes still wait: a second back leaves all the same.
  leaveWithCodes: (count: number) =>
    'এখনও ' + String(count) + 'টি কোড পাতায় পৌঁছায়নি। বের হতে আবার পেছনে চাপুন।',
  // The web view's page process died (a crash, or the phone reclaiming
  // memory) and the hub page was opened again in a new one.
  restarted: 'পাতাটি বন্ধ হয়ে গিয়েছিল, আবার খোলা হয়েছে।',
} as const;
