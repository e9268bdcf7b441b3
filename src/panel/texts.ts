// The panel's words, as the hub staff see them.
export const panelTexts = {
  // The web view's page process died (a crash, or the phone reclaiming
  // memory) and the hub page was opened again in a new one.
  restarted: 'পাতাটি বন্ধ হয়ে গিয়েছিল, আবার খোলা হয়েছে।',
} as const;
