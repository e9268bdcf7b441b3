import * as Haptics from 'expo-haptics';
import SoundManager from 'react-native/Libraries/Components/Sound/SoundManager';

import type { Feedback } from './feedback';

export const expoFeedback: Feedback = {
  confirm: () => {
    // The same click Pressable makes: it follows the user's touch-sound
    // setting, so a phone set to silent taps stays silent here too. A plain
    // call, made first, so that a haptics module that throws cannot silence it.
    try {
      SoundManager.playTouchSound();
    } catch {
      // Ignored: the tick is still played.
    }
    return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  },
  // On Android the tick is one 43 ms pulse; expo-haptics plays a warning as
  // two pulses (40 and 60 ms) and an error as three (60, 40 and 50 ms), see
  // HapticsNotificationType.kt, so each verdict is felt without looking.
  warning: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
  wrong: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
};
