import { useEffect, useRef, type MutableRefObject } from 'react';

/**
 * True while the calling component is mounted. A request already running when its screen goes
 * away is not cancelled; its answer checks this before it touches state nobody shows.
 */
export function useAlive(): MutableRefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
