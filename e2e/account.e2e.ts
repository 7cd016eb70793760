import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import {
  continueButton,
  DEMO_DIGITS,
  DEMO_LOGIN,
  DEMO_UNVERIFIED_LOGIN,
  drawn,
  iconsDrawn,
  menuButton,
  openSignedIn,
  phoneField,
  requestsTo,
  signInFromLoginPage,
  untilLogged,
} from './account_steps';
import { answerDialog, dialog } from './booking_steps';
import { press, pressAt, typeInto } from './devices';
import { screenshotPath, setUpHarness } from './harness';
import { settings } from '../utils/settings';

const h = setUpHarness();

type Detail = { id: number; name: string; address: string };

const hallPage = (page: Page) => page.getByTestId('hall-page');
const needRegister = (page: Page) => hallPage(page).getByText('Необходимо авторизоваться', { exact: true });
const updateSheet = (page: Page) => page.getByRole('dialog', { name: 'Обновите приложение' });

/** Waits until `done` holds, checking every 50 ms, or fails after 10 s. */
async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) assert.fail(`no ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether the sheet is what lies on top at the centre and near each corner of the window. */
function sheetOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [
      [0.5, 0.5],
      [0.03, 0.03],
      [0.97, 0.03],
      [0.03, 0.97],
      [0.97, 0.97],
    ].every(([x = 0, y = 0]) => {
      const el = document.elementFromPoint(innerWidth * x, innerHeight * y);
      return el !== null && el.closest('[data-testid="force-update-sheet"]') !== null;
    }),
  );
}

const NEED_VERIFY = 'Регистрация прошла успешно. Можете продолжить бронирование.';

/** Opens the main page signed out and, from its card, the hall page of `branchId`. */
async function openHallSignedOut(branchId: number) {
  const detail = await h.api<Detail>('GET', `/api/clubs/branches/${branchId}`);
  const opened = await h.openApp();
  await press(opened.page.getByTestId('club-card').filter({ hasText: detail.name }));
  await hallPage(opened.page).getByText(detail.address, { exact: true }).waitFor();
  return opened;
}

/** The login card shown under the "Логин" caption of the hall page. */
async function loginShown(page: Page, login: string): Promise<void> {
  await hallPage(page).getByText('Логин', { exact: true }).waitFor();
  await hallPage(page).getByText(login, { exact: true }).waitFor();
}

for (const { branchId, login, verified } of [
  { branchId: 1, login: DEMO_LOGIN, verified: true },
  { branchId: 3, login: DEMO_UNVERIFIED_LOGIN, verified: false },
]) {
  test(`signed out at branch ${branchId}: "Вход" signs in and the hall page shows the account${
    verified ? '' : ', with the verification notice'
  }`, async () => {
    const { context, page } = await openHallSignedOut(branchId);
    await needRegister(page).waitFor();
    await hallPage(page).getByText('Внимание', { exact: true }).waitFor();
    assert.equal(await hallPage(page).getByText('Логин', { exact: true }).count(), 0);
    await h.api('DELETE', '/__test/requests');

    await press(hallPage(page).getByRole('button', { name: 'Вход', exact: true }));
    await page.waitForURL((url) => url.pathname === `/login/${branchId}`);
    await signInFromLoginPage(context, page, DEMO_DIGITS);

    // Back on the hall page, whose detail reloaded with the account in it.
    await page.waitForURL((url) => url.pathname === `/branch/${branchId}`);
    await loginShown(page, login);
    assert.equal(await needRegister(page).count(), 0);
    const notice = hallPage(page).getByText(NEED_VERIFY, { exact: false });
    assert.equal(await notice.count(), verified ? 0 : 1);
    // The code request named the branch whose page was open.
    const signIn = await requestsTo(h, '/api/auth/v2/signin/');
    assert.deepEqual(
      signIn.map((r) => (JSON.parse(r.body) as { club_branch: unknown }).club_branch),
      [branchId],
    );
    const detailReads = await requestsTo(h, `/api/clubs/branches/${branchId}`);
    assert.ok(
      detailReads.some((r) => r.authorized && r.status === 200),
      'the detail was read signed in',
    );

    // The sign-in pages left the stack with the flow: back goes to the main page, now signed in.
    await press(page.getByRole('button', { name: 'Назад', exact: true }));
    await menuButton(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });
}

test('the menu opens the profile; signing out returns to the main page without the menu, and a reload keeps it so', async () => {
  const { page } = await openSignedIn(h);
  // The menu is the app's first focus stop, named, and Enter opens the profile.
  // (The first Tab may only bring focus back into the page from the sign-in pages that went.)
  let focused = 'body';
  for (let tries = 0; tries < 3 && focused === 'body'; tries += 1) {
    await page.keyboard.press('Tab');
    focused = await page.evaluate(() => {
      const el = document.activeElement;
      return el === null || el === document.body
        ? 'body'
        : `${el.getAttribute('role')} ${el.getAttribute('aria-label')}`;
    });
  }
  assert.equal(focused, 'button Меню');
  await page.keyboard.press('Enter');
  const profile = page.getByTestId('profile-page');
  for (const row of ['Платежные карты', 'История', 'Удалить аккаунт', 'Выйти с аккаунта'])
    await profile.getByRole('button', { name: row, exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/profile');
  await iconsDrawn(page, 'profile-page');
  await page.screenshot({ path: screenshotPath('profile_page.png') });

  await h.api('DELETE', '/__test/requests');
  await press(profile.getByRole('button', { name: 'Выйти с аккаунта', exact: true }));
  await profile.waitFor({ state: 'detached' });
  await page.getByTestId('club-card').first().waitFor();
  // The account's pages go as soon as the tokens do; the popup above them a moment later.
  await page.waitForURL((url) => url.pathname === '/');
  assert.equal(await menuButton(page).count(), 0);

  await page.reload();
  await page.getByTestId('club-card').first().waitFor();
  await drawn(page);
  assert.equal(await menuButton(page).count(), 0);
});

test('a reload while signed in keeps the user signed in', async () => {
  const { page } = await openSignedIn(h);
  await page.reload();
  await page.getByTestId('club-card').first().waitFor();
  await menuButton(page).waitFor();
  await page.goto(`${h.origin}/branch/1`);
  await loginShown(page, DEMO_LOGIN);
});

const DEMO_CARDS = ['4400 43** **** 0042', '5169 49** **** 7781'];
const cardButton = (page: Page, masked: string) =>
  page.getByRole('button', { name: `${masked}, удалить карту`, exact: true });

/** Waits until the saved-cards page lists exactly `masked`, each with its trash icon drawn. */
async function cardsListed(page: Page, masked: readonly string[]): Promise<void> {
  const list = page.getByTestId('payment-methods-list');
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid="payment-methods-list"] [aria-label$=", удалить карту"]')
        .length === count,
    masked.length,
  );
  for (const number of masked) {
    const card = cardButton(page, number);
    await card.getByText(number, { exact: true }).waitFor();
    await card.getByTestId('svg:assets/svgs/trash.svg').locator('svg').waitFor();
  }
  assert.equal(await list.getByRole('button').count(), masked.length);
}

test('the saved cards list with trash icons; a tap asks once, then removes it, and a reload still lacks it', async () => {
  const { page } = await openSignedIn(h);
  await press(menuButton(page));
  await press(page.getByRole('button', { name: 'Платежные карты', exact: true }));
  await page.getByText('Платежные методы', { exact: true }).waitFor();
  await cardsListed(page, DEMO_CARDS);

  const [removed, kept] = DEMO_CARDS as [string, string];
  await h.api('DELETE', '/__test/requests');
  // "Назад" keeps it, and nothing has gone out.
  await press(cardButton(page, removed));
  await dialog(page)
    .getByRole('heading', { name: `Удалить карту ${removed}?` })
    .waitFor();
  await answerDialog(page, 'Назад');
  await cardsListed(page, DEMO_CARDS);
  assert.deepEqual(
    (await requestsTo(h)).filter((r) => r.method === 'POST'),
    [],
  );
  await press(cardButton(page, removed));
  await answerDialog(page, 'Удалить');
  await cardsListed(page, [kept]);
  await page.getByText('Карта удалена', { exact: true }).waitFor();
  await page.getByTestId('load-popup').waitFor({ state: 'detached' });
  const deletes = (await requestsTo(h)).filter((r) => r.method === 'POST' && r.path.endsWith('/delete'));
  assert.equal(deletes.length, 1);
  assert.equal(deletes[0]?.status, 200);

  assert.equal(new URL(page.url()).pathname, '/payment-methods');
  await page.reload();
  await page.getByText('Платежные методы', { exact: true }).waitFor();
  await cardsListed(page, [kept]);
});

test('"Удалить аккаунт" confirms, and "Удалить" signs out onto the main page without asking the backend', async () => {
  const { page } = await openSignedIn(h);
  await press(menuButton(page));
  await press(page.getByRole('button', { name: 'Удалить аккаунт', exact: true }));
  const deletion = page.getByTestId('delete-account-page');
  await deletion.getByRole('heading', { name: 'Удаление аккаунта' }).waitFor();
  await deletion.getByText('Ваш аккаунт удалится через 30 дней', { exact: true }).waitFor();

  await h.api('DELETE', '/__test/requests');
  await press(deletion.getByRole('button', { name: 'Удалить', exact: true }));
  await dialog(page).getByRole('heading', { name: 'Удалить аккаунт?' }).waitFor();
  await answerDialog(page, 'Удалить');
  await deletion.waitFor({ state: 'detached' });
  await page.getByTestId('club-card').first().waitFor();
  await page.waitForURL((url) => url.pathname === '/');
  assert.equal(await menuButton(page).count(), 0);
  // The profile went with the rest of the pages above the main one.
  assert.equal(await page.getByTestId('profile-page').count(), 0);
  const sent = await requestsTo(h);
  assert.deepEqual(
    sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
    [],
    'nothing but reads',
  );

  // The next reads go out signed out.
  await h.api('DELETE', '/__test/requests');
  const reads = await untilLogged(
    h,
    '/api/clubs/branches',
    (entries) => entries.length > 0,
    'the branch list is not read again',
  );
  assert.ok(reads.every((r) => !r.authorized));
});

test('the update sheet covers a loading popup that is up, and a tap opens the store page', async () => {
  const { context, page } = await h.openApp('/login/1');
  await page.getByText('Добро Пожаловать!').waitFor();
  // The next start's version answer and code request wait here until the test lets them go.
  const held = { version: [] as Route[], signIn: [] as Route[] };
  await context.route('**/api/app_versions/lobby', (route) => void held.version.push(route));
  await context.route('**/api/auth/v2/signin/', (route) => void held.signIn.push(route));
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
  );
  await h.api('POST', '/__test/app_version', { android_build: 2 });
  await page.reload();
  await page.getByText('Добро Пожаловать!').waitFor();
  await until(() => held.version.length === 1, 'the version request');

  await typeInto(phoneField(page), DEMO_DIGITS);
  await press(continueButton(page));
  await until(() => held.signIn.length === 1, 'the code request');
  const popup = page.getByTestId('load-popup');
  await popup.waitFor();
  assert.equal(await updateSheet(page).count(), 0);

  await held.version[0]?.continue();
  await updateSheet(page).waitFor();
  assert.equal(await popup.isVisible(), true, 'the popup is still up beneath');
  assert.equal(await sheetOnTop(page), true);

  const opened = context.waitForEvent('page');
  const viewport = page.viewportSize();
  assert.ok(viewport !== null);
  await pressAt(page, viewport.width / 2, viewport.height * 0.8);
  const store = await opened;
  await store.waitForLoadState();
  assert.equal(store.url(), settings().storeUrl);
  await updateSheet(page).waitFor();
  await popup.waitFor();

  // The code request answers: the popup goes and the code page opens beneath, the sheet stays on top.
  await held.signIn[0]?.continue();
  await popup.waitFor({ state: 'detached' });
  await page.getByText('Подтвердите номер').waitFor();
  assert.equal(await sheetOnTop(page), true);
});
