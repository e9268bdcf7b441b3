// The reference page of the first-frame benchmark (scripts/bench-start.mjs):
// bundled for the web exactly as the gallery is, in its place, it runs the
// gallery's own set-up for the address's state (the same modules, the same
// test services made) and then draws one View instead of the app. The set-up
// is the gallery's, not the app's, so both pages of a pair pay for it.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

import { setUpGallery } from './harness';

// No timer is started and no font is loaded here: values that hold nothing back.
setUpGallery({
  noticeMs: Number.NaN,
  graceMs: Number.NaN,
  fonts: { fontsBuiltIn: true, loadFonts: () => Promise.resolve() },
});

function OneView() {
  return <View testID="one-view" style={{ flex: 1, backgroundColor: '#ECEEF0' }} />;
}

registerRootComponent(OneView);
