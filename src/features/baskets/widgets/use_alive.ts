import { useCallback, useEffect, useRef } from 'react';

/** Whether the view is still shown: steps after a wait run only while it is. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
