import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { codeField, continueButton, phoneField, requestCode } from './account_steps';
import { screenshotPath, setUpHarness } from './harness';

const h = setUpHarness();

async function signedInOnMainPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
}

test('a new number registers a login and lands back on the main page, signed in', async () => {
  const { context, page } = await h.openApp('/login/1');
  await page.getByText('Добро Пожаловать!').waitFor();
  const phone = phoneField(page);
  await phone.pressSequentially('701555443');
  assert.equal(await continueButton(page).getAttribute('aria-disabled'), 'true');
  await phone.pressSequentially('3');
  assert.equal(await phone.inputValue(), '(701) 555-44-33');

  // Backspace over a separator takes the digit before it, and the cursor stays where it was.
  await phone.press('ArrowLeft');
  await phone.press('ArrowLeft');
  await phone.press('Backspace');
  assert.equal(await phone.inputValue(), '(701) 555-43-3');
  await phone.pressSequentially('4');
  assert.equal(await phone.inputValue(), '(701) 555-44-33');
  await phone.blur();
  await page.screenshot({ path: screenshotPath('login_page.png') });

  const code = await requestCode(context, page);
  await page.getByText('Подтвердите номер').waitFor();
  await codeField(page).pressSequentially(code);
  await continueButton(page).click();

  await page.getByText('Регистрация').waitFor();
  const registerPhone = phoneField(page);
  assert.equal(await registerPhone.inputValue(), '(701) 555-44-33');
  assert.equal(await registerPhone.getAttribute('readonly'), '');
  const prev = page.getByRole('button', { name: 'Предыдущий шаг' });
  const next = page.getByRole('button', { name: 'Следующий шаг' });
  assert.equal(await prev.getAttribute('aria-disabled'), 'true');

  // A trackpad swipe over the pager snaps to the second page, and the step buttons follow it.
  const pager = await page.getByTestId('form-pager').boundingBox();
  assert.ok(pager !== null);
  await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
  await page.mouse.wheel(pager.width * 0.6, 0);
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Следующий шаг"]')?.getAttribute('aria-disabled') === 'true',
  );
  const snapped = await page.getByTestId('form-pager').evaluate((el) => el.scrollLeft / el.clientWidth);
  assert.equal(snapped, 1);
  await prev.click();
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Предыдущий шаг"]')?.getAttribute('aria-disabled') === 'true',
  );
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
  await next.click();
  const positions = await slide;
  assert.ok(
    positions.some((x) => x > 0.05 && x < 0.95),
    `no position between the pages: ${positions.join(' ')}`,
  );
  assert.equal(positions.at(-1), 1);
  assert.equal(await next.getAttribute('aria-disabled'), 'true');

  const nickname = page.getByRole('textbox', { name: 'Никнейм' });
  await nickname.pressSequentially('new p');
  assert.equal(await continueButton(page).getAttribute('aria-disabled'), null);
  await nickname.pressSequentially('layer');
  await nickname.blur();
  await page.screenshot({ path: screenshotPath('register_page.png') });
  await continueButton(page).click();

  await signedInOnMainPage(page);
  const user = h.server.backend.world.userByPhone('+77015554433');
  assert.equal(user?.accounts.get(1)?.login, 'newplayer');
});

test('the demo number signs in without registration, after a wrong code is refused', async () => {
  const { context, page } = await h.openApp('/login/1');
  await phoneField(page).pressSequentially('7070000000');
  const code = await requestCode(context, page);
  const wrong = code === '0000' ? '1111' : '0000';
  await codeField(page).pressSequentially(wrong);
  await continueButton(page).click();
  await page.getByText('Код неверный').waitFor();
  // The banner takes every touch while it lasts.
  await page.getByText('Код неверный').waitFor({ state: 'detached', timeout: 6000 });
  await codeField(page).fill(code);
  await continueButton(page).click();
  await signedInOnMainPage(page);
  assert.equal(await page.getByText('Регистрация').count(), 0);
});

test('sign-in addresses without what the flow hands on land on the main page', async () => {
  for (const path of ['/login/abc', '/CodeVerify?branchId=1', '/Register?branchId=1&otpCode=1234']) {
    const { page } = await h.openApp(path);
    await page.getByTestId('club-card').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/', path);
    for (const title of ['Добро Пожаловать!', 'Подтвердите номер', 'Регистрация']) {
      assert.equal(await page.getByText(title).count(), 0, `${path}: ${title}`);
    }
  }
});
