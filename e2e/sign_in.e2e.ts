import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Locator } from 'playwright-core';

import { codeField, continueButton, phoneField, requestCode } from './account_steps';
import { DEVICES, press, scrollBy, typeInto } from './devices';
import { screenshotPath, setUpHarness } from './harness';

const h = setUpHarness();

/** Whether the field has the keyboard focus. */
function focused(field: Locator): Promise<boolean> {
  return field.evaluate((el) => el === document.activeElement);
}

/** A press on the form's title: outside any field. */
async function pressOutside(page: Page, title: string): Promise<void> {
  await press(page.getByText(title, { exact: true }));
}

async function signedInOnMainPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
}

for (const device of DEVICES) {
  test(`${device}: a new number registers a login and lands back on the main page, signed in`, async () => {
    const { context, page } = await h.openApp('/login/1', device);
    await page.getByText('Добро Пожаловать!').waitFor();
    const phone = phoneField(page);
    await typeInto(phone, '701555443');
    assert.equal(await continueButton(page).getAttribute('aria-disabled'), 'true');
    // Enter does nothing yet, and the field keeps the focus.
    await page.keyboard.press('Enter');
    assert.equal(await focused(phone), true);
    await page.keyboard.type('3');
    assert.equal(await phone.inputValue(), '(701) 555-44-33');

    // Backspace over a separator takes the digit before it, and the cursor stays where it was.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    assert.equal(await phone.inputValue(), '(701) 555-43-3');
    await page.keyboard.type('4');
    assert.equal(await phone.inputValue(), '(701) 555-44-33');
    await pressOutside(page, 'Войти в аккаунт');
    assert.equal(await focused(phone), false);
    // The docs show the phone's pages.
    if (device === 'phone') await page.screenshot({ path: screenshotPath('login_page.png') });

    const code = await requestCode(context, page);
    await page.getByText('Подтвердите номер').waitFor();
    await typeInto(codeField(page), code);
    await press(continueButton(page));

    await page.getByText('Регистрация').waitFor();
    const registerPhone = phoneField(page);
    assert.equal(await registerPhone.inputValue(), '(701) 555-44-33');
    assert.equal(await registerPhone.getAttribute('readonly'), '');
    const prev = page.getByRole('button', { name: 'Предыдущий шаг' });
    const next = page.getByRole('button', { name: 'Следующий шаг' });
    assert.equal(await prev.getAttribute('aria-disabled'), 'true');

    // A swipe (a trackpad's on a desktop) over the pager snaps to the second page, and the step
    // buttons follow it.
    const pager = await page.getByTestId('form-pager').boundingBox();
    assert.ok(pager !== null);
    await scrollBy(page.getByTestId('form-pager'), pager.width * 0.6, 0);
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Следующий шаг"]')?.getAttribute('aria-disabled') === 'true',
    );
    const snapped = await page.getByTestId('form-pager').evaluate((el) => el.scrollLeft / el.clientWidth);
    assert.equal(snapped, 1);
    await press(prev);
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
    await press(next);
    const positions = await slide;
    assert.ok(
      positions.some((x) => x > 0.05 && x < 0.95),
      `no position between the pages: ${positions.join(' ')}`,
    );
    assert.equal(positions.at(-1), 1);
    assert.equal(await next.getAttribute('aria-disabled'), 'true');

    const nickname = page.getByRole('textbox', { name: 'Никнейм' });
    await typeInto(nickname, 'new p');
    assert.equal(await continueButton(page).getAttribute('aria-disabled'), null);
    await page.keyboard.type('layer');
    await pressOutside(page, 'Шаг 2');
    assert.equal(await focused(nickname), false);
    if (device === 'phone') await page.screenshot({ path: screenshotPath('register_page.png') });
    await press(continueButton(page));

    await signedInOnMainPage(page);
    const user = h.server.backend.world.userByPhone('+77015554433');
    assert.equal(user?.accounts.get(1)?.login, 'newplayer');
  });

  test(`${device}: the demo number signs in with Enter, without registration, after a wrong code is refused`, async () => {
    const { context, page } = await h.openApp('/login/1', device);
    const phone = phoneField(page);
    await typeInto(phone, '7070000000');
    assert.equal(await phone.inputValue(), '(707) 000-00-00');
    assert.equal(await continueButton(page).getAttribute('aria-disabled'), null);
    assert.equal(await focused(phone), true);
    const code = await requestCode(context, page, 'enter');
    const wrong = code === '0000' ? '1111' : '0000';
    await typeInto(codeField(page), wrong);
    await page.keyboard.press('Enter');
    await page.getByText('Код неверный').waitFor();
    // The banner takes every touch while it lasts.
    await page.getByText('Код неверный').waitFor({ state: 'detached', timeout: 6000 });
    await press(codeField(page));
    await page.keyboard.press('End');
    for (const _digit of wrong) await page.keyboard.press('Backspace');
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await signedInOnMainPage(page);
    assert.equal(await page.getByText('Регистрация').count(), 0);
  });
}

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
