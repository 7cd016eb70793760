import { useSyncExternalStore } from 'react';

import type { Language } from './languages';
import { currentLanguage, onLanguageChange } from './messages';

/**
 * The interface's language, redrawing the view on every change. A view whose texts go through the
 * messages calls it, so that a change of language redraws the open page at once, memoised views
 * included.
 */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}
