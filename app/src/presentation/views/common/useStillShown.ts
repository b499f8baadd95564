import { useEffect, useRef, type RefObject } from 'react';

/** True while the screen is on the page; replies that arrive after it has gone must not touch it. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
