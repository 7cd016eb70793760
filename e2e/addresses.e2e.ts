import { branchById } from './booking_steps';
import { expect, test } from './harness';
import { onPath } from './page_path';

/** An address opens only a page that can be used from it; any other lands on the main page. */

const cases: readonly [string, string][] = [
  // Branch 5 is shown as "СКОРО": its card neither opens nor books.
  ['a branch not open yet', '/branch/5'],
  ['no such branch', '/branch/99999'],
  ['sign-in at no such branch', '/login/99999'],
  ['sign-in at a branch not open yet', '/login/5'],
  ['the profile, signed out', '/profile'],
  ['the history, signed out', '/history'],
  ['the saved cards, signed out', '/payment-methods'],
  ['the account deletion, signed out', '/delete-account'],
];

test('every address that names nothing usable gives the main page', { tag: '@phone' }, async ({ h }) => {
  expect((await branchById(h, 5)).is_ready).toBe(true);
  for (const [what, path] of cases) {
    const { page } = await h.openApp(path);
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await expect(page, what).toHaveURL(onPath('/'), { timeout: 10_000 });
    await expect(page.getByText('Добро Пожаловать!'), what).toHaveCount(0);
    await expect(page.getByTestId('profile-page'), what).toHaveCount(0);
    await page.context().close();
  }
  // An open branch's addresses do open.
  const { page } = await h.openApp('/login/1');
  await expect(page.getByText('Добро Пожаловать!')).toBeVisible();
  await expect(page).toHaveURL(onPath('/login/1'));
});
