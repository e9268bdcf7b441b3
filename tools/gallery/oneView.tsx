// The reference page of the first-frame benchmark (scripts/bench-start.mjs):
// bundled for the web exactly as the gallery is, in its place, it runs the
// gallery's own set-up for the address's state (the same modules, the same
// test services made), gives the document the app's faces, and then draws one
// View instead of the app. The set-up is the gallery's, not the app's, and the
// faces are the web's stand-in for those Android has built in, so both pages
// of a pair pay for them.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

import { fontsBuiltIn, loadAppFonts } from '../../src/platform/expoFontFiles';

import { setUpGallery } from './harness';

// No timer is started here: values that hold nothing back. The faces start
// loading as their module runs, here as in the app's page.
setUpGallery({
  noticeMs: Number.NaN,
  graceMs: Number.NaN,
  fonts: { fontsBuiltIn, loadFonts: loadAppFonts },
});

function OneView() {
  return <View testID="one-view" style={{ flex: 1, backgroundColor: '#ECEEF0' }} />;
}

registerRootComponent(OneView);
