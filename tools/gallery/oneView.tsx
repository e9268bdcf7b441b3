// The reference page of the first-frame benchmark (scripts/bench-start.mjs):
// one View, bundled for the web exactly as the gallery is, in its place.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function OneView() {
  return <View testID="one-view" style={{ flex: 1, backgroundColor: '#ECEEF0' }} />;
}

registerRootComponent(OneView);
