import type { Completer } from '@/utils/bloc';

/**
 * Every account action carries a completer: it completes when the action is done and fails with
 * the error that stopped it (an HTTP failure carries the backend's error envelope).
 */
export abstract class AuthEvent {
  abstract readonly completer: Completer;
}

/** Asks the backend for a sign-in code; the Telegram bot that shows it opens outside the app. */
export class PhoneNumberAuthSignInEvent extends AuthEvent {
  constructor(
    /** "+7" followed by ten digits. */
    readonly phoneNumber: string,
    /** Id of the branch whose hall page started the sign-in; sent as "club_branch". */
    readonly branch: number,
    readonly completer: Completer,
  ) {
    super();
  }
}

/** Checks the code; signs in when the backend answers with both tokens. */
export class VerifyOTPEvent extends AuthEvent {
  readonly phoneNumber: string;
  readonly branch: number;
  /** The four characters typed. */
  readonly otpCode: string;
  readonly completer: Completer;

  constructor(fields: Pick<VerifyOTPEvent, 'phoneNumber' | 'branch' | 'otpCode' | 'completer'>) {
    super();
    this.phoneNumber = fields.phoneNumber;
    this.branch = fields.branch;
    this.otpCode = fields.otpCode;
    this.completer = fields.completer;
  }
}

/** Registers a new account at the branch with the chosen login, and signs in. */
export class RegisterAuthEvent extends AuthEvent {
  readonly phoneNumber: string;
  /** The chosen nickname, spaces already removed by the page. */
  readonly login: string;
  readonly otpCode: string;
  readonly branch: number;
  readonly completer: Completer;

  constructor(fields: Pick<RegisterAuthEvent, 'phoneNumber' | 'login' | 'otpCode' | 'branch' | 'completer'>) {
    super();
    this.phoneNumber = fields.phoneNumber;
    this.login = fields.login;
    this.otpCode = fields.otpCode;
    this.branch = fields.branch;
    this.completer = fields.completer;
  }
}

/** Signs out on this device (also after an account deletion): the tokens are deleted. */
export class ClearDataAuthEvent extends AuthEvent {
  constructor(readonly completer: Completer) {
    super();
  }
}
