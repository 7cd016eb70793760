import { DataLayer } from '@/src/data/data_layer';
import type { TokenPairEntity } from '@/src/models/auth_tokens';
import { markSignedIn } from '@/src/store/account_session';
import { AuthKeys, authBox } from '@/src/store/auth_box';
import { Bloc } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';

import {
  AuthEvent,
  ClearDataAuthEvent,
  PhoneNumberAuthSignInEvent,
  RegisterAuthEvent,
  VerifyOTPEvent,
} from './auth_event';
import { AuthState, InitAuthState } from './auth_state';
import { openTelegramLink } from './telegram_link';
import { updateAllBlocs } from './update_all_blocs';

/** Every live `AuthBloc`. */
export const authBlocs: AuthBloc[] = [];

/** Fails with the first failure of steps that all ran to their end. */
function throwFirstFailure(results: readonly PromiseSettledResult<void>[]): void {
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

/**
 * Every account action: asking for a sign-in code, checking it, registering, signing out.
 *
 * It publishes nothing: each event's completer completes when the action is done or fails with
 * the error that stopped it, and the sending page shows what the user sees. After a successful
 * action `updateAllBlocs` makes the other holders reload; it does not run after a failure, and
 * nothing done before a failure is undone.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor() {
    super(new InitAuthState());
    this.on(ClearDataAuthEvent, (event) => this.run(event, () => this.clearData()));
    this.on(PhoneNumberAuthSignInEvent, (event) => this.run(event, () => this.phoneNumberAuth(event)));
    this.on(RegisterAuthEvent, (event) => this.run(event, () => this.registerAuthReaction(event)));
    this.on(VerifyOTPEvent, (event) => this.run(event, () => this.verifyOtp(event)));
    authBlocs.push(this);
  }

  /** Every account action: after a success the other holders reload; nothing is logged here. */
  private run(event: AuthEvent, work: () => Promise<void>): Promise<void> {
    return this.settle(event.completer, async () => {
      await work();
      updateAllBlocs();
    });
  }

  private async phoneNumberAuth(event: PhoneNumberAuthSignInEvent): Promise<void> {
    const answer = await getIt.get(DataLayer).telegramCodeSend(event.phoneNumber, event.branch);
    if (answer.telegramAuthUrl !== null) openTelegramLink(answer.telegramAuthUrl);
  }

  /** An answer without both tokens signs nobody in, and is no failure either. */
  private async verifyOtp(event: VerifyOTPEvent): Promise<void> {
    const answer = await getIt
      .get(DataLayer)
      .telegramCodeVerify(event.phoneNumber, event.branch, event.otpCode);
    const tokens = answer.storedForm();
    if (tokens !== null) await this.storeTokens(tokens);
  }

  private async registerAuthReaction(event: RegisterAuthEvent): Promise<void> {
    const tokens = await getIt
      .get(DataLayer)
      .signIn(event.phoneNumber, event.branch, event.otpCode, event.login);
    await this.storeTokens(tokens);
  }

  /** Nothing is sent to the backend. A payment the account left pending goes with its tokens. */
  private async clearData(): Promise<void> {
    const box = authBox();
    throwFirstFailure(
      await Promise.allSettled([
        box.delete(AuthKeys.accessToken),
        box.delete(AuthKeys.refreshToken),
        box.delete(AuthKeys.pendingPayment),
      ]),
    );
  }

  /**
   * Both writes at once, both awaited, so the reloads that follow already send the new token.
   * Once either went through, the stored account may be another one: the holders of account
   * data are told even when the other write failed.
   */
  private async storeTokens(tokens: TokenPairEntity): Promise<void> {
    const box = authBox();
    const results = await Promise.allSettled([
      box.put(AuthKeys.accessToken, tokens.accessToken),
      box.put(AuthKeys.refreshToken, tokens.refreshToken),
    ]);
    if (results.some((result) => result.status === 'fulfilled')) markSignedIn();
    throwFirstFailure(results);
  }

  override close(): void {
    const index = authBlocs.indexOf(this);
    if (index >= 0) authBlocs.splice(index, 1);
    super.close();
  }
}
