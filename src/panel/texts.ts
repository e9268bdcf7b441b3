// The panel's words, as the hub staff see them.
export const panelTexts = {
  // Codes whose scanner closed and whose page did not come back in time; they are gone.
  codesDropped: (count: number) => String(count) + 'টি কোড পাতায় পৌঁছায়নি। কোডগুলো আবার স্ক্যান করুন।',
  dismiss: 'ঠিক আছে',
  // Back on the first page while codes still wait: a second back leaves all the same.
  leaveWithCodes: (count: number) =>
    'এখনও ' + String(count) + 'টি কোড পাতায় পৌঁছায়নি। বের হতে আবার পেছনে চাপুন।',
} as const;
