import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';

import { press, typeInto, type Device } from './devices';
import type { Harness } from './harness';

/** The demo player's login at branches 1 and 2, and at branch 3, where it is not verified yet. */
export const DEMO_LOGIN = 'kestrel_demo';
export const DEMO_UNVERIFIED_LOGIN = 'demo_astana';
/** The demo number as typed after the fixed "+7". */
export const DEMO_DIGITS = '7070000000';

export const phoneField = (page: Page) => page.getByRole('textbox', { name: 'Номер телефона' });
export const codeField = (page: Page) => page.getByRole('textbox', { name: 'Код из телеграм бота' });
export const continueButton = (page: Page) => page.getByRole('button', { name: 'Продолжить', exact: true });
export const menuButton = (page: Page) => page.getByRole('button', { name: 'Меню', exact: true });

/**
 * Asks for the code on the login page, by "Продолжить" or by Enter in the field, and reads it from
 * the bot page that opens.
 */
export async function requestCode(
  context: BrowserContext,
  page: Page,
  by: 'button' | 'enter' = 'button',
): Promise<string> {
  const opened = context.waitForEvent('page');
  if (by === 'enter') await page.keyboard.press('Enter');
  else await press(continueButton(page));
  const bot = await opened;
  await bot.waitForLoadState();
  const code = (await bot.locator('.code').innerText()).trim();
  assert.match(code, /^\d{4}$/);
  await bot.close();
  return code;
}

/**
 * From the login page on screen: types `digits`, the code, and for a new number `nickname`;
 * resolves once the flow has handed the page back (the login page is gone).
 */
export async function signInFromLoginPage(
  context: BrowserContext,
  page: Page,
  digits: string,
  nickname?: string,
): Promise<void> {
  await page.getByText('Добро Пожаловать!').waitFor();
  await typeInto(phoneField(page), digits);
  const code = await requestCode(context, page);
  await page.getByText('Подтвердите номер').waitFor();
  await typeInto(codeField(page), code);
  await press(continueButton(page));
  if (nickname !== undefined) {
    await page.getByText('Регистрация').waitFor();
    await press(page.getByRole('button', { name: 'Следующий шаг' }));
    await typeInto(page.getByRole('textbox', { name: 'Никнейм' }), nickname);
    await press(continueButton(page));
  }
  await page.getByText('Добро Пожаловать!').waitFor({ state: 'detached' });
}

/** Signs the demo player in through a branch's sign-in address and waits for the main page with its menu. */
export async function openSignedIn(
  h: Harness,
  branchId = 1,
  device?: Device,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await h.openApp(`/login/${branchId}`, device);
  await signInFromLoginPage(opened.context, opened.page, DEMO_DIGITS);
  await menuButton(opened.page).waitFor();
  assert.equal(new URL(opened.page.url()).pathname, '/');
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

/** Polls the stand-in's log of `path` until `done` holds for it, or fails after 10 s. */
export async function untilLogged(
  h: Harness,
  path: string | undefined,
  done: (entries: Logged[]) => boolean,
  what: string,
): Promise<Logged[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const entries = await requestsTo(h, path);
    if (done(entries)) return entries;
    if (Date.now() > deadline)
      assert.fail(`${what}; logged: ${entries.map((e) => `${e.method} ${e.path}${e.query}`).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Two frames after now: whatever an answer already received made the app draw is drawn. */
export function drawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until every bundled icon inside the element of `testId` has been drawn. */
export async function iconsDrawn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const icons = [...document.querySelectorAll(`[data-testid="${id}"] [data-testid^="svg:"]`)];
    return icons.length > 0 && icons.every((icon) => icon.querySelector('svg') !== null);
  }, testId);
}
