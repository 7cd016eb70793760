import type { Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';

import { clientOf } from './client_address';
import type { Deps } from './deps';
import { escapeHtml, htmlPage } from './html';
import { type OperatorDesk, SESSION_SECONDS } from './operator_desk';
import { postedFromOwnPage } from './own_origins';

/**
 * The club operator's desk: checks a player's ID card and marks the account verified, which
 * allows the player's sessions to start. A development page of the stand-in, behind the operator
 * password (`OperatorDesk`); its forms, the sign-in among them, take posts only from its own pages.
 */

const COOKIE = 'kestrel_desk';
const PATH = '/operator';

function signInPage(c: Context, problem?: string, status: 200 | 403 | 429 = 200): Response {
  const notice = problem === undefined ? '' : `<p class="error" role="alert">${escapeHtml(problem)}</p>`;
  return htmlPage(
    c,
    'Оператор клуба',
    `<h1>Оператор клуба</h1><div class="card">${notice}
      <form method="post" action="${PATH}/sign-in">
        <label for="password">Пароль оператора</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required>
        <button class="pay" type="submit">Войти</button>
      </form>
      <p>Пароль сервер печатает при запуске.</p></div>`,
    status,
  );
}

async function formOf(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    return await c.req.parseBody();
  } catch {
    return undefined;
  }
}

export function operatorPage(app: Hono, deps: Deps, desk: OperatorDesk): void {
  const { backend } = deps;
  const signedIn = (c: Context) => desk.isOpen(getCookie(c, COOKIE));

  app.get(PATH, (c) => {
    if (!signedIn(c)) return signInPage(c);
    const rows = backend.world.users.flatMap((user) =>
      [...user.accounts].map(([branchId, account]) => {
        const branch = backend.world.branch(branchId);
        const next = account.isVerified ? '0' : '1';
        return `<tr><td>${escapeHtml(user.phone)}</td><td>${escapeHtml(account.login)}</td>
          <td>${escapeHtml(branch?.name ?? String(branchId))}</td>
          <td>${account.isVerified ? 'да' : 'нет'}</td>
          <td><form method="post" action="${PATH}/verify">
            <input type="hidden" name="user" value="${user.id}"><input type="hidden" name="branch" value="${branchId}">
            <input type="hidden" name="verified" value="${next}">
            <button class="small ${account.isVerified ? 'fail' : 'pay'}">${account.isVerified ? 'Снять' : 'Подтвердить'}</button>
          </form></td></tr>`;
      }),
    );
    return htmlPage(
      c,
      'Оператор клуба',
      `<h1>Оператор клуба</h1><div class="card"><table>
        <tr><td>Телефон</td><td>Логин</td><td>Клуб</td><td>Проверен</td><td></td></tr>${rows.join('')}
      </table></div>
      <form method="post" action="${PATH}/sign-out"><button class="fail" type="submit">Выйти</button></form>`,
    );
  });

  app.post(`${PATH}/sign-in`, async (c) => {
    if (!postedFromOwnPage(c, deps.ownOrigins())) return c.text('forbidden', 403);
    const form = await formOf(c);
    const typed = typeof form?.password === 'string' ? form.password : '';
    const outcome = desk.signIn(clientOf(c), typed);
    if ('retryAt' in outcome) {
      const seconds = Math.max(1, Math.ceil((outcome.retryAt - Date.now()) / 1000));
      c.header('retry-after', String(seconds));
      return signInPage(c, `Слишком много попыток. Попробуйте через ${Math.ceil(seconds / 60)} мин.`, 429);
    }
    if ('wrong' in outcome) return signInPage(c, 'Неверный пароль', 403);
    setCookie(c, COOKIE, outcome.session, {
      path: PATH,
      httpOnly: true,
      sameSite: 'Strict',
      secure: deps.origin().startsWith('https:'),
      maxAge: SESSION_SECONDS,
    });
    return c.redirect(PATH, 303);
  });

  app.post(`${PATH}/sign-out`, (c) => {
    if (!postedFromOwnPage(c, deps.ownOrigins())) return c.text('forbidden', 403);
    desk.signOut(getCookie(c, COOKIE));
    deleteCookie(c, COOKIE, { path: PATH });
    return c.redirect(PATH, 303);
  });

  app.post(`${PATH}/verify`, async (c) => {
    if (!postedFromOwnPage(c, deps.ownOrigins()) || !signedIn(c)) return c.text('forbidden', 403);
    const form = await formOf(c);
    if (form === undefined) return c.text('bad form', 400);
    const user = backend.world.userById(Number(form.user));
    const account = user?.accounts.get(Number(form.branch));
    if (account !== undefined) account.isVerified = form.verified === '1';
    return c.redirect(PATH, 303);
  });
}
