import { createContext, useContext, useEffect, type EffectCallback } from 'react';

import type { Scanners } from './scannerStack';

/** What a layer of the frame knows of its place: whether it is on top, and the scanners it may open over it. */
export interface LayerPlace {
  onTop: boolean;
  scanners: Scanners;
}

export const LayerPlaceContext = createContext<LayerPlace | null>(null);

function useLayerPlace(): LayerPlace {
  const place = useContext(LayerPlaceContext);
  if (!place) throw new Error('a layer hook outside the app stack');
  return place;
}

/**
 * Runs the effect while the layer is on top of the stack and cleans it up
 * when a scanner covers it or it goes. The effect should be memoised: a new
 * one runs again.
 */
export function useFocusEffect(effect: EffectCallback): void {
  const { onTop } = useLayerPlace();
  useEffect(() => (onTop ? effect() : undefined), [onTop, effect]);
}

/** The scanners the layer may open over itself and close. */
export function useScanners(): Scanners {
  return useLayerPlace().scanners;
}
