import type { Page } from '@playwright/test';

import { codeField, continueButton, phoneField, requestCode } from './account_steps';
import { press, scrollBy, typeInto } from './devices';
import { expect, screenshotPath, test } from './harness';
import { onPath } from './page_path';

/** A press on the form's title: outside any field. */
async function pressOutside(page: Page, title: string): Promise<void> {
  await press(page.getByText(title, { exact: true }));
}

async function signedInOnMainPage(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible();
  await expect(page).toHaveURL(onPath('/'));
}

test('a new number registers a login and lands back on the main page, signed in', async ({ h, device }) => {
  const { context, page } = await h.openApp('/login/1');
  await expect(page.getByText('Добро Пожаловать!')).toBeVisible();
  const phone = phoneField(page);
  await typeInto(phone, '701555443');
  await expect(continueButton(page)).toHaveAttribute('aria-disabled', 'true');
  // Enter does nothing yet, and the field keeps the focus.
  await page.keyboard.press('Enter');
  await expect(phone).toBeFocused();
  await page.keyboard.type('3');
  await expect(phone).toHaveValue('(701) 555-44-33');

  // Backspace over a separator takes the digit before it, and the cursor stays where it was.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Backspace');
  await expect(phone).toHaveValue('(701) 555-43-3');
  await page.keyboard.type('4');
  await expect(phone).toHaveValue('(701) 555-44-33');
  await pressOutside(page, 'Войти в аккаунт');
  await expect(phone).not.toBeFocused();
  // The docs show the phone's pages.
  if (device === 'phone') await page.screenshot({ path: screenshotPath('login_page.png') });

  const code = await requestCode(context, page);
  await expect(page.getByText('Подтвердите номер')).toBeVisible();
  await typeInto(codeField(page), code);
  await press(continueButton(page));

  await expect(page.getByText('Регистрация')).toBeVisible();
  const registerPhone = phoneField(page);
  await expect(registerPhone).toHaveValue('(701) 555-44-33');
  await expect(registerPhone).toHaveAttribute('readonly', '');
  const prev = page.getByRole('button', { name: 'Предыдущий шаг' });
  const next = page.getByRole('button', { name: 'Следующий шаг' });
  await expect(prev).toHaveAttribute('aria-disabled', 'true');

  // A swipe (a trackpad's on a desktop) over the pager snaps to the second page, and the step
  // buttons follow it.
  const pager = page.getByTestId('form-pager');
  const box = await pager.boundingBox();
  expect(box).not.toBeNull();
  await scrollBy(pager, (box?.width ?? 0) * 0.6, 0);
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  expect(await pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
  await press(prev);
  await expect(prev).toHaveAttribute('aria-disabled', 'true');
  // The step slides through the positions between the pages rather than jumping to the next one.
  // (A string, since the test runner's transpiler wraps named functions in a helper the page lacks.)
  const slide = page.evaluate<number[]>(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="form-pager"]');
    const seen = [];
    const started = performance.now();
    const sample = () => {
      seen.push(el.scrollLeft / el.clientWidth);
      if (performance.now() - started < 800) requestAnimationFrame(sample);
      else resolve(seen);
    };
    requestAnimationFrame(sample);
  })`);
  await press(next);
  const positions = await slide;
  expect(
    positions.some((x) => x > 0.05 && x < 0.95),
    `no position between the pages: ${positions.join(' ')}`,
  ).toBe(true);
  expect(positions.at(-1)).toBe(1);
  await expect(next).toHaveAttribute('aria-disabled', 'true');

  const nickname = page.getByRole('textbox', { name: 'Никнейм' });
  await typeInto(nickname, 'new p');
  await expect(continueButton(page)).not.toHaveAttribute('aria-disabled');
  await page.keyboard.type('layer');
  await pressOutside(page, 'Шаг 2');
  await expect(nickname).not.toBeFocused();
  if (device === 'phone') await page.screenshot({ path: screenshotPath('register_page.png') });
  await press(continueButton(page));

  await signedInOnMainPage(page);
  expect(h.server.backend.world.userByPhone('+77015554433')?.accounts.get(1)?.login).toBe('newplayer');
});

test('the demo number signs in with Enter, without registration, after a wrong code is refused', async ({
  h,
}) => {
  const { context, page } = await h.openApp('/login/1');
  const phone = phoneField(page);
  await typeInto(phone, '7070000000');
  await expect(phone).toHaveValue('(707) 000-00-00');
  await expect(continueButton(page)).not.toHaveAttribute('aria-disabled');
  await expect(phone).toBeFocused();
  const code = await requestCode(context, page, 'enter');
  const wrong = code === '0000' ? '1111' : '0000';
  await typeInto(codeField(page), wrong);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Код неверный')).toBeVisible();
  // The banner takes every touch while it lasts.
  await expect(page.getByText('Код неверный')).toHaveCount(0, { timeout: 6000 });
  await press(codeField(page));
  await page.keyboard.press('End');
  for (const _digit of wrong) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await signedInOnMainPage(page);
  await expect(page.getByText('Регистрация')).toHaveCount(0);
});

test(
  'sign-in addresses without what the flow hands on land on the main page',
  { tag: '@phone' },
  async ({ h }) => {
    for (const path of ['/login/abc', '/CodeVerify?branchId=1', '/Register?branchId=1&otpCode=1234']) {
      const { page } = await h.openApp(path);
      await expect(page.getByTestId('club-card').first()).toBeVisible();
      await expect(page, path).toHaveURL(onPath('/'));
      for (const title of ['Добро Пожаловать!', 'Подтвердите номер', 'Регистрация']) {
        await expect(page.getByText(title), `${path}: ${title}`).toHaveCount(0);
      }
    }
  },
);
