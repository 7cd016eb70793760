import assert from 'node:assert/strict';
import { test } from 'node:test';

import { branchById } from './booking_steps';
import { setUpHarness } from './harness';

/** An address opens only a page that can be used from it; any other lands on the main page. */
const h = setUpHarness();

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

test('every address that names nothing usable gives the main page', async () => {
  assert.equal((await branchById(h, 5)).is_ready, true);
  for (const [what, path] of cases) {
    const { page } = await h.openApp(path);
    await page.getByTestId('club-card').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10_000 });
    assert.equal(await page.getByText('Добро Пожаловать!').count(), 0, what);
    assert.equal(await page.getByTestId('profile-page').count(), 0, what);
    await page.context().close();
  }
  // An open branch's addresses do open.
  const { page } = await h.openApp('/login/1');
  await page.getByText('Добро Пожаловать!').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login/1');
});
