import type { Context, Hono } from 'hono';

import { clientOf } from './client_address';
import type { Deps } from './deps';
import { ApiError, notFound, ok } from './envelope';
import { escapeHtml, htmlPage } from './html';
import { decimal } from './json_text';
import { loginOf, normaliseLogin, sameLogin } from './logins';
import { readBody, refreshBody, registerBody, signInBody, verifyBody } from './schemas';
import type { Refusal } from './sign_in_limits';

const invalidOtp = (): ApiError => new ApiError(400, 'invalid_otp', 'Код неверный');

function tooManyAttempts({ retryAt }: Refusal, now: number): ApiError {
  const seconds = Math.max(1, Math.ceil((retryAt - now) / 1000));
  return new ApiError(
    429,
    'too_many_attempts',
    `Слишком много попыток входа. Попробуйте через ${Math.ceil(seconds / 60)} мин.`,
    seconds,
  );
}

function maskPhone(phone: string): string {
  return `${phone.slice(0, 5)}***${phone.slice(-4)}`;
}

/** Sign-in by a code from the (stand-in) Telegram bot, registration, and token refresh. */
export function authRoutes(app: Hono, { backend, origin, log }: Deps): void {
  const requireBranch = (id: number): void => {
    if (backend.world.branch(id) === undefined) throw notFound('Клуб не найден');
  };
  const { signInLimits: limits } = backend;
  const checkCode = (c: Context, phone: string, typed: string, now: number): void => {
    const client = clientOf(c);
    const refusal = limits.mayCheck(client, phone, now);
    if (refusal !== undefined) throw tooManyAttempts(refusal, now);
    const result = backend.otp.check(phone, typed, now);
    if (result === 'ok') {
      limits.succeeded(client, phone);
      return;
    }
    // The guess that closes the number to everyone burns its code: the owner then asks for a new one.
    if (limits.missed(client, phone, result === 'wrong', now)) backend.otp.consume(phone);
    throw invalidOtp();
  };

  app.post('/api/auth/v2/signin', async (c) => {
    const body = await readBody(c, signInBody);
    requireBranch(body.club_branch);
    const now = backend.now();
    const client = clientOf(c);
    const refusal = limits.mayAskCode(client, body.mobile_phone, now);
    if (refusal !== undefined) throw tooManyAttempts(refusal, now);
    limits.codeAsked(client, now);
    const { code, ticket } = backend.otp.issue(body.mobile_phone, now);
    // The stand-in bot: the code shows on its page and here, in the server's own output.
    log(`Код входа для ${maskPhone(body.mobile_phone)}: ${code}`);
    return ok(c, { telegram_auth_url: `${origin()}/telegram/${ticket}` });
  });

  app.get('/telegram/:ticket', (c) => {
    const found = backend.otp.byTicket(c.req.param('ticket'), backend.now());
    if (found === undefined) {
      return htmlPage(
        c,
        'Kestrel Бот',
        '<h1>Kestrel Бот</h1><div class="card"><p>Код устарел. Запросите новый код в приложении.</p></div>',
        404,
      );
    }
    return htmlPage(
      c,
      'Kestrel Бот',
      `<h1>Kestrel Бот</h1><div class="card"><p>Код для входа по номеру ${escapeHtml(maskPhone(found.phone))}:</p>
       <div class="code">${escapeHtml(found.code)}</div>
       <p>Введите его в приложении. Никому не сообщайте код!</p></div>`,
    );
  });

  app.post('/api/auth/v2/verify', async (c) => {
    const body = await readBody(c, verifyBody);
    requireBranch(body.club_branch);
    const now = backend.now();
    checkCode(c, body.mobile_phone, body.otp_code, now);
    const user = backend.world.userByPhone(body.mobile_phone);
    if (user === undefined || !user.accounts.has(body.club_branch)) {
      // The code stays valid: registration sends it again with the chosen login.
      throw new ApiError(400, 'NEED_TO_INPUT_USER_LOGIN', 'Придумайте логин для этого клуба');
    }
    backend.otp.consume(body.mobile_phone);
    return ok(c, backend.tokens.issue(user.id, now));
  });

  app.post('/api/auth/v2/register', async (c) => {
    const body = await readBody(c, registerBody);
    requireBranch(body.club_branch);
    const { world } = backend;
    const now = backend.now();
    checkCode(c, body.mobile_phone, body.otp_code, now);
    let user = world.userByPhone(body.mobile_phone);
    if (user?.accounts.has(body.club_branch) === true) {
      throw new ApiError(409, 'gizmo_request_error', 'Такой аккаунт уже существует');
    }
    const login = normaliseLogin(body.login);
    const taken = world.users.some((u) => {
      const account = u.accounts.get(body.club_branch);
      return account !== undefined && sameLogin(loginOf(account.login), login);
    });
    if (taken) {
      throw new ApiError(409, 'gizmo_login_already_exists_error', 'Аккаунт с таким логином уже существует');
    }
    if (user === undefined) {
      user = { id: world.nextId('user'), phone: body.mobile_phone, accounts: new Map(), cards: [] };
      world.users.push(user);
    }
    // A new account waits for the club operator to check the player's ID card.
    user.accounts.set(body.club_branch, { login: login.text, balance: decimal('0'), isVerified: false });
    backend.otp.consume(body.mobile_phone);
    return ok(c, backend.tokens.issue(user.id, now));
  });

  app.post('/api/auth/refresh', async (c) => {
    const body = await readBody(c, refreshBody);
    const pair =
      body.refresh === null || body.old_token === null
        ? undefined
        : backend.tokens.rotate(body.refresh, body.old_token, backend.now());
    if (pair === undefined) throw new ApiError(401, 'token_not_valid', 'Токен обновления недействителен');
    return ok(c, pair);
  });
}
