import { openExternal } from '@/src/platform/launcher';
import { logInfo } from '@/utils/log';

// The bot's page (a web address) or the Telegram app itself.
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['https', 'http', 'tg']);

/**
 * Whether a link from the backend may go to the system launcher: a web or Telegram address
 * only, so an answer cannot make the app open a script, a file or another app's command.
 */
export function isOpenableLink(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):\S+$/i.exec(url)?.[1];
  return (
    scheme !== undefined && OPENABLE_SCHEMES.has(scheme.toLowerCase()) && !/[\u0000-\u001f\u007f]/.test(url)
  );
}

/** Opens the bot's link without waiting; whether it opened does not matter to the sign-in. */
export function openTelegramLink(url: string): void {
  if (!isOpenableLink(url)) {
    // The address may carry the sign-in ticket: it stays out of the log.
    logInfo('Telegram link not opened: not a web or Telegram address');
    return;
  }
  try {
    openExternal(url).catch(() => undefined);
  } catch {
    // A launcher that throws at once is as good as one that fails later.
  }
}
