import type { Page, Route } from '@playwright/test';
import assert from 'node:assert/strict';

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
import { expect, screenshotPath, test, type Harness } from './harness';
import { onPath } from './page_path';
import { settings } from '../utils/settings';

type Detail = { id: number; name: string; address: string };

const hallPage = (page: Page) => page.getByTestId('hall-page');
const needRegister = (page: Page) => hallPage(page).getByText('Необходимо авторизоваться', { exact: true });
const updateSheet = (page: Page) => page.getByRole('dialog', { name: 'Обновите приложение' });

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
async function openHallSignedOut(h: Harness, branchId: number) {
  const detail = await h.api<Detail>('GET', `/api/clubs/branches/${branchId}`);
  const opened = await h.openApp();
  await press(opened.page.getByTestId('club-card').filter({ hasText: detail.name }));
  await expect(hallPage(opened.page).getByText(detail.address, { exact: true })).toBeVisible();
  return opened;
}

/** The login card shown under the "Логин" caption of the hall page. */
async function loginShown(page: Page, login: string): Promise<void> {
  await expect(hallPage(page).getByText('Логин', { exact: true })).toBeVisible();
  await expect(hallPage(page).getByText(login, { exact: true })).toBeVisible();
}

for (const { branchId, login, verified } of [
  { branchId: 1, login: DEMO_LOGIN, verified: true },
  { branchId: 3, login: DEMO_UNVERIFIED_LOGIN, verified: false },
]) {
  test(
    `signed out at branch ${branchId}: "Вход" signs in and the hall page shows the account${
      verified ? '' : ', with the verification notice'
    }`,
    { tag: '@phone' },
    async ({ h }) => {
      const { context, page } = await openHallSignedOut(h, branchId);
      await expect(needRegister(page)).toBeVisible();
      await expect(hallPage(page).getByText('Внимание', { exact: true })).toBeVisible();
      await expect(hallPage(page).getByText('Логин', { exact: true })).toHaveCount(0);
      await h.api('DELETE', '/__test/requests');

      await press(hallPage(page).getByRole('button', { name: 'Вход', exact: true }));
      await expect(page).toHaveURL(onPath(`/login/${branchId}`));
      await signInFromLoginPage(context, page, DEMO_DIGITS);

      // Back on the hall page, whose detail reloaded with the account in it.
      await expect(page).toHaveURL(onPath(`/branch/${branchId}`));
      await loginShown(page, login);
      await expect(needRegister(page)).toHaveCount(0);
      const notice = hallPage(page).getByText(NEED_VERIFY, { exact: false });
      await expect(notice).toHaveCount(verified ? 0 : 1);
      // The code request named the branch whose page was open.
      const signIn = await requestsTo(h, '/api/auth/v2/signin/');
      expect(signIn.map((r) => (JSON.parse(r.body) as { club_branch: unknown }).club_branch)).toEqual([
        branchId,
      ]);
      const detailReads = await requestsTo(h, `/api/clubs/branches/${branchId}`);
      expect(
        detailReads.some((r) => r.authorized && r.status === 200),
        'the detail was read signed in',
      ).toBe(true);

      // The sign-in pages left the stack with the flow: back goes to the main page, now signed in.
      await press(page.getByRole('button', { name: 'Назад', exact: true }));
      await expect(menuButton(page)).toBeVisible();
      await expect(page).toHaveURL(onPath('/'));
    },
  );
}

test(
  'the menu opens the profile; signing out returns to the main page without the menu, and a reload keeps it so',
  { tag: '@phone' },
  async ({ h }) => {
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
    expect(focused).toBe('button Меню');
    await page.keyboard.press('Enter');
    const profile = page.getByTestId('profile-page');
    for (const row of ['Платежные карты', 'История', 'Удалить аккаунт', 'Выйти с аккаунта'])
      await expect(profile.getByRole('button', { name: row, exact: true })).toBeVisible();
    await expect(page).toHaveURL(onPath('/profile'));
    await iconsDrawn(page, 'profile-page');
    await page.screenshot({ path: screenshotPath('profile_page.png') });

    await h.api('DELETE', '/__test/requests');
    await press(profile.getByRole('button', { name: 'Выйти с аккаунта', exact: true }));
    await expect(profile).toHaveCount(0);
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    // The account's pages go as soon as the tokens do; the popup above them a moment later.
    await expect(page).toHaveURL(onPath('/'));
    await expect(menuButton(page)).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await drawn(page);
    await expect(menuButton(page)).toHaveCount(0);
  },
);

test('a reload while signed in keeps the user signed in', { tag: '@phone' }, async ({ h }) => {
  const { page } = await openSignedIn(h);
  await page.reload();
  await expect(page.getByTestId('club-card').first()).toBeVisible();
  await expect(menuButton(page)).toBeVisible();
  await page.goto(`${h.origin}/branch/1`);
  await loginShown(page, DEMO_LOGIN);
});

const DEMO_CARDS = ['4400 43** **** 0042', '5169 49** **** 7781'];
const cardButton = (page: Page, masked: string) =>
  page.getByRole('button', { name: `${masked}, удалить карту`, exact: true });

/** Waits until the saved-cards page lists exactly `masked`, each with its trash icon drawn. */
async function cardsListed(page: Page, masked: readonly string[]): Promise<void> {
  const list = page.getByTestId('payment-methods-list');
  await expect(list.locator('[aria-label$=", удалить карту"]')).toHaveCount(masked.length);
  for (const number of masked) {
    const card = cardButton(page, number);
    await expect(card.getByText(number, { exact: true })).toBeVisible();
    await expect(card.getByTestId('svg:assets/svgs/trash.svg').locator('svg')).toBeVisible();
  }
  await expect(list.getByRole('button')).toHaveCount(masked.length);
}

test(
  'the saved cards list with trash icons; a tap asks once, then removes it, and a reload still lacks it',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await openSignedIn(h);
    await press(menuButton(page));
    await press(page.getByRole('button', { name: 'Платежные карты', exact: true }));
    await expect(page.getByText('Платежные методы', { exact: true })).toBeVisible();
    await cardsListed(page, DEMO_CARDS);

    const [removed, kept] = DEMO_CARDS as [string, string];
    await h.api('DELETE', '/__test/requests');
    // "Назад" keeps it, and nothing has gone out.
    await press(cardButton(page, removed));
    await expect(dialog(page).getByRole('heading', { name: `Удалить карту ${removed}?` })).toBeVisible();
    await answerDialog(page, 'Назад');
    await cardsListed(page, DEMO_CARDS);
    expect((await requestsTo(h)).filter((r) => r.method === 'POST')).toEqual([]);
    await press(cardButton(page, removed));
    await answerDialog(page, 'Удалить');
    await cardsListed(page, [kept]);
    await expect(page.getByText('Карта удалена', { exact: true })).toBeVisible();
    await expect(page.getByTestId('load-popup')).toHaveCount(0);
    const deletes = (await requestsTo(h)).filter((r) => r.method === 'POST' && r.path.endsWith('/delete'));
    expect(deletes.length).toBe(1);
    expect(deletes[0]?.status).toBe(200);

    await expect(page).toHaveURL(onPath('/payment-methods'));
    await page.reload();
    await expect(page.getByText('Платежные методы', { exact: true })).toBeVisible();
    await cardsListed(page, [kept]);
  },
);

test(
  '"Удалить аккаунт" confirms, and "Удалить" signs out onto the main page without asking the backend',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await openSignedIn(h);
    await press(menuButton(page));
    await press(page.getByRole('button', { name: 'Удалить аккаунт', exact: true }));
    const deletion = page.getByTestId('delete-account-page');
    await expect(deletion.getByRole('heading', { name: 'Удаление аккаунта' })).toBeVisible();
    await expect(deletion.getByText('Ваш аккаунт удалится через 30 дней', { exact: true })).toBeVisible();

    await h.api('DELETE', '/__test/requests');
    await press(deletion.getByRole('button', { name: 'Удалить', exact: true }));
    await expect(dialog(page).getByRole('heading', { name: 'Удалить аккаунт?' })).toBeVisible();
    await answerDialog(page, 'Удалить');
    await expect(deletion).toHaveCount(0);
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await expect(page).toHaveURL(onPath('/'));
    await expect(menuButton(page)).toHaveCount(0);
    // The profile went with the rest of the pages above the main one.
    await expect(page.getByTestId('profile-page')).toHaveCount(0);
    const sent = await requestsTo(h);
    expect(
      sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
      'nothing but reads',
    ).toEqual([]);

    // The next reads go out signed out.
    await h.api('DELETE', '/__test/requests');
    const reads = await untilLogged(
      h,
      '/api/clubs/branches',
      (entries) => entries.length > 0,
      'the branch list is not read again',
    );
    expect(reads.every((r) => !r.authorized)).toBe(true);
  },
);

test(
  'the update sheet covers a loading popup that is up, and a tap opens the store page',
  { tag: '@phone' },
  async ({ h }) => {
    const { context, page } = await h.openApp('/login/1');
    await expect(page.getByText('Добро Пожаловать!')).toBeVisible();
    // The next start's version answer and code request wait here until the test lets them go.
    const held = { version: [] as Route[], signIn: [] as Route[] };
    await context.route('**/api/app_versions/lobby', (route) => void held.version.push(route));
    await context.route('**/api/auth/v2/signin/', (route) => void held.signIn.push(route));
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
    await h.api('POST', '/__test/app_version', { android_build: 2 });
    await page.reload();
    await expect(page.getByText('Добро Пожаловать!')).toBeVisible();
    await expect.poll(() => held.version.length, { message: 'the version request' }).toBe(1);

    await typeInto(phoneField(page), DEMO_DIGITS);
    await press(continueButton(page));
    await expect.poll(() => held.signIn.length, { message: 'the code request' }).toBe(1);
    const popup = page.getByTestId('load-popup');
    await expect(popup).toBeVisible();
    await expect(updateSheet(page)).toHaveCount(0);

    await held.version[0]?.continue();
    await expect(updateSheet(page)).toBeVisible();
    await expect(popup, 'the popup is still up beneath').toBeVisible();
    expect(await sheetOnTop(page)).toBe(true);

    const opened = context.waitForEvent('page');
    const viewport = page.viewportSize();
    assert.ok(viewport !== null);
    await pressAt(page, viewport.width / 2, viewport.height * 0.8);
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(settings().storeUrl);
    await expect(updateSheet(page)).toBeVisible();
    await expect(popup).toBeVisible();

    // The code request answers: the popup goes and the code page opens beneath, the sheet stays on top.
    await held.signIn[0]?.continue();
    await expect(popup).toHaveCount(0);
    await expect(page.getByText('Подтвердите номер')).toBeVisible();
    expect(await sheetOnTop(page)).toBe(true);
  },
);
