import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFontsReady } from '../ui/fonts';
import { fadeNotice, NoticeBar } from '../ui/NoticeBar';
import { dismiss, emptyNoticeQueue, enqueue, showing } from './noticeQueue';
import { useIsMounted } from './useIsMounted';

/** How long a notice stays on screen. */
export const NOTICE_DURATION_MS = 4000;

/**
 * A queue of notices and its bar: `notify` queues a text, `notice` is the bar
 * to render. Notices given together are shown one after another; once the
 * component that holds them is gone, `notify` does nothing.
 */
export function useNotices(): { notify(text: string): void; notice: ReactNode } {
  const [queue, setQueue] = useState(emptyNoticeQueue);
  const isMounted = useIsMounted();

  // Whatever finishes after the holder has gone may still call this, and
  // nothing happens.
  const notify = useCallback(
    (text: string) => {
      if (!isMounted()) return;
      fadeNotice(true);
      setQueue((q) => enqueue(q, text));
    },
    [isMounted],
  );

  // A notice waits for the app's font, so that it is never shown in another face.
  const fontsReady = useFontsReady();
  const shown = fontsReady ? showing(queue) : undefined;

  const notice = shown ? (
    <NoticeBar
      key={shown.id}
      text={shown.text}
      duration={NOTICE_DURATION_MS}
      onDismiss={() => {
        fadeNotice(false);
        setQueue((q) => dismiss(q, shown.id));
      }}
    />
  ) : null;

  return { notify, notice };
}

const NoticeContext = createContext<((text: string) => void) | null>(null);

/**
 * The app's one notice bar, drawn over whichever screen is on top: a notice
 * given while the scanner covers the panel is seen there, not under it. The
 * bar keeps inside the safe area, at the bottom.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const { notify, notice } = useNotices();
  return (
    <NoticeContext.Provider value={notify}>
      <View style={styles.fill}>
        {children}
        <SafeAreaView
          style={StyleSheet.absoluteFill}
          edges={['top', 'bottom', 'left', 'right']}
          pointerEvents="box-none"
        >
          <View style={styles.fill} pointerEvents="box-none">
            {notice}
          </View>
        </SafeAreaView>
      </View>
    </NoticeContext.Provider>
  );
}

/**
 * Notices for one screen, shown by the app's bar. Only while this screen is
 * in place: a notice given after it has gone is dropped.
 */
export function useNotify(): (text: string) => void {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotify outside NoticeHost');
  const isMounted = useIsMounted();
  return useCallback(
    (text: string) => {
      if (isMounted()) show(text);
    },
    [show, isMounted],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
