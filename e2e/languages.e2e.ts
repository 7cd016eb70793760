import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DEMO_DIGITS, iconsDrawn, menuButton, signInFromLoginPage } from './account_steps';
import { expectAccessible } from './axe';
import {
  bookingCard,
  branchById,
  button,
  checkoutSummary,
  chosen,
  countdownTicks,
  currentCardOf,
  freeSeats,
  openBranch,
  packetLabel,
  packetsOf,
  payLabel,
  pickSeats,
  radio,
  type Computer,
} from './booking_steps';
import { DEVICES, press, type Device } from './devices';
import { DEMO_PHONE, screenshotPath, setUpHarness } from './harness';
import { messagesIn, RUSSIAN, type Say } from './messages';

const h = setUpHarness();

const kk = messagesIn('kk');
const en = messagesIn('en');

/** The language choice's radios, each named in its own language. */
const NAMES = { ru: 'Русский', kk: 'Қазақша', en: 'English' } as const;
type Code = keyof typeof NAMES;

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** A tap or click on the language's radio: it is then the chosen one, and the page speaks it. */
async function chooseLanguage(page: Page, code: Code): Promise<void> {
  await press(radio(page, NAMES[code]));
  await chosen(page, NAMES[code]).waitFor();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, code);
}

/** Marks the loaded document, to tell later whether the page was redrawn or loaded anew. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
}

const sameDocument = (page: Page) => page.evaluate(() => 'sameDocument' in window);

/** The signed-out main page with its clubs, in the language of `say`. */
async function mainPageIn(page: Page, say: Say): Promise<void> {
  await page.getByTestId('club-card').first().waitFor();
  await button(page, say('Сначала избранные')).waitFor();
  await page.getByRole('radiogroup', { name: say('Язык') }).waitFor();
}

/**
 * Every text inside the element of `testId` (the whole page without) shows whole: none is cut or
 * ellipsised in its box, and none runs past the window's sides.
 */
async function textsWhole(page: Page, testId?: string): Promise<void> {
  const faults = await page.evaluate((id) => {
    const root = id === undefined ? document.body : document.querySelector(`[data-testid="${id}"]`);
    if (root === null) return [`no ${id}`];
    return [...root.querySelectorAll<HTMLElement>('[dir="auto"]')].flatMap((el) => {
      const box = el.getBoundingClientRect();
      // Hidden copies that views measure words with are no text a player sees.
      if (box.width === 0 || el.innerText.trim() === '' || el.closest('[aria-hidden="true"]')) return [];
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const out = box.left < -0.5 || box.right > window.innerWidth + 0.5;
      return cut || out ? [`${cut ? 'cut' : 'outside the window'}: ${el.innerText}`] : [];
    });
  }, testId);
  assert.deepEqual(faults, [], testId ?? 'the page');
}

/** The faces the browser draws the text of `target` in: a letter the first one lacks brings in a fallback. */
async function facesOf(target: Locator): Promise<string[]> {
  const page = target.page();
  await target.evaluate((el) => el.setAttribute('data-face-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-face-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await target.evaluate((el) => el.removeAttribute('data-face-probe'));
    await cdp.detach();
  }
}

/**
 * The pictures in the docs are the phone's: `target` (the page without) once the web faces have
 * loaded and, with `icons`, the icons inside the element of that test id are drawn.
 */
async function picture(
  page: Page,
  device: Device,
  name: string,
  { icons, target }: { icons?: string; target?: Locator } = {},
): Promise<void> {
  if (device !== 'phone') return;
  if (icons !== undefined) await iconsDrawn(page, icons);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await (target ?? page).screenshot({ path: screenshotPath(name) });
}

for (const device of DEVICES) {
  test(`${device}: the booking road in Kazakh: chosen on the main page, a seat and a companion, sign-in, the checkout, the saved card, the booking card`, async () => {
    const branch = await branchById(h, 1);
    const [own, companion] = (await freeSeats(h, branch.id, 2)) as [Computer, Computer];
    const { context, page } = await h.openApp('/', device);
    await mainPageIn(page, RUSSIAN);
    assert.equal(await pageLanguage(page), 'ru');

    await chooseLanguage(page, 'kk');
    await mainPageIn(page, kk);
    await textsWhole(page);
    await picture(page, device, 'kk_main_page.png', { icons: 'main-list' });

    const detail = await openBranch(h, page, branch);
    const hall = detail.halls_info[0];
    assert.ok(hall !== undefined);
    await pickSeats(page, [own, companion], kk);
    // The headings' face draws every Kazakh letter itself.
    assert.deepEqual(await facesOf(page.getByText(kk('Внимание'), { exact: true })), ['Inter']);
    await textsWhole(page);
    await picture(page, device, 'kk_hall_page.png', { icons: 'hall-page' });
    await press(button(page, kk('Продолжить')));
    await page.waitForURL((url) => url.pathname === `/login/${branch.id}`);
    await page.getByRole('heading', { name: kk('Добро Пожаловать!') }).waitFor();
    await textsWhole(page);
    await signInFromLoginPage(context, page, DEMO_DIGITS, undefined, kk);

    // Back on the hall page, the checkout opens by itself; the saved card is chosen by itself.
    await page.waitForURL((url) => url.pathname === '/checkout');
    const summary = checkoutSummary(page);
    await summary.getByText(kk('{0} (мой)', { 0: own.number }), { exact: true }).waitFor();
    await summary.getByText(kk('{0} (Оплата у кассы)', { 0: companion.number }), { exact: true }).waitFor();
    const [packet] = await packetsOf(h, branch.id, hall.id);
    assert.ok(packet !== undefined, 'the hall sells a packet');
    await press(radio(page, packetLabel(packet)));
    await chosen(page, packetLabel(packet)).waitFor();
    await summary.getByText(kk('Пакет:')).waitFor();
    const card = currentCardOf(h, DEMO_PHONE);
    await chosen(page, card.maskedNumber).waitFor();
    await page.getByRole('radiogroup', { name: kk('Способ оплаты') }).waitFor();
    await expectAccessible(page, `${device}: checkout in Kazakh, packet and saved card chosen`);
    await textsWhole(page);
    await picture(page, device, 'kk_checkout_page.png');
    await press(button(page, payLabel(packet, kk)));

    // Paid: the booking on the main page, in Kazakh, counting down the free wait.
    await page.waitForURL((url) => url.pathname === '/');
    const booking = bookingCard(page);
    await booking.getByText(branch.name, { exact: true }).waitFor();
    await booking.getByText(kk('{own} (мой)', { own: own.number }), { exact: true }).waitFor();
    await booking.getByText(kk('{0} (Оплата у кассы)', { 0: companion.number }), { exact: true }).waitFor();
    await booking.getByText(kk('Бесплатное ожидание :'), { exact: true }).waitFor();
    await button(page, kk('Отменить бронь')).waitFor();
    await countdownTicks(page, kk);
    await textsWhole(page, 'active-booking-card');
    assert.equal(
      h.server.backend.world.bookings.find((b) => b.computerIds[0] === own.id)?.status,
      'ACCEPTED',
    );
    // Signed in, the language is chosen in the profile; the interface stays Kazakh.
    assert.equal(await radio(page, NAMES.kk).count(), 0);
    assert.equal(await pageLanguage(page), 'kk');
    await picture(page, device, 'kk_active_booking_card.png', { target: booking });
  });

  test(`${device}: in English: the main page, a hall, the sign-in page and the profile; the profile switches back to Russian`, async () => {
    const branch = await branchById(h, 1);
    const { context, page } = await h.openApp('/', device);
    await mainPageIn(page, RUSSIAN);
    await chooseLanguage(page, 'en');
    await mainPageIn(page, en);
    assert.equal(await pageLanguage(page), 'en');
    await page.getByRole('link', { name: en('политика конфиденциальности') }).waitFor();

    // A hall while signed out invites to sign in; its button opens the sign-in page.
    await openBranch(h, page, branch);
    await page.getByText(en('Необходимо авторизоваться'), { exact: true }).waitFor();
    await press(button(page, en('Вход')));
    await page.getByRole('heading', { name: en('Добро Пожаловать!') }).waitFor();
    await page.getByRole('textbox', { name: en('Номер телефона') }).waitFor();
    await expectAccessible(page, `${device}: sign-in in English: phone`);
    await signInFromLoginPage(context, page, DEMO_DIGITS, undefined, en);

    // Back on the hall page, signed in; the menu of the main page opens the profile.
    await page.waitForURL((url) => url.pathname === `/branch/${branch.id}`);
    await press(button(page, en('Назад')));
    await press(menuButton(page, en));
    const profile = page.getByTestId('profile-page');
    await profile.getByRole('heading', { name: en('Профиль') }).waitFor();
    for (const row of ['Платежные карты', 'История', 'Удалить аккаунт', 'Выйти с аккаунта'])
      await profile.getByRole('button', { name: en(row), exact: true }).waitFor();
    await page.getByRole('radiogroup', { name: en('Язык') }).waitFor();
    await chosen(page, NAMES.en).waitFor();
    assert.equal(await pageLanguage(page), 'en');

    // The choice under the profile redraws the profile at once.
    await markDocument(page);
    await chooseLanguage(page, 'ru');
    await profile.getByRole('button', { name: 'Платежные карты', exact: true }).waitFor();
    await profile.getByRole('heading', { name: 'Профиль' }).waitFor();
    assert.equal(await profile.getByRole('button', { name: en('Платежные карты') }).count(), 0);
    assert.equal(await sameDocument(page), true);
  });

  test(`${device}: a choice redraws the open page at once and survives a reload, and <html lang> follows`, async () => {
    const { page } = await h.openApp('/', device);
    await mainPageIn(page, RUSSIAN);
    await chosen(page, NAMES.ru).waitFor();

    for (const [code, say] of [
      ['kk', kk],
      ['en', en],
      ['ru', RUSSIAN],
    ] as const) {
      await markDocument(page);
      await chooseLanguage(page, code);
      await mainPageIn(page, say);
      assert.equal(await sameDocument(page), true, `${code}: redrawn, not loaded anew`);

      await page.reload();
      await mainPageIn(page, say);
      await chosen(page, NAMES[code]).waitFor();
      assert.equal(await pageLanguage(page), code);
      assert.equal(await sameDocument(page), false, `${code}: the page was loaded anew`);
    }
  });
}

test('a first start follows the phone: English for a phone in English, Kazakh in Kazakh, Russian otherwise', async () => {
  for (const [locale, code, say] of [
    ['en-US', 'en', en],
    ['kk-KZ', 'kk', kk],
    ['de-DE', 'ru', RUSSIAN],
  ] as const) {
    const context = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale,
    });
    try {
      const page = await context.newPage();
      await page.goto(h.origin);
      await mainPageIn(page, say);
      await chosen(page, NAMES[code]).waitFor();
      assert.equal(await pageLanguage(page), code, locale);
    } finally {
      await context.close();
    }
  }
});
