import { shareAsync } from 'expo-sharing';

import type { ShareSheet } from './shareSheet';

export const expoShareSheet: ShareSheet = {
  async share(file, subject) {
    // Android's share intent from expo-sharing carries no subject; the
    // subject becomes the chooser's title instead, the nearest it offers.
    await shareAsync(file.path, { mimeType: file.mimeType, dialogTitle: subject });
  },
};
