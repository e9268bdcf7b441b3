import * as Haptics from 'expo-haptics';
import SoundManager from 'react-native/Libraries/Components/Sound/SoundManager';

import type { Feedback } from './feedback';

export const expoFeedback: Feedback = {
  tick: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  // The same click Pressable makes: it follows the user's touch-sound setting,
  // so a phone set to silent taps stays silent here too.
  click: async () => SoundManager.playTouchSound(),
};
