import { createContext, useContext } from 'react';

/**
 * Whether the app's font files have been loaded (or could not be). Text is
 * drawn only then: until then it would be laid out and shown in the system's
 * fallback face, and jump when the Bengali face arrives.
 */
export const FontsReadyContext = createContext(true);

export function useFontsReady(): boolean {
  return useContext(FontsReadyContext);
}
