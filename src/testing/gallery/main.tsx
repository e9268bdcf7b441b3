// The gallery: the app's real screens, drawn by the web renderer with test
// services, one state per address (?state=NAME). Bundled for the web only, in
// place of the app's entry (see metro.config.js beside this file).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaView,
} from 'react-native-safe-area-context';

import { NOTICE_DURATION_MS, NoticeHost, useNotices } from '../../panel/Notice';
import { Panel } from '../../panel/Panel';
import type { RootStackParamList } from '../../routes';
import { ServicesProvider, type Services } from '../../platform/services';
import { expoSystemDevice } from '../../platform/expoSystemDevice';
import { Scanner } from '../../scanner/Scanner';
import { texts } from '../../scanner/texts';
import { colors, navigationTheme, theme } from '../../theme';
import { fakeClock } from '../fakeClock';
import { fakeFeedback } from '../fakeFeedback';
import { fakeServices } from '../fakeServices';
import { fakeSystem } from '../fakeSystem';
import { standInCamera, standInWebView } from './standIns';
import {
  galleryInsets,
  gallerySizes,
  galleryState,
  galleryStates,
  type GalleryState,
} from './states';

/** What the page tells the screenshot script and the layout checks. */
interface GalleryStatus {
  state: string | null;
  states: string[];
  sizes: readonly { width: number; height: number }[];
  ready: boolean;
  error?: string;
}

declare global {
  interface Window {
    gallery: GalleryStatus;
  }
}

const requested = new URLSearchParams(window.location.search).get('state');
window.gallery = {
  state: requested,
  states: galleryStates.map((s) => s.name),
  sizes: gallerySizes,
  ready: false,
};

// A notice leaves after four seconds; the gallery holds it on screen so that a
// picture or a check taken a moment later still finds it. Only that one
// delay is held back; every other timer runs.
const setTimeoutOfPage = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
  delay === NOTICE_DURATION_MS
    ? 0
    : setTimeoutOfPage(handler, delay, ...args)) as typeof window.setTimeout;

// Android breaks a word that is wider than the line at any character, and
// sizes text boxes knowing it; a browser does both only with this rule. Without
// it a long code would spill out of a box here that holds it on the phone.
const lineBreaking = document.createElement('style');
lineBreaking.textContent = 'div[dir], span[dir] { overflow-wrap: anywhere !important; }';
document.head.appendChild(lineBreaking);

function servicesFor(state: GalleryState): Services {
  const system = { ...fakeSystem(), loadFonts: expoSystemDevice.loadFonts };
  if (state.screen === 'panel') {
    return fakeServices({
      web: standInWebView(state.page),
      system,
      // Printing is not available: the hand-off fails and the panel says so.
      print: { invoke: () => Promise.reject(new Error('no print handler')) },
    });
  }
  return fakeServices({
    scanner: standInCamera(state.camera),
    system,
    clock: fakeClock().clock,
    feedback: fakeFeedback(),
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function PanelScreen() {
  return (
    // The app's notice bar, as the frame lays it over the stack.
    <NoticeHost>
      <NavigationContainer theme={navigationTheme}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.surface } }}
        >
          <Stack.Screen name="Panel" component={Panel} />
        </Stack.Navigator>
      </NavigationContainer>
    </NoticeHost>
  );
}

/** A notice laid over the scanner where the panel lays its own: inside the safe area, at the bottom. */
function NoticeOver({ text }: { text: string }) {
  const { notify, notice } = useNotices();
  useEffect(() => notify(text), [notify, text]);
  return (
    <SafeAreaView
      style={StyleSheet.absoluteFill}
      edges={['top', 'bottom', 'left', 'right']}
      pointerEvents="box-none"
    >
      <View style={styles.fill} pointerEvents="none" />
      {notice}
    </SafeAreaView>
  );
}

function ScannerScreen({ state }: { state: Extract<GalleryState, { screen: 'scanner' }> }) {
  const { camera } = state;
  return (
    <View style={styles.scanner}>
      <Scanner onCode={() => undefined} onFinish={() => undefined} />
      {camera.permission === 'granted' && camera.notice ? (
        <NoticeOver text={camera.notice} />
      ) : null}
    </View>
  );
}

/** Presses the torch button as the user would, once the camera runs. */
function pressTorch(): boolean {
  const button = document.querySelector<HTMLElement>(`[aria-label="${texts.torch}"]`);
  button?.click();
  return button !== null;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await nextFrame();
}

/**
 * Waits until three frames in a row draw every element in the same place and
 * at the same opacity: animations have ended. The pages are opened with
 * reduced motion, as Android's "remove animations", so that is soon.
 */
async function settled(): Promise<void> {
  const picture = () =>
    Array.from(document.querySelectorAll('#root *'), (element) => {
      const r = element.getBoundingClientRect();
      return `${r.left},${r.top},${r.width},${r.height},${getComputedStyle(element).opacity}`;
    }).join(';');
  let last = picture();
  for (let same = 0; same < 3;) {
    await nextFrame();
    const now = picture();
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/** The page is ready once the state shows what it is about and every font has arrived. */
async function settle(state: GalleryState): Promise<void> {
  const { shows: wanted } = state;
  const shows = () =>
    'text' in wanted
      ? document.body.innerText.includes(wanted.text)
      : document.querySelector(`[data-testid="${wanted.testID}"]`) !== null;
  const camera = state.screen === 'scanner' ? state.camera : undefined;
  if (camera?.permission === 'granted' && camera.torch) {
    // Once every code is in, the camera runs and the torch can be switched.
    const n = camera.codes.length;
    const counted = n === 0 ? texts.close : texts.finish(n);
    await until(() => document.body.innerText.includes(counted));
    await until(pressTorch);
  }
  await until(shows);
  await document.fonts.ready;
  await settled();
  window.gallery.ready = true;
}

function Index() {
  return (
    <View style={styles.index}>
      {galleryStates.map((s) => (
        <Text
          key={s.name}
          style={styles.link}
          role="link"
          onPress={() => window.location.assign(`?state=${s.name}`)}
        >
          {s.name}: {s.title}
        </Text>
      ))}
    </View>
  );
}

function Gallery() {
  const state = requested === null ? undefined : galleryState(requested);
  const [services] = useState(() => (state ? servicesFor(state) : undefined));
  const [fontsReady, setFontsReady] = useState(false);

  useEffect(() => {
    if (!services) return;
    // The app's own font loading, which on the web registers the bundled files.
    services.system
      .loadFonts()
      .catch((error: unknown) => {
        window.gallery.error = `fonts: ${String(error)}`;
      })
      .finally(() => setFontsReady(true));
  }, [services]);

  useEffect(() => {
    if (state && fontsReady) void settle(state);
  }, [state, fontsReady]);

  if (!state || !services) return <Index />;
  if (!fontsReady) return null;
  const frame = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
  return (
    <ServicesProvider services={services}>
      <SafeAreaFrameContext.Provider value={frame}>
        {/* Fixed insets: the web provider would measure the browser's, which are zero. */}
        <SafeAreaInsetsContext.Provider value={galleryInsets}>
          <PaperProvider theme={theme}>
            {state.screen === 'panel' ? <PanelScreen /> : <ScannerScreen state={state} />}
          </PaperProvider>
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scanner: { flex: 1, backgroundColor: '#000000' },
  index: { padding: 16, gap: 8 },
  link: { color: colors.brandBlue, fontSize: 15 },
});

registerRootComponent(Gallery);
