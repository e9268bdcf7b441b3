// The gallery: the app's real screens, drawn by the web renderer with test
// services, one state per address (?state=NAME). Bundled for the web only, in
// place of the app's entry (see metro.config.js beside this file).
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GRACE_MS } from '../../src/bridge/scanDelivery';
import { serverOrigin } from '../../src/config';
import { main } from '../../src/main';
import { NOTICE_DURATION_MS } from '../../src/panel/Notice';
import { expoSystemDevice } from '../../src/platform/expoSystemDevice';
import { texts } from '../../src/texts';
import { colors } from '../../src/theme';

import { setUpGallery } from './harness';
import { galleryStates, type GalleryState } from './states';

const { shown, services, timingFirstFrame } = setUpGallery({
  noticeMs: NOTICE_DURATION_MS,
  graceMs: GRACE_MS,
  fonts: expoSystemDevice,
});

/** Presses the torch button as the user would, once the camera runs. */
function pressTorch(): boolean {
  const button = document.querySelector<HTMLElement>(`[aria-label="${texts.scanner.torchOff}"]`);
  button?.click();
  return button !== null;
}

/** Presses the button that reads this text. */
function pressButton(label: string): boolean {
  const button = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (element) => element.textContent === label,
  );
  button?.click();
  return button !== undefined;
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
  const camera = state.page.kind === 'scans' ? state.page.camera : undefined;
  if (camera?.permission === 'granted' && camera.torch) {
    // Once every code is in, the camera runs and the torch can be switched.
    const n = camera.codes.length;
    const counted = n === 0 ? texts.scanner.close : texts.scanner.finish(n);
    await until(() => document.body.innerText.includes(counted));
    await until(pressTorch);
  }
  if (camera?.permission === 'granted' && state.page.kind === 'scans' && state.page.finishes) {
    const n = camera.codes.length;
    await until(() => pressButton(n === 0 ? texts.scanner.close : texts.scanner.finish(n)));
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

const styles = StyleSheet.create({
  index: { padding: 16, gap: 8 },
  link: { color: colors.brandBlue, fontSize: 15 },
});

if (shown && services) {
  // The app's own start-up and frame: its safe area, notice bar and page
  // stack. The browser is told the phone's insets, which the frame reads as
  // on a phone.
  main({
    origin: serverOrigin,
    services,
    registerRoot: (Root) =>
      registerRootComponent(function Gallery() {
        useEffect(() => {
          if (!timingFirstFrame) void settle(shown);
        }, []);
        return <Root />;
      }),
  });
} else {
  registerRootComponent(Index);
}
