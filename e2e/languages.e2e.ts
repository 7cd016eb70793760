import type { Locator, Page } from '@playwright/test';
import assert from 'node:assert/strict';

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
import { press, type Device } from './devices';
import { DEMO_PHONE, expect, screenshotPath, test } from './harness';
import { messagesIn, RUSSIAN, type Say } from './messages';
import { onPath } from './page_path';

const kk = messagesIn('kk');
const en = messagesIn('en');

/** The language choice's radios, each named in its own language. */
const NAMES = { ru: 'Русский', kk: 'Қазақша', en: 'English' } as const;
type Code = keyof typeof NAMES;

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** A tap or click on the language's radio: it is then the chosen one, and the page speaks it. */
async function chooseLanguage(page: Page, code: Code): Promise<void> {
  await press(radio(page, NAMES[code]));
  await expect(chosen(page, NAMES[code])).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
}

/** Marks the loaded document, to tell later whether the page was redrawn or loaded anew. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
}

const sameDocument = (page: Page) => page.evaluate(() => 'sameDocument' in window);

/** The signed-out main page with its clubs, in the language of `say`. */
async function mainPageIn(page: Page, say: Say): Promise<void> {
  await expect(page.getByTestId('club-card').first()).toBeVisible();
  await expect(button(page, say('Сначала избранные'))).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: say('Язык') })).toBeVisible();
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
  expect(faults, testId ?? 'the page').toEqual([]);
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

test(`the booking road in Kazakh: chosen on the main page, a seat and a companion, sign-in, the checkout, the saved card, the booking card`, async ({
  h,
  device,
}) => {
  const branch = await branchById(h, 1);
  const [own, companion] = (await freeSeats(h, branch.id, 2)) as [Computer, Computer];
  const { context, page } = await h.openApp('/');
  await mainPageIn(page, RUSSIAN);
  expect(await pageLanguage(page)).toBe('ru');

  await chooseLanguage(page, 'kk');
  await mainPageIn(page, kk);
  await textsWhole(page);
  await picture(page, device, 'kk_main_page.png', { icons: 'main-list' });

  const detail = await openBranch(h, page, branch);
  const hall = detail.halls_info[0];
  assert.ok(hall !== undefined);
  await pickSeats(page, [own, companion], kk);
  // The headings' face draws every Kazakh letter itself.
  expect(await facesOf(page.getByText(kk('Внимание'), { exact: true }))).toEqual(['Inter']);
  await textsWhole(page);
  await picture(page, device, 'kk_hall_page.png', { icons: 'hall-page' });
  await press(button(page, kk('Продолжить')));
  await expect(page).toHaveURL(onPath(`/login/${branch.id}`));
  await expect(page.getByRole('heading', { name: kk('Добро Пожаловать!') })).toBeVisible();
  await textsWhole(page);
  await signInFromLoginPage(context, page, DEMO_DIGITS, undefined, kk);

  // Back on the hall page, the checkout opens by itself; the saved card is chosen by itself.
  await expect(page).toHaveURL(onPath('/checkout'));
  const summary = checkoutSummary(page);
  await expect(summary.getByText(kk('{0} (мой)', { 0: own.number }), { exact: true })).toBeVisible();
  await expect(
    summary.getByText(kk('{0} (Оплата у кассы)', { 0: companion.number }), { exact: true }),
  ).toBeVisible();
  const [packet] = await packetsOf(h, branch.id, hall.id);
  assert.ok(packet !== undefined, 'the hall sells a packet');
  await press(radio(page, packetLabel(packet)));
  await expect(chosen(page, packetLabel(packet))).toBeVisible();
  await expect(summary.getByText(kk('Пакет:'))).toBeVisible();
  const card = currentCardOf(h, DEMO_PHONE);
  await expect(chosen(page, card.maskedNumber)).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: kk('Способ оплаты') })).toBeVisible();
  await expectAccessible(page, `${device}: checkout in Kazakh, packet and saved card chosen`);
  await textsWhole(page);
  await picture(page, device, 'kk_checkout_page.png');
  await press(button(page, payLabel(packet, kk)));

  // Paid: the booking on the main page, in Kazakh, counting down the free wait.
  await expect(page).toHaveURL(onPath('/'));
  const booking = bookingCard(page);
  await expect(booking.getByText(branch.name, { exact: true })).toBeVisible();
  await expect(booking.getByText(kk('{own} (мой)', { own: own.number }), { exact: true })).toBeVisible();
  await expect(
    booking.getByText(kk('{0} (Оплата у кассы)', { 0: companion.number }), { exact: true }),
  ).toBeVisible();
  await expect(booking.getByText(kk('Бесплатное ожидание :'), { exact: true })).toBeVisible();
  await expect(button(page, kk('Отменить бронь'))).toBeVisible();
  await countdownTicks(page, kk);
  await textsWhole(page, 'active-booking-card');
  expect(h.server.backend.world.bookings.find((b) => b.computerIds[0] === own.id)?.status).toBe('ACCEPTED');
  // Signed in, the language is chosen in the profile; the interface stays Kazakh.
  await expect(radio(page, NAMES.kk)).toHaveCount(0);
  expect(await pageLanguage(page)).toBe('kk');
  await picture(page, device, 'kk_active_booking_card.png', { target: booking });
});

test(`in English: the main page, a hall, the sign-in page and the profile; the profile switches back to Russian`, async ({
  h,
  device,
}) => {
  const branch = await branchById(h, 1);
  const { context, page } = await h.openApp('/');
  await mainPageIn(page, RUSSIAN);
  await chooseLanguage(page, 'en');
  await mainPageIn(page, en);
  expect(await pageLanguage(page)).toBe('en');
  await expect(page.getByRole('link', { name: en('политика конфиденциальности') })).toBeVisible();

  // A hall while signed out invites to sign in; its button opens the sign-in page.
  await openBranch(h, page, branch);
  await expect(page.getByText(en('Необходимо авторизоваться'), { exact: true })).toBeVisible();
  await press(button(page, en('Вход')));
  await expect(page.getByRole('heading', { name: en('Добро Пожаловать!') })).toBeVisible();
  await expect(page.getByRole('textbox', { name: en('Номер телефона') })).toBeVisible();
  await expectAccessible(page, `${device}: sign-in in English: phone`);
  await signInFromLoginPage(context, page, DEMO_DIGITS, undefined, en);

  // Back on the hall page, signed in; the menu of the main page opens the profile.
  await expect(page).toHaveURL(onPath(`/branch/${branch.id}`));
  await press(button(page, en('Назад')));
  await press(menuButton(page, en));
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByRole('heading', { name: en('Профиль') })).toBeVisible();
  for (const row of ['Платежные карты', 'История', 'Удалить аккаунт', 'Выйти с аккаунта'])
    await expect(profile.getByRole('button', { name: en(row), exact: true })).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: en('Язык') })).toBeVisible();
  await expect(chosen(page, NAMES.en)).toBeVisible();
  expect(await pageLanguage(page)).toBe('en');

  // The choice under the profile redraws the profile at once.
  await markDocument(page);
  await chooseLanguage(page, 'ru');
  await expect(profile.getByRole('button', { name: 'Платежные карты', exact: true })).toBeVisible();
  await expect(profile.getByRole('heading', { name: 'Профиль' })).toBeVisible();
  await expect(profile.getByRole('button', { name: en('Платежные карты') })).toHaveCount(0);
  expect(await sameDocument(page)).toBe(true);
});

test(`a choice redraws the open page at once and survives a reload, and <html lang> follows`, async ({
  h,
}) => {
  const { page } = await h.openApp('/');
  await mainPageIn(page, RUSSIAN);
  await expect(chosen(page, NAMES.ru)).toBeVisible();

  for (const [code, say] of [
    ['kk', kk],
    ['en', en],
    ['ru', RUSSIAN],
  ] as const) {
    await markDocument(page);
    await chooseLanguage(page, code);
    await mainPageIn(page, say);
    expect(await sameDocument(page), `${code}: redrawn, not loaded anew`).toBe(true);

    await page.reload();
    await mainPageIn(page, say);
    await expect(chosen(page, NAMES[code])).toBeVisible();
    expect(await pageLanguage(page)).toBe(code);
    expect(await sameDocument(page), `${code}: the page was loaded anew`).toBe(false);
  }
});

test(
  'a first start follows the phone: English for a phone in English, Kazakh in Kazakh, Russian otherwise',
  { tag: '@phone' },
  async ({ h }) => {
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
        await expect(chosen(page, NAMES[code])).toBeVisible();
        expect(await pageLanguage(page), locale).toBe(code);
      } finally {
        await context.close();
      }
    }
  },
);
