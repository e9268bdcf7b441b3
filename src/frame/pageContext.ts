import { createContext, useContext, useEffect, type EffectCallback } from 'react';

import type { ScannerNavigation } from '../scanner/scannerHandOff';

/** What a page of the frame knows of its place: whether it is on top, and how to push over it. */
export interface PagePlace {
  onTop: boolean;
  navigation: ScannerNavigation;
}

export const PagePlaceContext = createContext<PagePlace | null>(null);

function usePagePlace(): PagePlace {
  const place = useContext(PagePlaceContext);
  if (!place) throw new Error('a page hook outside the page stack');
  return place;
}

/**
 * Runs the effect while the page is the top of the stack and cleans it up
 * when another page covers it or it goes. The effect should be memoised: a new
 * one runs again.
 */
export function useFocusEffect(effect: EffectCallback): void {
  const { onTop } = usePagePlace();
  useEffect(() => (onTop ? effect() : undefined), [onTop, effect]);
}

/** The stack the page lives in, as far as pushing a scanner over it goes. */
export function useStackNavigation(): ScannerNavigation {
  return usePagePlace().navigation;
}
