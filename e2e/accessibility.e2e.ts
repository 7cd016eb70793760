/*
 * Walks the app through its flows and hands the page to `expectAccessible` at each stop, with a
 * label that names the state. A scan sees only what is drawn at that moment, so the steps before
 * it wait for a heading, a card or a button, and `settled` waits for banners and dialogs. The
 * stops of a test build on one another: each starts from the page, the picks or the booking that
 * the one before left behind. Seats, packets and prices are read from the backend during the run,
 * so the expected labels follow its data.
 */
import type { Page } from '@playwright/test';

import {
  codeField,
  continueButton,
  DEMO_DIGITS,
  menuButton,
  openSignedIn,
  phoneField,
  requestCode,
} from './account_steps';
import { expectAccessible } from './axe';
import {
  answerDialog,
  bookingCard,
  branchById,
  button,
  chosen,
  dialog,
  freeSeats,
  openBranch,
  packetLabel,
  packetsOf,
  paymentFrame,
  pickSeats,
  radio,
} from './booking_steps';
import { press, scrollBy, typeInto } from './devices';
import { expect, test } from './harness';

/**
 * axe-core on every page and state a player meets, as a phone and as a desktop: no critical or
 * serious violation anywhere. The lesser findings are written to e2e/.out/axe.jsonl.
 */

/** Until what slides or fades in (a banner, a dialog) stands still: axe reads colours as drawn. */
async function settled(page: Page, testId: string): Promise<void> {
  // The function runs inside the page and can't see variables of the test, so the id is handed
  // over as an argument.
  const still = () =>
    page.evaluate((id) => {
      // An element not yet in the document gives false rather than an error, so the poll also
      // covers the wait for it to appear.
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element === null) return false;
      // Goes up through the ancestors because a fading or scaled parent changes how the element is
      // drawn, while the element's own computed style still says opacity 1 and no transform.
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        // Computed values are strings. matrix(0.95, 0, 0, 0.95, 0, 0) keeps the poll going, as
        // does opacity 0.98; matrix(1, 0, 0, 1, 0, 24), unit scale with an offset, is accepted.
        if (
          style.opacity !== '1' ||
          (style.transform !== 'none' && !style.transform.startsWith('matrix(1, 0, 0, 1'))
        )
          return false;
      }
      return true;
    }, testId);
  // Asks again until the answer is true; on a timeout the message names the element that never
  // settled.
  await expect.poll(still, { message: `${testId} stands still` }).toBe(true);
}

test('signed out: the main page, a hall before and after a pick, the sign-in pages, an error banner, registration', async ({
  h,
  device,
}) => {
  const branch = await branchById(h, 1);
  const { context, page } = await h.openApp('/');
  await expect(page.getByTestId('club-card').first()).toBeVisible();
  await expectAccessible(page, `${device}: main page, signed out, no booking`);

  await openBranch(h, page, branch);
  await expectAccessible(page, `${device}: hall page before a pick (sign-in card)`);
  // Scrolled: the sign-in card gone, the legend pinned over the seats.
  await scrollBy(page.getByTestId('hall-scroll'), 0, 300);
  // The scroll may take effect a little after the gesture. Without this wait the scan could read
  // the page still at the top and repeat the state before.
  await expect.poll(() => page.getByTestId('hall-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expectAccessible(page, `${device}: hall page scrolled, the legend pinned`);
  // Back by the same distance, so the seats are picked from the top of the page.
  await scrollBy(page.getByTestId('hall-scroll'), 0, -300);
  // Asks the backend for two seats that are free now; fixed seat numbers would break as soon as
  // one was taken.
  await pickSeats(page, await freeSeats(h, branch.id, 2));
  await expectAccessible(page, `${device}: hall page after two picks`);

  await press(button(page, 'Продолжить'));
  await expect(page.getByRole('heading', { name: 'Добро Пожаловать!' })).toBeVisible();
  await expectAccessible(page, `${device}: sign-in: phone`);
  await typeInto(phoneField(page), DEMO_DIGITS);
  await requestCode(context, page);
  await expect(page.getByRole('heading', { name: 'Подтвердите номер' })).toBeVisible();
  await expectAccessible(page, `${device}: sign-in: code`);
  // The code that `requestCode` returns is left unused here: this step needs a wrong one to raise
  // the banner. The registration below types the returned code.
  await typeInto(codeField(page), '0000');
  await press(continueButton(page));
  await settled(page, 'error-message');
  await expectAccessible(page, `${device}: error banner "Код неверный"`);

  // A second app opened straight at the sign-in page. Its number leads to registration once the
  // right code is entered, whereas the demo number above belongs to an existing account.
  const fresh = await h.openApp('/login/1');
  await typeInto(phoneField(fresh.page), '7015554433');
  const code = await requestCode(fresh.context, fresh.page);
  await typeInto(codeField(fresh.page), code);
  await press(continueButton(fresh.page));
  await expect(fresh.page.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
  await expectAccessible(fresh.page, `${device}: registration, step 1`);
  // Pressed with nothing typed: the second step opens from the first as it stands.
  await press(fresh.page.getByRole('button', { name: 'Следующий шаг' }));
  await expect(fresh.page.getByRole('textbox', { name: 'Никнейм' })).toBeVisible();
  await expectAccessible(fresh.page, `${device}: registration, step 2`);
});

test('signed in: the checkout, the payment page, the booking card, the cancel dialog, the prolong page', async ({
  h,
  device,
}) => {
  const branch = await branchById(h, 1);
  const { page } = await openSignedIn(h, branch.id);
  await expectAccessible(page, `${device}: main page, signed in, no booking`);
  const detail = await openBranch(h, page, branch);
  const hall = detail.halls_info[0];
  // Fails with a readable reason if the branch comes without halls, and narrows the type for the
  // packet request below.
  if (hall === undefined) throw new Error('the branch has a hall');
  await expectAccessible(page, `${device}: hall page signed in, before a pick`);
  await pickSeats(page, await freeSeats(h, branch.id, 2));
  await press(button(page, 'Продолжить'));
  // The first packet the backend sells supplies both the label of the radio and the amount on the
  // pay button, and it is looked for again on the prolong page.
  const [first] = await packetsOf(h, branch.id, hall.id);
  if (first === undefined) throw new Error('the hall sells a packet');
  await expect(radio(page, packetLabel(first))).toBeVisible();
  await expectAccessible(page, `${device}: checkout before a choice`);
  await press(radio(page, packetLabel(first)));
  await press(radio(page, 'Добавить карту'));
  await expect(chosen(page, 'Добавить карту')).toBeVisible();
  await expectAccessible(page, `${device}: checkout, packet and new card chosen`);

  // The button shows whole tenge, so a price of "1500.00" is looked for as "Продолжить: оплатить
  // 1500 ₸".
  await press(button(page, `Продолжить: оплатить ${Math.trunc(Number(first.price))} ₸`));
  // The pay button lives inside a frame, which locators on the page itself don't enter, hence
  // `paymentFrame` for both the wait and the press.
  await expect(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true })).toBeVisible();
  await expectAccessible(page, `${device}: payment page`);
  await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));
  await expect(bookingCard(page)).toBeVisible();
  await settled(page, 'notice-message');
  await expectAccessible(page, `${device}: main page with a booking and the "Оплачено" notice`);

  await press(button(page, 'Отменить бронь'));
  await settled(page, 'confirm-dialog');
  await expectAccessible(page, `${device}: cancel dialog`);
  // Leaves the booking in place; the start of a session below needs it.
  await answerDialog(page, 'Назад');

  // A start while offline says why in a banner; online, it starts.
  await page.context().setOffline(true);
  await press(button(page, 'Начать сеанс'));
  await settled(page, 'error-message');
  await expectAccessible(page, `${device}: error banner of a start without a connection`);
  await page.context().setOffline(false);
  // The old banner must be gone before the next start, or the scan of the running session would
  // take it in as well.
  await expect(page.getByTestId('error-overlay-layer')).toHaveCount(0, { timeout: 8000 });
  await press(button(page, 'Начать сеанс'));
  await expect(button(page, 'Продлить сеанс')).toBeVisible();
  await expect(bookingCard(page).getByTestId('session-left')).toBeVisible();
  await expectAccessible(page, `${device}: a running session with its time left, and "Сеанс начат"`);
  await press(button(page, 'Продлить сеанс'));
  await expect(page.getByRole('heading', { name: 'STANDART' })).toBeVisible();
  // The heading alone could be there before the packets; the radio shows that they have arrived.
  await expect(radio(page, packetLabel(first))).toBeVisible();
  await expectAccessible(page, `${device}: prolong page`);
});

test(
  'the account pages: profile, saved cards and the removal dialog, history, deletion and its dialog',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await openSignedIn(h);
    await press(menuButton(page));
    await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
    await expectAccessible(page, 'phone: profile');

    await press(page.getByRole('button', { name: 'Платежные карты', exact: true }));
    await expect(page.getByRole('button', { name: /, удалить карту$/ }).first()).toBeVisible();
    await expectAccessible(page, 'phone: saved cards');
    // The pattern matches the end of the button's name, so any saved card will do, whatever its
    // number.
    await press(page.getByRole('button', { name: /, удалить карту$/ }).first());
    await settled(page, 'confirm-dialog');
    await expectAccessible(page, 'phone: card removal dialog');
    await answerDialog(page, 'Удалить');
    await settled(page, 'notice-message');
    await expectAccessible(page, 'phone: notice "Карта удалена"');
    // Returns to the profile, where the button for the next section is.
    await press(button(page, 'Назад'));

    await press(page.getByRole('button', { name: 'История', exact: true }));
    await expect(page.getByRole('heading', { name: 'История' })).toBeVisible();
    await expect(page.getByTestId('history-card').first()).toBeVisible();
    await expectAccessible(page, 'phone: history');
    await press(button(page, 'Назад'));

    await press(page.getByRole('button', { name: 'Удалить аккаунт', exact: true }));
    await expect(page.getByRole('heading', { name: 'Удаление аккаунта' })).toBeVisible();
    await expectAccessible(page, 'phone: account deletion');
    // Opens the dialog only. The deletion is never confirmed here, and the last check is that the
    // dialog offers a way back.
    await press(button(page, 'Удалить'));
    await settled(page, 'confirm-dialog');
    await expectAccessible(page, 'phone: account deletion dialog');
    await expect(dialog(page).getByRole('button', { name: 'Назад', exact: true })).toBeVisible();
  },
);

test(
  'the update sheet, and the connection banner on the main page and on a hall page still loading',
  { tag: '@phone' },
  async ({ h }) => {
    // Set before the app opens, because the sheet has to be there from its start. The value is put
    // back to 1 further down, before the second app opens, so that no sheet covers its pages.
    await h.api('POST', '/__test/app_version', { android_build: 2 });
    const sheet = await h.openApp();
    await expect(sheet.page.getByRole('dialog', { name: 'Обновите приложение' })).toBeVisible();
    await expectAccessible(sheet.page, 'phone: update sheet');
    // It takes the focus, and Tab cannot leave it for the page beneath.
    const onSheet = () =>
      expect(sheet.page.locator(':focus')).toHaveAttribute('aria-label', 'Обновите приложение');
    // Checked on opening, after Tab and after Shift+Tab, since focus could escape in either
    // direction.
    await onSheet();
    await sheet.page.keyboard.press('Tab');
    await onSheet();
    await sheet.page.keyboard.press('Shift+Tab');
    await onSheet();
    await h.api('POST', '/__test/app_version', { android_build: 1 });

    const { page } = await h.openApp();
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    // Switched on only once the cards are shown: the banner then appears over a loaded main page.
    // The high count keeps the failures going through the retries and the hall page below.
    await h.api('POST', '/__test/fail', { path: '/api/*', status: 503, count: 1000 });
    const banner = page.getByText('Нет связи с сервером. Пробуем снова…');
    await expect(banner).toBeVisible({ timeout: 10_000 });
    await expectAccessible(page, 'phone: main page with the connection banner');
    // A full load while requests still fail, so the hall page gets no data and stays on its
    // spinner.
    await page.goto(`${h.origin}/branch/1`);
    await expect(page.getByTestId('hall-spinner').getByRole('button', { name: 'Назад' })).toBeVisible();
    // Looked for within the spinner, so a banner elsewhere in the document would not satisfy the
    // check.
    await expect(
      page.getByTestId('hall-spinner').getByText('Нет связи с сервером. Пробуем снова…'),
    ).toBeVisible({ timeout: 10_000 });
    await expectAccessible(page, 'phone: hall page loading, no answer, with the connection banner');
  },
);
