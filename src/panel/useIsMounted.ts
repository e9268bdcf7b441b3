import { useCallback, useEffect, useRef } from 'react';

/**
 * A function that tells whether the calling component is still mounted, for
 * work that finishes after an await. The same function for the component's
 * life, so it can sit in dependency lists without re-running anything.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
