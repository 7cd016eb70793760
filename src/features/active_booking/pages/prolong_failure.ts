import { t } from '@lingui/core/macro';

import { errorCode } from '@/src/data/failure';
import { logError, logInfo } from '@/utils/log';

import { NotCarriedOutError, UncheckedError } from '../bloc';
import { requestFailureText } from '../widgets/refusal_text';

/** What the popup says while the holder looks for the outcome of a prolongation whose answer was lost. */
export function checkingProlongation(): string {
  return t`Проверяем, продлён ли сеанс…`;
}

/**
 * A failed prolongation as the player reads it: the backend's own message for a refusal (or its
 * code when it sent none), and a short sentence for everything else. Never the failure object
 * itself, which would carry the request.
 */
export function prolongFailureText(failure: unknown): string {
  if (failure instanceof NotCarriedOutError) return t`Сеанс не продлён. Попробуйте ещё раз`;
  if (failure instanceof UncheckedError) {
    return t`Нет связи с сервером: не удалось проверить продление. Если оно прошло, это будет видно на главной`;
  }
  const request = requestFailureText(failure, {
    code: (code) => t`Сервер отказал в продлении: ${code}`,
    status: (status) => t`Сервер отказал в продлении (код ответа ${status}).`,
  });
  return request ?? t`Не удалось продлить сеанс. Попробуйте ещё раз.`;
}

/** The development log gets the error's text and stack, or the readable text of anything else. */
export function logProlongFailure(failure: unknown): void {
  const code = errorCode(failure);
  if (failure instanceof Error) logError(failure, code === undefined ? 'ProlongPage' : `ProlongPage ${code}`);
  else logInfo(`ProlongPage: ${prolongFailureText(failure)}`);
}
