// Placeholder: start-up and the application frame land here.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function PanelApp() {
  return <Text>Dovantri হাব</Text>;
}

registerRootComponent(PanelApp);
