import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the page that called it is still on the navigator. A page that waits on an action
 * checks it before navigating, so an answer that arrives after the user left goes nowhere. (A
 * page covered by another one, such as the loading popup, is still shown; a closed one is not.)
 */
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
