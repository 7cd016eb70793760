import { useCallback, useEffect, useRef, useState } from 'react';

import { Completer } from '@/utils/bloc';

export type RetryableLoad = {
  /** The newest load failed (or one the page tracked since); cleared by `retry`. */
  readonly failed: boolean;
  /** Loads again: what the page's "Повторить" does. */
  readonly retry: () => void;
  /** Follows another load of the page (the next page of a list): its failure counts too. */
  readonly track: (completer: Completer) => void;
};

/**
 * A load a page asks for when it opens and again when the player asks: `load` sends the holder's
 * event with the completer it is given. An answer after the page has gone changes nothing.
 */
export function useRetryableLoad(load: ((completer: Completer) => void) | undefined): RetryableLoad {
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);
  const send = useRef(load);
  useEffect(() => {
    send.current = load;
  });

  const track = useCallback((completer: Completer) => {
    completer.promise.then(
      () => undefined,
      () => {
        if (mounted.current) setFailed(true);
      },
    );
  }, []);

  const retry = useCallback(() => {
    const run = send.current;
    if (run === undefined) return;
    const completer = new Completer();
    setFailed(false);
    track(completer);
    run(completer);
  }, [track]);

  // Asked once when the page opens, however often React repeats the effect (StrictMode does).
  const opened = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      retry();
    }
    return () => {
      mounted.current = false;
    };
  }, [retry]);

  return { failed, retry, track };
}
