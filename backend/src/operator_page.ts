import type { Hono } from 'hono';

import type { Deps } from './deps';
import { escapeHtml, htmlPage } from './html';
import { postedFromOwnPage } from './own_origins';

/**
 * The club operator's desk: checks a player's ID card and marks the account verified, which
 * allows the player's sessions to start. A development page of the stand-in.
 */
export function operatorPage(app: Hono, deps: Deps): void {
  const { backend } = deps;

  app.get('/operator', (c) => {
    const rows = backend.world.users.flatMap((user) =>
      [...user.accounts].map(([branchId, account]) => {
        const branch = backend.world.branch(branchId);
        const next = account.isVerified ? '0' : '1';
        return `<tr><td>${escapeHtml(user.phone)}</td><td>${escapeHtml(account.login)}</td>
          <td>${escapeHtml(branch?.name ?? String(branchId))}</td>
          <td>${account.isVerified ? 'да' : 'нет'}</td>
          <td><form method="post" action="/operator/verify">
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
      </table></div>`,
    );
  });

  app.post('/operator/verify', async (c) => {
    if (!postedFromOwnPage(c, deps.ownOrigins())) return c.text('forbidden', 403);
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return c.text('bad form', 400);
    }
    const user = backend.world.userById(Number(form.user));
    const account = user?.accounts.get(Number(form.branch));
    if (account !== undefined) account.isVerified = form.verified === '1';
    return c.redirect('/operator', 303);
  });
}
