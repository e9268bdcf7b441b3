import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from './panel/Notice';
import { Panel } from './panel/Panel';
import { ServicesProvider, type Services } from './platform/services';
import type { RootStackParamList } from './routes';
import { ScannerPage } from './scanner/ScannerPage';
import { colors, navigationTheme, theme } from './theme';

export const HTTPS_REQUIRED = 'release builds need an https server';

/** Refuses a panel server that is not reached over https; the prefix test is case-sensitive. */
export function assertHttps(origin: string): void {
  if (!origin.startsWith('https://')) throw new Error(HTTPS_REQUIRED);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application frame: one light theme, the Bengali font, and the panel at home. */
export function PanelApp({ services }: { services: Services }) {
  const [fontsReady, setFontsReady] = useState(false);

  useEffect(() => {
    // Without the font the panel still works, in the system's face.
    services.system
      .loadFonts()
      .catch(() => undefined)
      .finally(() => setFontsReady(true));
  }, [services.system]);

  if (!fontsReady) return null;
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          {/* The notice bar sits above the stack, over whichever screen is on top. */}
          <NoticeHost>
            <NavigationContainer theme={navigationTheme}>
              <Stack.Navigator
                initialRouteName="Panel"
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: colors.surface },
                }}
              >
                <Stack.Screen name="Panel" component={Panel} />
                <Stack.Screen
                  name="Scanner"
                  component={ScannerPage}
                  options={{ animation: 'default', contentStyle: { backgroundColor: '#000000' } }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </NoticeHost>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

/** What start-up is given: the panel server, the device and the way to show the app. */
export interface StartUp {
  origin: string;
  services: Services;
  registerRoot(root: ComponentType): void;
}

/**
 * Start-up after the platform services are registered: the https guard
 * before anything is styled or shown, then the bars, then the frame. The
 * device comes from the caller, so this file loads no device library.
 */
export function main(startUp: StartUp): void {
  assertHttps(startUp.origin);
  startUp.services.system.styleSystemBars();
  const { services } = startUp;
  startUp.registerRoot(function Root() {
    return <PanelApp services={services} />;
  });
}
