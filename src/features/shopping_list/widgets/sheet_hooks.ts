/** Small hooks the add sheets share. */
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A function whose identity never changes and that always runs the latest
 * `fn`: rows memoised on their handlers then skip the keystrokes that change
 * only the sheet's own state.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** Whether the view is still shown: work that ends after a wait checks it before closing or giving a message. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
