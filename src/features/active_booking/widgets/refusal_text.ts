import { t } from '@lingui/core/macro';

import { errorCode, errorMessage, failureStatus, isRequestFailure } from '@/src/data/failure';

// A backend message is shown as it came, but not at any length.
const LONGEST_MESSAGE = 200;

/** What to say of a refusal that came without a message of the backend's own. */
export type RefusalWords = {
  /** The backend's error code, when it sent no message. */
  readonly code: (code: string) => string;
  /** The answer's status, when it sent neither. */
  readonly status: (status: number) => string;
};

/**
 * A failed request as the player reads it: no answer, or the backend's own message for a refusal
 * (its code, or the status, when it sent none). Never the failure object itself, which would carry
 * the request. Undefined for a failure that is not a request's.
 */
export function requestFailureText(failure: unknown, words: RefusalWords): string | undefined {
  if (!isRequestFailure(failure)) return undefined;
  const status = failureStatus(failure);
  if (status === undefined) return t`Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.`;
  const message = errorMessage(failure)?.trim();
  if (message !== undefined && message !== '') return message.slice(0, LONGEST_MESSAGE);
  const code = errorCode(failure);
  if (code !== undefined) return words.code(code.slice(0, LONGEST_MESSAGE));
  return words.status(status);
}
