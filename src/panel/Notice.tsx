import { useCallback, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { dismiss, emptyNoticeQueue, enqueue, showing } from './noticeQueue';
import { useIsMounted } from './useIsMounted';

/** How long a notice stays on screen. */
export const NOTICE_DURATION_MS = 4000;

/**
 * Notices for one screen: `notify` queues a text, `notice` is the bar to
 * render. Notices given together are shown one after another; once the
 * screen is gone, `notify` does nothing.
 */
export function useNotices(): { notify(text: string): void; notice: ReactNode } {
  const [queue, setQueue] = useState(emptyNoticeQueue);
  const isMounted = useIsMounted();

  // The one guard for late notices: whatever finishes after the screen has
  // gone may still call this, and nothing happens.
  const notify = useCallback(
    (text: string) => {
      if (isMounted()) setQueue((q) => enqueue(q, text));
    },
    [isMounted],
  );

  const current = showing(queue);
  // After the last notice the bar stays mounted, hidden, so that it fades out.
  const shown = current ?? queue.leaving;

  const notice = shown ? (
    <Snackbar
      key={shown.id}
      visible={current !== undefined}
      duration={NOTICE_DURATION_MS}
      onDismiss={() => setQueue((q) => dismiss(q, shown.id))}
    >
      {shown.text}
    </Snackbar>
  ) : null;

  return { notify, notice };
}
