import { logError, logInfo } from './log';
import { getApnsToken, getRegistrationToken, requestPermission } from '../src/platform/push';

/**
 * Asks for notification permission and fetches the push tokens. Never fails towards its caller:
 * a refusal is only logged, and the tokens go nowhere. A build without push messaging asks for
 * nothing (its push layer has said so once at start-up).
 */
export async function askNotification(): Promise<void> {
  try {
    const status = await requestPermission();
    if (status === null) return;
    logInfo(`notification permission: ${status}`);
    await getApnsToken();
    await getRegistrationToken();
  } catch (error) {
    logError(error, 'askNotification');
  }
}
