import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { isLanguage } from '@/utils/i18n/languages';
import { languageLoaded, loadLanguage } from '@/utils/i18n/messages';

import {
  drawnCardCount,
  drawnScrollTop,
  firstScreenShown,
  removeFirstScreen,
  takeFirstScreenTaps,
  type FirstScreenTap,
} from '../platform/first_screen';
import { readSvgTexts, svgTextIfRead } from '../widgets/svg/svg_text';

/** However the first load goes, the drawn screen gives way after this long. */
export const TAKE_OVER_LATEST_MS = 5000;

/**
 * Takes over from the screen the served page drew before the bundle (in the browser; elsewhere
 * there is none) once the page's own first screen is ready: its list shown (or, before any list,
 * at once when the drawn screen shows none either) and its icons read. The taps the drawn screen
 * heard are carried out in order, the list stands where the drawn one was scrolled to, and the
 * drawn screen goes, all in the commit that lays out the page's own screen, so that no frame
 * shows the two mixed and nothing ever finds both at once.
 */
export function useFirstScreenTakeOver<T>(
  loaded: boolean,
  list: RefObject<FlatList<T> | null>,
  icons: readonly string[],
  carryOut: (taps: FirstScreenTap[]) => void,
): void {
  const latest = useRef(carryOut);
  useEffect(() => {
    latest.current = carryOut;
  });

  // Taps taken while a language tapped on the drawn screen is still on its way.
  const held = useRef<FirstScreenTap[]>([]);
  const takeOver = useCallback(() => {
    const run = (): void => {
      if (!firstScreenShown()) return;
      const taps = [...held.current, ...takeFirstScreenTaps()];
      held.current = [];
      // The drawn screen already speaks a language tapped there: it stays until the app can too,
      // so that no frame shows the earlier one. Should the catalogue not come, the app takes over
      // in the language it has (the choice logs why).
      const missing = taps
        .map((tap) => (tap.kind === 'language' ? tap.language : undefined))
        .find((language) => isLanguage(language) && !languageLoaded(language));
      if (isLanguage(missing)) {
        held.current = taps;
        void loadLanguage(missing).then(run, run);
        return;
      }
      if (taps.length > 0) latest.current(taps);
      const top = drawnScrollTop();
      if (top > 0) list.current?.scrollToOffset({ offset: top, animated: false });
      removeFirstScreen();
    };
    run();
  }, [list]);

  useLayoutEffect(() => {
    if (!firstScreenShown() || !(loaded || drawnCardCount() === 0)) return undefined;
    if (icons.every((path) => svgTextIfRead(path) !== undefined)) {
      takeOver();
      return undefined;
    }
    // Icons still on their way: the page draws them when they come, the frame after which it is ready.
    let live = true;
    let frame: number | null = null;
    void readSvgTexts(icons).then(() => {
      if (!live) return;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(takeOver);
      });
    });
    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [icons, loaded, takeOver]);

  useEffect(() => {
    if (!firstScreenShown()) return undefined;
    const timer = setTimeout(takeOver, TAKE_OVER_LATEST_MS);
    return () => clearTimeout(timer);
  }, [takeOver]);
}
