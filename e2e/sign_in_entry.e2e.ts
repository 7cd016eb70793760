/*
 * Tests how the phone and code fields take input, and what the code page offers besides the code:
 * changing the number and asking for another code. The wait for a new code runs on a clock
 * installed in the browser context, so the test moves time itself. What a resend sends is found by
 * comparing the backend's request log before and after the press.
 */
import { codeField, continueButton, phoneField, requestCode, requestsTo } from './account_steps';
import { expectAccessible } from './axe';
import { press, typeInto } from './devices';
import { DEMO_PHONE, expect, test } from './harness';

const SIGN_IN = '/api/auth/v2/signin/';

test("the phone field takes a number as players type it, and offers the phone's autofill", async ({ h }) => {
  const { page } = await h.openApp('/login/1');
  const phone = phoneField(page);
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  // Three spellings of one number: with +7, with 8, and the bare ten digits. Each must end as the
  // same formatted value.
  for (const typed of ['+77070000000', '87070000000', '7070000000']) {
    await typeInto(phone, typed);
    await expect(phone, `typed ${typed}`).toHaveValue('(707) 000-00-00');
    // Empty it again the way a player would.
    await page.keyboard.press('End');
    // "(707) 000-00-00" is 15 characters long, so 15 presses suffice even if each took a single
    // character. Presses on an empty field change nothing, and the next spelling starts from an
    // empty one.
    for (let i = 0; i < 15; i += 1) await page.keyboard.press('Backspace');
    await expect(phone).toHaveValue('');
  }
});

test('the code page names the number, goes back to change it, and sends a new code after 60 s', async ({
  h,
  device,
}) => {
  // A bare context rather than `openApp`, which returns a page already opened: the clock must be
  // installed before the page loads for its timers to run on it.
  const context = await h.newContext();
  // The page's own clock, so that a test need not wait the minute out.
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(`${h.origin}/login/1`);
  await typeInto(phoneField(page), '7070000000');
  await requestCode(context, page);
  await expect(page.getByText('Подтвердите номер')).toBeVisible();
  await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(page.getByText('Код отправлен на номер +7 (707) 000-00-00', { exact: true })).toBeVisible();

  // Change the number: back to it as typed, and on again.
  await press(page.getByRole('button', { name: 'Изменить номер', exact: true }));
  await expect(page.getByText('Добро Пожаловать!')).toBeVisible();
  await expect(phoneField(page)).toHaveValue('(707) 000-00-00');
  await requestCode(context, page);
  await expect(page.getByText('Подтвердите номер')).toBeVisible();

  // No new code before the minute is out; then the same request again, which opens the bot.
  const resend = page.getByRole('button', { name: 'Отправить код ещё раз', exact: true });
  // The seconds are matched as any number because the installed clock keeps running while the test
  // works.
  await expect(page.getByText(/^Новый код — через \d+ с$/)).toBeVisible();
  await expect(resend).toHaveCount(0);
  await expectAccessible(page, `${device}: sign-in: code, a new code not yet`);
  // A jump, not a run through every second: a due timer fires at most once. The countdown
  // therefore has to follow the clock's time; one that took off a second per tick would still be
  // waiting.
  await context.clock.fastForward(60_000);
  await expect(resend).toBeVisible();
  await expectAccessible(page, `${device}: sign-in: code, "Отправить код ещё раз"`);
  const before = (await requestsTo(h, SIGN_IN)).length;
  // Listening starts before the press, or a page that opens quickly would be missed.
  const opened = context.waitForEvent('page');
  await press(resend);
  const bot = await opened;
  await bot.waitForLoadState();
  const code = (await bot.locator('.code').innerText()).trim();
  await bot.close();
  await expect(page.getByTestId('notice-message').getByText('Код отправлен', { exact: true })).toBeVisible();
  // Drops the requests already logged, those of the two `requestCode` calls above included, so the
  // count of one belongs to the resend alone.
  const sent = (await requestsTo(h, SIGN_IN)).slice(before);
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0]?.body ?? '{}').mobile_phone).toBe(DEMO_PHONE);
  await expect(resend, 'the next one waits another minute').toHaveCount(0);

  // The code from the bot signs in.
  await typeInto(codeField(page), code);
  await press(continueButton(page));
  await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible();
});
