import { createContext, useContext, useEffect, type EffectCallback } from 'react';

import type { Scanners } from './scannerStack';

/**
 * What a layer of the frame knows of its place: whether it is on top, and the
 * scanners it may open over it. Read and followed, not rendered: the layer is
 * not drawn again when a scanner covers it or leaves.
 */
export interface LayerPlace {
  /** Whether the layer is on top of the stack, as of the stack's last drawn frame. */
  onTop(): boolean;
  /** Calls `listener` after each change of `onTop()`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  scanners: Scanners;
}

/** A layer's place, as the stack that draws it keeps it. */
export interface LayerPlaceKeeper extends LayerPlace {
  /** Tells the layer's listeners when it comes on top or is covered; no-op when unchanged. */
  setOnTop(onTop: boolean): void;
}

/** The place of a layer that starts on top. */
export function createLayerPlace(scanners: Scanners): LayerPlaceKeeper {
  let onTop = true;
  const listeners = new Set<() => void>();
  return {
    onTop: () => onTop,
    scanners,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setOnTop(next) {
      if (next === onTop) return;
      onTop = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

export const LayerPlaceContext = createContext<LayerPlace | null>(null);

function useLayerPlace(): LayerPlace {
  const place = useContext(LayerPlaceContext);
  if (!place) throw new Error('a layer hook outside the app stack');
  return place;
}

/**
 * Runs the effect while the layer is on top of the stack and cleans it up
 * when a scanner covers it or it goes, without drawing the layer again. The
 * effect should be memoised: a new one runs again.
 */
export function useFocusEffect(effect: EffectCallback): void {
  const place = useLayerPlace();
  useEffect(() => {
    let running = false;
    let cleanup: ReturnType<EffectCallback>;
    const follow = () => {
      if (place.onTop() === running) return;
      running = !running;
      if (running) {
        cleanup = effect();
      } else {
        const done = cleanup;
        cleanup = undefined;
        done?.();
      }
    };
    follow();
    const unsubscribe = place.subscribe(follow);
    return () => {
      unsubscribe();
      if (running) cleanup?.();
    };
  }, [place, effect]);
}

/** The scanners the layer may open over itself and close. */
export function useScanners(): Scanners {
  return useLayerPlace().scanners;
}
