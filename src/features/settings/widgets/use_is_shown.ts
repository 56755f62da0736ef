import { useCallback, useEffect, useRef } from 'react';

/** A stable function that tells whether the component is still mounted (for steps after a wait). */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
