import assert from 'node:assert/strict';
import { test } from 'node:test';

import { codeField, continueButton, phoneField, requestCode, requestsTo } from './account_steps';
import { expectAccessible } from './axe';
import { DEVICES, press, typeInto } from './devices';
import { DEMO_PHONE, setUpHarness } from './harness';

const h = setUpHarness();

const SIGN_IN = '/api/auth/v2/signin/';

for (const device of DEVICES) {
  test(`${device}: the phone field takes a number as players type it, and offers the phone's autofill`, async () => {
    const { page } = await h.openApp('/login/1', device);
    const phone = phoneField(page);
    assert.equal(await phone.getAttribute('autocomplete'), 'tel');
    for (const typed of ['+77070000000', '87070000000', '7070000000']) {
      await typeInto(phone, typed);
      assert.equal(await phone.inputValue(), '(707) 000-00-00', `typed ${typed}`);
      // Empty it again the way a player would.
      await page.keyboard.press('End');
      for (let i = 0; i < 15; i += 1) await page.keyboard.press('Backspace');
      assert.equal(await phone.inputValue(), '');
    }
  });

  test(`${device}: the code page names the number, goes back to change it, and sends a new code after 60 s`, async () => {
    const context = await h.newContext(device);
    // The page's own clock, so that a test need not wait the minute out.
    await context.clock.install();
    const page = await context.newPage();
    await page.goto(`${h.origin}/login/1`);
    await typeInto(phoneField(page), '7070000000');
    await requestCode(context, page);
    await page.getByText('Подтвердите номер').waitFor();
    assert.equal(await codeField(page).getAttribute('autocomplete'), 'one-time-code');
    await page.getByText('Код отправлен на номер +7 (707) 000-00-00', { exact: true }).waitFor();

    // Change the number: back to it as typed, and on again.
    await press(page.getByRole('button', { name: 'Изменить номер', exact: true }));
    await page.getByText('Добро Пожаловать!').waitFor();
    assert.equal(await phoneField(page).inputValue(), '(707) 000-00-00');
    await requestCode(context, page);
    await page.getByText('Подтвердите номер').waitFor();

    // No new code before the minute is out; then the same request again, which opens the bot.
    const resend = page.getByRole('button', { name: 'Отправить код ещё раз', exact: true });
    await page.getByText(/^Новый код — через \d+ с$/).waitFor();
    assert.equal(await resend.count(), 0);
    await expectAccessible(page, `${device}: sign-in: code, a new code not yet`);
    await context.clock.fastForward(60_000);
    await resend.waitFor();
    await expectAccessible(page, `${device}: sign-in: code, "Отправить код ещё раз"`);
    const before = (await requestsTo(h, SIGN_IN)).length;
    const code = await (async () => {
      const opened = context.waitForEvent('page');
      await press(resend);
      const bot = await opened;
      await bot.waitForLoadState();
      const text = (await bot.locator('.code').innerText()).trim();
      await bot.close();
      return text;
    })();
    await page.getByTestId('notice-message').getByText('Код отправлен', { exact: true }).waitFor();
    const sent = (await requestsTo(h, SIGN_IN)).slice(before);
    assert.equal(sent.length, 1);
    assert.equal(JSON.parse(sent[0]?.body ?? '{}').mobile_phone, DEMO_PHONE);
    assert.equal(await resend.count(), 0, 'the next one waits another minute');

    // The code from the bot signs in.
    await typeInto(codeField(page), code);
    await press(continueButton(page));
    await page.getByRole('button', { name: 'Меню' }).waitFor();
  });
}
