import { preferredLanguageCodes } from '@/src/platform/device_language';
import { setPageLanguage } from '@/src/platform/page_language';
import { isAuthBoxOpen } from '@/src/store/auth_box';
import { storedLanguage, storeLanguage } from '@/src/store/language_choice';

import { firstStartLanguage, type Language } from './i18n/languages';
import { activateLanguage, currentLanguage } from './i18n/messages';
import { logError } from './log';

/**
 * The interface and the served page speak `language` from now on (the notification channel's name
 * follows by itself).
 */
function applyLanguage(language: Language): void {
  activateLanguage(language);
  setPageLanguage(language);
}

/**
 * At start-up, once the auth store is open: the player's choice, or on a first start the device's
 * rule (`firstStartLanguage`). Should the store not open, the start-up failure page follows the
 * device's rule as well.
 */
export function startLanguage(): void {
  const chosen = isAuthBoxOpen() ? storedLanguage() : undefined;
  applyLanguage(chosen ?? firstStartLanguage(preferredLanguageCodes()));
}

/**
 * The player's choice: applied at once, then kept for the next starts. A failed write leaves the
 * language chosen for this run and is logged; the next start falls back to the earlier choice.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  if (language === currentLanguage() && storedLanguage() === language) return;
  applyLanguage(language);
  try {
    await storeLanguage(language);
  } catch (error) {
    logError(error, 'language choice');
  }
}
