import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { Scanner } from './Scanner';
import { hooksFor, scannerHandOff } from './scannerHandOff';

export interface ScannerPageParams {
  id: string;
}

/** What the page needs of its place in the page stack. */
export interface ScannerPageNavigation {
  goBack(): void;
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export interface ScannerPageProps {
  route: { params: ScannerPageParams };
  navigation: ScannerPageNavigation;
}

/** Whether the page is the top of the stack, following focus and blur. */
function useOnTop(navigation: ScannerPageNavigation): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      const stops = [
        navigation.addListener('focus', changed),
        navigation.addListener('blur', changed),
      ];
      return () => stops.forEach((stop) => stop());
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation.isFocused());
}

/**
 * The "Scanner" page. It does not handle the back action: the stack pops the
 * page, just as the finish button does, and tells the hand-off it is gone.
 */
export function ScannerPage({ route, navigation }: ScannerPageProps) {
  const { id } = route.params;
  const [hooks] = useState(() => hooksFor(id));
  useEffect(() => scannerHandOff.shown(id, () => navigation.goBack()), [id, navigation]);
  return (
    <Scanner
      onCode={hooks.onCode}
      waiting={hooks.waiting}
      verdict={hooks.verdict}
      onCameraProblem={hooks.cameraProblem}
      onFinish={() => navigation.goBack()}
      cameraActive={useOnTop(navigation)}
    />
  );
}
