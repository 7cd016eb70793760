import { t } from '@lingui/core/macro';

import { answerLost, errorCode, errorMessage } from '@/src/data/failure';

/**
 * What a sign-in page shows for a failed request: its own message for the codes it names, then
 * what every sign-in page says: the backend's own message for "invalid_input_data" (as sent),
 * that the player must wait for "too_many_attempts", that the server is out of reach when no
 * answer came or it failed itself. Undefined: nothing is shown.
 */
export function signInFailureMessage(
  failure: unknown,
  own: Readonly<Record<string, string>> = {},
): string | undefined {
  const code = errorCode(failure);
  const mine = code === undefined ? undefined : own[code];
  if (mine !== undefined) return mine;
  if (code === 'invalid_input_data') return errorMessage(failure);
  if (code === 'too_many_attempts') return t`Слишком много попыток. Попробуйте позже`;
  if (answerLost(failure)) return t`Сервер недоступен, попробуйте позже`;
  return undefined;
}
