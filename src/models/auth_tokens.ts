import { isLosslessNumber } from 'lossless-json';

import { DecodeError, Fields, type JsonValue } from './json_decode';

/** The answer to a code request: where the Telegram bot shows the code, when the backend says. */
export class TelegramAuthEntity {
  constructor(readonly telegramAuthUrl: string | null) {}

  /** "telegram_auth_url" must be text; absent or null gives null. */
  static fromJson(json: JsonValue, at = 'data'): TelegramAuthEntity {
    return new TelegramAuthEntity(Fields.of(json, at).stringOrNull('telegram_auth_url'));
  }
}

/** The text a token is stored as: text as it is, a number as written. */
function tokenText(value: JsonValue, path: string): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  // A boolean, list or object is no credential; storing its printout would sign in with garbage.
  throw new DecodeError(path, 'a token as text or a number');
}

/**
 * The answer to a code check. The tokens are kept as sent (null when missing): a backend that
 * answers without them has not signed the user in.
 */
export class VerifiedTokensEntity {
  constructor(
    readonly accessToken: JsonValue,
    readonly refreshToken: JsonValue,
  ) {}

  static fromJson(json: JsonValue, at = 'data'): VerifiedTokensEntity {
    const f = Fields.of(json, at);
    return new VerifiedTokensEntity(f.raw('access_token') ?? null, f.raw('refresh_token') ?? null);
  }

  /** Both tokens as the text to store, or null unless both came back. */
  storedForm(): TokenPairEntity | null {
    if (this.accessToken === null || this.refreshToken === null) return null;
    return new TokenPairEntity(
      tokenText(this.accessToken, 'data.access_token'),
      tokenText(this.refreshToken, 'data.refresh_token'),
    );
  }
}

/** A token pair as text, ready for the auth store. */
export class TokenPairEntity {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  /** Both tokens must be text. */
  static fromJson(json: JsonValue, at = 'data'): TokenPairEntity {
    const f = Fields.of(json, at);
    return new TokenPairEntity(f.string('access_token'), f.string('refresh_token'));
  }
}
