import { preferredLanguageCodes } from '@/src/platform/device_language';
import { setPageLanguage } from '@/src/platform/page_language';
import { isAuthBoxOpen } from '@/src/store/auth_box';
import { storedLanguage, storeLanguage } from '@/src/store/language_choice';

import { firstStartLanguage, SOURCE_LANGUAGE, type Language } from './i18n/languages';
import { activateLanguage, currentLanguage, languageLoaded, loadLanguage } from './i18n/messages';
import { logError } from './log';

/**
 * The interface and the served page speak `language` from now on (the notification channel's name
 * follows by itself).
 */
function applyLanguage(language: Language): void {
  activateLanguage(language);
  setPageLanguage(language);
}

/** The latest language asked for; a catalogue that arrives after a later choice is not applied. */
let wanted: Language | undefined;

/**
 * Applies `language` once its catalogue is there: at once when it is (on a device always), else
 * when it has been fetched, and only if nothing else was asked for meanwhile. True once applied.
 */
async function applyWhenLoaded(language: Language): Promise<boolean> {
  wanted = language;
  if (!languageLoaded(language)) await loadLanguage(language);
  if (wanted !== language) return false;
  applyLanguage(language);
  return true;
}

/**
 * At start-up, once the auth store is open: the player's choice, or on a first start the device's
 * rule (`firstStartLanguage`). Should the store not open, the start-up failure page follows the
 * device's rule as well. Resolves once the language is applied, before the first page is drawn, so
 * that the app never shows another language first (on a device and for Russian, at once). Should
 * its catalogue not come (the browser offline), the interface stays Russian.
 */
export async function startLanguage(): Promise<void> {
  const chosen = isAuthBoxOpen() ? storedLanguage() : undefined;
  try {
    await applyWhenLoaded(chosen ?? firstStartLanguage(preferredLanguageCodes()));
  } catch (error) {
    logError(error, 'start language');
    applyLanguage(SOURCE_LANGUAGE);
  }
}

/**
 * The player's choice: applied as soon as its catalogue is there (at once when it is), then kept
 * for the next starts. The old language stays until then, so that nothing shows the two mixed. A
 * catalogue that does not come leaves the language as it was; a failed write leaves the language
 * chosen for this run; both are logged, and the next start falls back to the earlier choice.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  if (language === currentLanguage() && storedLanguage() === language) {
    // Back to the language shown: one asked for before and still on its way is not applied.
    wanted = language;
    return;
  }
  try {
    if (!(await applyWhenLoaded(language))) return;
  } catch (error) {
    logError(error, 'language choice');
    return;
  }
  try {
    await storeLanguage(language);
  } catch (error) {
    logError(error, 'language choice');
  }
}
