import type { Context } from 'hono';

import type { Backend } from './backend';
import { ApiError } from './envelope';
import type { User } from './model';

function bearerToken(c: Context): string | undefined {
  const header = c.req.header('authorization');
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

const notSignedIn = (): ApiError => new ApiError(401, 'not_authenticated', 'Требуется авторизация');
const tokenNotValid = (): ApiError => new ApiError(401, 'token_not_valid', 'Токен недействителен или истёк');

/** The signed-in user; 401 for a missing, unknown, expired or replaced token. */
export function requireUser(c: Context, backend: Backend): User {
  const token = bearerToken(c);
  if (token === undefined) throw notSignedIn();
  const check = backend.tokens.check(token, backend.now());
  const user = check.kind === 'valid' ? backend.world.userById(check.userId) : undefined;
  if (user === undefined) throw tokenNotValid();
  return user;
}

/**
 * For the catalogue, which strangers may read too. A token this server issued that has expired
 * still gets 401, so the app refreshes it; a token it never issued (from before a restart) reads
 * as a stranger, so the catalogue keeps working.
 */
export function optionalUser(c: Context, backend: Backend): User | undefined {
  const token = bearerToken(c);
  if (token === undefined) return undefined;
  const check = backend.tokens.check(token, backend.now());
  if (check.kind === 'stale') throw tokenNotValid();
  return check.kind === 'valid' ? backend.world.userById(check.userId) : undefined;
}
