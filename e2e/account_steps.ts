import { expect, type BrowserContext, type Page } from '@playwright/test';

import { press, typeInto } from './devices';
import type { Harness } from './harness';
import { RUSSIAN, type Say } from './messages';
import { onPath } from './page_path';

/** The demo player's login at branches 1 and 2, and at branch 3, where it is not verified yet. */
export const DEMO_LOGIN = 'kestrel_demo';
export const DEMO_UNVERIFIED_LOGIN = 'demo_astana';
/** The demo number as typed after the fixed "+7". */
export const DEMO_DIGITS = '7070000000';

// The labels are the Russian ones unless `say` gives them in another language of the app.
export const phoneField = (page: Page, say: Say = RUSSIAN) =>
  page.getByRole('textbox', { name: say('Номер телефона') });
export const codeField = (page: Page, say: Say = RUSSIAN) =>
  page.getByRole('textbox', { name: say('Код из телеграм бота') });
export const continueButton = (page: Page, say: Say = RUSSIAN) =>
  page.getByRole('button', { name: say('Продолжить'), exact: true });
export const menuButton = (page: Page, say: Say = RUSSIAN) =>
  page.getByRole('button', { name: say('Меню'), exact: true });

/**
 * Asks for the code on the login page, by "Продолжить" or by Enter in the field, and reads it from
 * the bot page that opens.
 */
export async function requestCode(
  context: BrowserContext,
  page: Page,
  by: 'button' | 'enter' = 'button',
  say: Say = RUSSIAN,
): Promise<string> {
  const opened = context.waitForEvent('page');
  if (by === 'enter') await page.keyboard.press('Enter');
  else await press(continueButton(page, say));
  const bot = await opened;
  await bot.waitForLoadState();
  const code = (await bot.locator('.code').innerText()).trim();
  expect(code).toMatch(/^\d{4}$/);
  await bot.close();
  return code;
}

/**
 * From the login page on screen: types `digits`, the code, and for a new number `nickname`;
 * resolves once the flow has handed the page back (the login page is gone). The pages are read
 * in the language of `say`.
 */
export async function signInFromLoginPage(
  context: BrowserContext,
  page: Page,
  digits: string,
  nickname?: string,
  say: Say = RUSSIAN,
): Promise<void> {
  await expect(page.getByText(say('Добро Пожаловать!'))).toBeVisible();
  await typeInto(phoneField(page, say), digits);
  const code = await requestCode(context, page, 'button', say);
  await expect(page.getByText(say('Подтвердите номер'))).toBeVisible();
  await typeInto(codeField(page, say), code);
  await press(continueButton(page, say));
  if (nickname !== undefined) {
    await expect(page.getByText(say('Регистрация'))).toBeVisible();
    await press(page.getByRole('button', { name: say('Следующий шаг') }));
    await typeInto(page.getByRole('textbox', { name: say('Никнейм') }), nickname);
    await press(continueButton(page, say));
  }
  await expect(page.getByText(say('Добро Пожаловать!'))).toHaveCount(0);
}

/** Signs the demo player in through a branch's sign-in address and waits for the main page with its menu. */
export async function openSignedIn(
  h: Harness,
  branchId = 1,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await h.openApp(`/login/${branchId}`);
  await signInFromLoginPage(opened.context, opened.page, DEMO_DIGITS);
  await expect(menuButton(opened.page)).toBeVisible();
  await expect(opened.page).toHaveURL(onPath('/'));
  return opened;
}

export type Logged = {
  method: string;
  path: string;
  query: string;
  status: number;
  authorized: boolean;
  body: string;
};

/** The stand-in's log of requests to `path` (all paths without it), oldest first. */
export async function requestsTo(h: Harness, path?: string): Promise<Logged[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  return (await h.api<{ results: Logged[] }>('GET', `/__test/requests${query}`)).results;
}

/** The stand-in's log of `path` once `done` holds for it (within 10 s, or the test fails). */
export async function untilLogged(
  h: Harness,
  path: string | undefined,
  done: (entries: Logged[]) => boolean,
  what: string,
): Promise<Logged[]> {
  let entries: Logged[] = [];
  await expect(async () => {
    entries = await requestsTo(h, path);
    const logged = entries.map((e) => `${e.method} ${e.path}${e.query}`).join(', ');
    expect(done(entries), `${what}; logged: ${logged}`).toBe(true);
  }).toPass({ timeout: 10_000, intervals: [100] });
  return entries;
}

/** Two frames after now: whatever an answer already received made the app draw is drawn. */
export function drawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until every bundled icon inside the element of `testId` has been drawn. */
export async function iconsDrawn(page: Page, testId: string): Promise<void> {
  const icons = page.getByTestId(testId).locator('[data-testid^="svg:"]');
  await expect(icons.first()).toBeAttached();
  await expect(icons.filter({ hasNot: page.locator('svg') })).toHaveCount(0);
}
