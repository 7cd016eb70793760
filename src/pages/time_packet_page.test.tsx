import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestNode } from 'test-renderer';

import { settle } from '@/src/testing/async';
import { globalNavKey } from '@/utils/nav_observer';

import { TAKEN_SEATS_WAIT_MS } from './taken_seats';
import { DetailedBranchBloc } from '../features/detailed_branch/bloc';
import { GetPaymentEvent, PaymentBloc } from '../features/payment/bloc';
import { TimePacketBloc } from '../features/time_packet/bloc';
import { ClubBranch, Computer } from '../models/booking_entity';
import {
  HallInfoEntity,
  type BranchDetailEntity,
  type ComputerEntity,
} from '../models/branch_detailed_model';
import type { MyCardEntity } from '../models/my_card';
import type { TimePacketEntity } from '../models/time_packet_model';
import { withoutRoute } from '../navigation/nav_actions';
import { CheckoutPayload } from '../navigation/page_payloads';
import { heldPayloadCount, holdPayload } from '../navigation/route_payload';
import { paymentWebViews } from '../platform/payment_web_view';
import { AuthKeys } from '../store/auth_box';
import { startAppTest, endAppTest } from '../testing/app_test';
import { networkFailure, requestFailure } from '../testing/failures';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import {
  bookingEntity,
  branchEntity,
  branchDetailEntity,
  computerEntity,
  myCardEntity,
  timePacketEntity,
  userAccount,
} from '../testing/records';
import { renderApp, routeNames } from '../testing/render_app';

/** An idempotency key as the app makes them: a random UUID. */
const A_KEY = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

const BRANCH = 4;
const HALL = 3;
const ACCENT = '#7FFF00';

/** What the fake backend answers; the booking calls wait for the test unless told otherwise. */
class Backend {
  detail: BranchDetailEntity = branchDetailEntity(BRANCH);
  packets: TimePacketEntity[] = [];
  cards: MyCardEntity[] = [];
  readonly fake = new FakeDataLayer()
    // The hall page below the checkout finds its branch in the list.
    .returns('getBranches', [branchEntity(BRANCH)])
    .returns('getBookings', [])
    .respond('getBranchDetailed', () => this.detail)
    .respond('getTimePacket', () => this.packets)
    .respond('myCards', () => this.cards);
}

let backend: Backend;
let logged: string[];
let app: Awaited<ReturnType<typeof renderApp>> | undefined;
let holders: { time: TimePacketBloc; detail: DetailedBranchBloc } | undefined;

beforeEach(async () => {
  jest.useFakeTimers();
  backend = new Backend();
  const store = new MemoryStore();
  await store.put(AuthKeys.accessToken, 'token');
  logged = [];
  startAppTest({ backend: backend.fake, store, log: (line) => logged.push(line) });
});

afterEach(async () => {
  await endAppTest(app, holders?.time, holders?.detail);
  app = undefined;
  holders = undefined;
});

/** Computer `id` numbered id − 100, in hall 3 unless told. */
const seat = (id: number, hallName = 'VIP', hallId: string | null = String(HALL)): ComputerEntity =>
  computerEntity(id, { number: id - 100, hall_name: hallName, hall_id: hallId });

/** Opens the checkout above the main and hall pages with the picks in the order given. */
async function openCheckout(
  picks: readonly [ComputerEntity, 'mine' | 'companion'][] = [[seat(112), 'mine']],
) {
  holders = { time: new TimePacketBloc(BRANCH), detail: new DetailedBranchBloc(BRANCH) };
  const payload = new CheckoutPayload({
    branch: branchDetailEntity(BRANCH),
    selection: new Map(picks.map(([entity, role]) => [entity.id, { entity, mine: role === 'mine' }])),
    timePacketBloc: holders.time,
    detailedBranchBloc: holders.detail,
  });
  const payloadId = holdPayload(payload);
  app = await renderApp({
    routes: [
      { name: 'Main' },
      { name: 'HallPage', params: { branchId: BRANCH } },
      { name: 'TimePacket', params: { payloadId } },
    ],
  });
  await settle();
  return payloadId;
}

const keepSpaces = { normalizer: (text: string) => text };

const startingWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** The packet card whose accessible name starts with `name`. */
const packetCard = (name: string) => screen.getByRole('radio', { name: startingWith(name) });

/** The payment choice whose accessible name starts with `title`. */
const paymentChoice = (title: string) => screen.getByRole('radio', { name: startingWith(title) });

const isPicked = (element: ReturnType<typeof screen.getByRole>) =>
  element.props.accessibilityState?.checked === true;

const continueButton = () => screen.getByTestId('checkout-continue');

const summary = () => screen.getByTestId('checkout-summary');

async function tap(element: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    await fireEvent.press(element);
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The lead (in green) and the whole text of a packet name drawn as rich text. */
function nameParts(container: ReturnType<typeof screen.getByRole>, lead: string) {
  const leads = within(container).getAllByText(lead, keepSpaces);
  const inner = leads[leads.length - 1];
  return {
    leadColor: StyleSheet.flatten(inner?.props.style)?.color,
    whole: inner?.parent === null ? undefined : textOf(inner?.parent),
  };
}

/** The text an element shows, its nested texts included. */
function textOf(node: TestNode | null | undefined): string {
  if (typeof node === 'string') return node;
  return node === null || node === undefined ? '' : node.children.map(textOf).join('');
}

describe('TimePacketPage: packets and the order', () => {
  it('asks for the cards and the packets of the own computer’s hall; prices read as written', async () => {
    backend.packets = [
      timePacketEntity(1, { name: 'STANDART 3 часа', price: '150.0' }),
      timePacketEntity(2, { name: 'Ночь', price: '150.5' }),
      timePacketEntity(3, { name: 'VIP  2  часа', price: '150' }),
    ];
    await openCheckout([
      [seat(115, 'Bootcamp', '9'), 'companion'],
      [seat(112, 'VIP', '3'), 'mine'],
    ]);
    expect(backend.fake.argsOf('getTimePacket')).toEqual([[BRANCH, HALL]]);
    // Once by the app-wide holder as it is made, once by the page.
    expect(backend.fake.count('myCards')).toBe(2);
    // The title is the hall of the first computer picked, not of the own one.
    expect(screen.getByText('Bootcamp')).toBeOnTheScreen();
    for (const price of ['150.0 ₸', '150.5 ₸', '150 ₸']) expect(screen.getByText(price)).toBeOnTheScreen();
    expect(screen.getAllByRole('radio', { name: / ₸/ })).toHaveLength(3);
  });

  it('a failed packet load says so; "Повторить" loads them and the button can enable', async () => {
    let fail = true;
    backend.fake.respond('getTimePacket', () => {
      if (fail) throw networkFailure();
      return [timePacketEntity(1, { name: 'Ночь', price: '150.0' })];
    });
    backend.cards = [myCardEntity(7, true)];
    await openCheckout();
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio', { name: / ₸/ })).toHaveLength(0);
    fail = false;
    await tap(screen.getByRole('button', { name: 'Повторить' }));
    expect(backend.fake.argsOf('getTimePacket')).toEqual([
      [BRANCH, HALL],
      [BRANCH, HALL],
    ]);
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    await tap(packetCard('Ночь'));
    expect(continueButton()).toBeEnabled();
  });

  it('splits a name at its first space on the card and in the summary; a tap picks, a second changes nothing', async () => {
    backend.packets = [
      timePacketEntity(2, { name: 'Ночь', price: '150.5' }),
      timePacketEntity(3, { name: 'VIP  2  часа', price: '150' }),
    ];
    await openCheckout();
    expect(nameParts(packetCard('Ночь'), 'Ночь ')).toEqual({ leadColor: ACCENT, whole: 'Ночь ' });
    expect(nameParts(packetCard('VIP'), 'VIP ')).toEqual({ leadColor: ACCENT, whole: 'VIP  2  часа' });
    expect(within(summary()).queryByText('Пакет:')).toBeNull();

    await tap(packetCard('VIP'));
    expect(isPicked(packetCard('VIP'))).toBe(true);
    expect(packetCard('VIP').props.accessibilityLabel).toBe('VIP  2  часа, 150 ₸');
    const name = within(summary()).getByTestId('checkout-packet-name');
    expect(textOf(name)).toBe('VIP  2  часа');
    expect(nameParts(summary(), 'VIP ').leadColor).toBe(ACCENT);
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ fontSize: 14, fontWeight: '800' });

    await tap(packetCard('Ночь'));
    await tap(packetCard('Ночь'));
    expect([isPicked(packetCard('Ночь')), isPicked(packetCard('VIP'))]).toEqual([true, false]);
    expect(textOf(within(summary()).getByTestId('checkout-packet-name'))).toBe('Ночь ');
  });

  it('the total to pay shows above the button once a packet is picked: the whole price charged', async () => {
    backend.packets = [timePacketEntity(2, { name: 'Ночь', price: '150.5' })];
    await openCheckout();
    expect(screen.queryByTestId('checkout-total')).toBeNull();
    await tap(packetCard('Ночь'));
    expect(screen.getByTestId('checkout-total').props.children).toBe('К оплате: 150 ₸');
  });

  it('one computer: only the own number, no cash-desk line', async () => {
    await openCheckout([[seat(112), 'mine']]);
    const lines = within(summary());
    expect(lines.getByText('Компьютер:')).toBeOnTheScreen();
    expect(lines.getByText('12 (мой)')).toBeOnTheScreen();
    expect(lines.queryByText(/Оплата у кассы/)).toBeNull();
    expect(screen.queryByTestId('checkout-cash-desk-note')).toBeNull();
  });

  it('three computers: the own one first, then the companions in the order picked', async () => {
    await openCheckout([
      [seat(115), 'companion'],
      [seat(112), 'mine'],
      [seat(114), 'companion'],
    ]);
    const lines = within(summary());
    expect(lines.getByText('12 (мой)')).toBeOnTheScreen();
    expect(lines.getByText('15, 14 (Оплата у кассы)')).toBeOnTheScreen();
    // What "у кассы" means, under them.
    expect(lines.getByText('Остальные компьютеры оплачиваются у кассы клуба')).toBeOnTheScreen();
  });

  it('the login follows the branch detail as it is polled', async () => {
    await openCheckout();
    const login = () => screen.getByTestId('checkout-login').props.children;
    expect(login()).toBe('');
    backend.detail = branchDetailEntity(BRANCH, { user: userAccount('neo') });
    await settle(4000);
    expect(login()).toBe('neo');
    backend.detail = branchDetailEntity(BRANCH, { user: userAccount('trinity') });
    await settle(4000);
    expect(login()).toBe('trinity');
    backend.detail = branchDetailEntity(BRANCH, { user: null });
    await settle(4000);
    expect(login()).toBe('');
  });

  it.each([null, 'abc', '3.0', '', ' 3', '0x3', '-3'])(
    'with the own hall id %p no packets are asked for and nothing can be paid',
    async (hallId) => {
      backend.packets = [timePacketEntity(1)];
      await openCheckout([[seat(112, 'VIP', hallId), 'mine']]);
      expect(backend.fake.count('getTimePacket')).toBe(0);
      expect(screen.queryAllByRole('radio', { name: / ₸/ })).toHaveLength(0);
      await tap(paymentChoice('Добавить карту'));
      expect(continueButton()).toBeDisabled();
    },
  );

  it('a packet list that fails to load leaves no packets and the button disabled', async () => {
    backend.fake.respond('getTimePacket', () => {
      throw new Error('data[1].price: expected a number');
    });
    await openCheckout();
    expect(screen.queryAllByRole('radio', { name: / ₸/ })).toHaveLength(0);
    await tap(paymentChoice('Добавить карту'));
    expect(continueButton()).toBeDisabled();
  });

  it('without its payload (a reloaded address) it goes back', async () => {
    app = await renderApp({
      routes: [
        { name: 'Main' },
        { name: 'HallPage', params: { branchId: BRANCH } },
        { name: 'TimePacket', params: { payloadId: 'payload-gone' } },
      ],
    });
    await settle();
    expect(routeNames()).toEqual(['Main', 'HallPage']);
    expect(backend.fake.count('getTimePacket')).toBe(0);
  });
});

describe('TimePacketPage: how to pay', () => {
  it('the first current card is chosen without a tap once the cards arrive; a packet then enables the button', async () => {
    backend.packets = [timePacketEntity(1, { name: 'STANDART 3 часа', price: '600.0' })];
    backend.fake.hold('myCards');
    await openCheckout();
    expect(screen.queryByRole('radio', { name: /^\*\*\*\*/ })).toBeNull();
    const cards = [myCardEntity(1), myCardEntity(2, true), myCardEntity(3, true)];
    await act(async () => {
      backend.fake.answer('myCards', cards);
      backend.fake.answer('myCards', cards);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(['**** 0001', '**** 0002', '**** 0003'].map((t) => isPicked(paymentChoice(t)))).toEqual([
      false,
      true,
      false,
    ]);
    expect(paymentChoice('**** 0002').props.accessibilityLabel).toBe('**** 0002');
    expect(continueButton()).toBeDisabled();
    expect(continueButton().props.accessibilityLabel).toBe('Продолжить');

    await tap(packetCard('STANDART'));
    expect(continueButton()).toBeEnabled();
    // What it does, after what it says.
    expect(continueButton().props.accessibilityLabel).toBe('Продолжить: оплатить 600 ₸');
    expect(within(continueButton()).getByText('Продолжить')).toBeOnTheScreen();
  });

  it('until the player chooses, the choice follows the newest cards: a card saved since the last visit is chosen', async () => {
    backend.fake.hold('myCards');
    await openCheckout();
    const answer = async (cards: MyCardEntity[]) => {
      await act(async () => {
        backend.fake.answer('myCards', cards);
        await jest.advanceTimersByTimeAsync(0);
      });
    };
    const choices = () => ['**** 0001', '**** 0002', '**** 0003'].map((t) => isPicked(paymentChoice(t)));
    // The list the holder had (from before a new-card payment), then the page's fresh one.
    await answer([myCardEntity(1, true), myCardEntity(2), myCardEntity(3)]);
    expect(choices()).toEqual([true, false, false]);
    await answer([myCardEntity(1), myCardEntity(2), myCardEntity(3, true)]);
    expect(choices()).toEqual([false, false, true]);

    // A card the player tapped stays chosen through a reload.
    await tap(paymentChoice('**** 0002'));
    await act(() => app?.registry.lookup(PaymentBloc).add(new GetPaymentEvent()));
    await answer([myCardEntity(1, true), myCardEntity(2), myCardEntity(3)]);
    expect(choices()).toEqual([false, true, false]);
  });

  it('a player without saved cards has "Добавить карту" chosen from the start; a packet is then enough', async () => {
    backend.packets = [timePacketEntity(1, { name: 'STANDART 3 часа', price: '600.0' })];
    backend.fake.hold('myCards');
    await openCheckout();
    // Not before the list is known: it may yet hold a current card.
    expect(isPicked(paymentChoice('Добавить карту'))).toBe(false);
    await act(async () => {
      backend.fake.answer('myCards', []);
      backend.fake.answer('myCards', []);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(isPicked(paymentChoice('Добавить карту'))).toBe(true);
    await tap(packetCard('STANDART'));
    expect(continueButton()).toBeEnabled();
    await tap(continueButton());
    expect(backend.fake.count('paymentByNewCard')).toBe(1);
  });

  it('without a current card nothing is chosen and a packet alone does not enable the button', async () => {
    backend.packets = [timePacketEntity(1)];
    backend.cards = [myCardEntity(1), myCardEntity(2)];
    await openCheckout();
    await tap(packetCard('1 часа'));
    expect(isPicked(paymentChoice('**** 0001'))).toBe(false);
    expect(isPicked(paymentChoice('**** 0002'))).toBe(false);
    expect(continueButton()).toBeDisabled();
    await tap(paymentChoice('**** 0001'));
    expect(continueButton()).toBeEnabled();
  });

  it('a saved card and "Добавить карту" exclude each other, either way round', async () => {
    backend.cards = [myCardEntity(1, true), myCardEntity(2)];
    await openCheckout();
    const choices = () => ['**** 0001', '**** 0002', 'Добавить карту'].map((t) => isPicked(paymentChoice(t)));
    expect(choices()).toEqual([true, false, false]);
    await tap(paymentChoice('Добавить карту'));
    expect(choices()).toEqual([false, false, true]);
    await tap(paymentChoice('**** 0002'));
    expect(choices()).toEqual([false, true, false]);
    await tap(paymentChoice('Добавить карту'));
    expect(choices()).toEqual([false, false, true]);
    // A reload of the cards does not bring the current card back over the user's choice.
    backend.cards = [myCardEntity(1, true), myCardEntity(2)];
    await act(async () => {
      app?.registry.lookup(PaymentBloc).add(new GetPaymentEvent());
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(choices()).toEqual([false, false, true]);
  });
});

describe('TimePacketPage: the booking', () => {
  /** Three computers, the packet priced 150.5, and one current saved card (id 7). */
  async function readyToPay() {
    backend.packets = [timePacketEntity(21, { name: 'STANDART 3 часа', price: '150.5' })];
    backend.cards = [myCardEntity(7, true)];
    const payloadId = await openCheckout([
      [seat(115), 'companion'],
      [seat(112), 'mine'],
      [seat(114), 'companion'],
    ]);
    await tap(packetCard('STANDART'));
    return payloadId;
  }

  /** Pays with a new card: the booking is created and the payment page opens at `paymentUrl`. */
  async function payWithNewCard(paymentUrl: string) {
    await tap(paymentChoice('Добавить карту'));
    await tap(continueButton());
    await act(async () => {
      backend.fake.answer('paymentByNewCard', { bookingUuid: 'b-2', paymentUrl });
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  const popupShown = () => screen.queryByTestId('load-popup') !== null;
  const notice = () => screen.queryByTestId('notice-message')?.props.children as string | undefined;

  it('pays with the saved card: own computer first, the price truncated; success pops to the main page', async () => {
    const held = heldPayloadCount();
    await readyToPay();
    expect(heldPayloadCount()).toBe(held + 1);
    await tap(continueButton());
    expect(popupShown()).toBe(true);
    expect(backend.fake.argsOf('paymentBySavedCard')).toEqual([[150, BRANCH, [112, 115, 114], 7, 21, A_KEY]]);
    await act(async () => {
      backend.fake.answer('paymentBySavedCard', 'b-1');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routeNames()).toEqual(['Main']);
    expect(heldPayloadCount()).toBe(held);
    expect(notice()).toBe('Оплачено 150 ₸');
  });

  it('a double tap sends one booking', async () => {
    await readyToPay();
    await act(async () => {
      await fireEvent.press(continueButton());
      await fireEvent.press(continueButton());
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(backend.fake.count('paymentBySavedCard')).toBe(1);
  });

  it('pays with a new card on the payment page; paid there, it lands on the main page', async () => {
    await readyToPay();
    await payWithNewCard('https://pay.example.kz/payment/checkout/0f3a');
    expect(backend.fake.argsOf('paymentByNewCard')).toEqual([[150, BRANCH, [112, 115, 114], 21, A_KEY]]);
    expect(routeNames()).toEqual(['Main', 'HallPage', 'TimePacket', 'LoadPopup', 'Payment']);
    expect(paymentWebViews.addresses()).toEqual(['https://pay.example.kz/payment/checkout/0f3a']);
    await act(async () => {
      paymentWebViews.startLoad('https://pay.example.kz/payment/result/success?booking=b-2');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routeNames()).toEqual(['Main']);
    expect(notice()).toBe('Оплачено 150 ₸');
  });

  it('declined once, then paid on the next page: it still lands on the main page', async () => {
    await readyToPay();
    await payWithNewCard('https://pay.example.kz/p/1');
    await act(async () => {
      paymentWebViews.startLoad(
        'https://pay.example.kz/payment/result/failed?error_msg=%D0%9E%D1%82%D0%BA%D0%B0%D0%B7',
      );
      await jest.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      backend.fake.answer('retryBooking', { bookingUuid: 'b-2', paymentUrl: 'https://pay.example.kz/p/2' });
      await jest.advanceTimersByTimeAsync(0);
    });
    // The decline released the popup; the next page lies over the checkout.
    expect(routeNames()).toEqual(['Main', 'HallPage', 'TimePacket', 'Payment']);
    expect(notice()).toBeUndefined();
    await act(async () => {
      paymentWebViews.startLoad('https://pay.example.kz/payment/result/success?booking=b-2');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routeNames()).toEqual(['Main']);
    expect(notice()).toBe('Оплачено 150 ₸');
  });

  it('leaving the payment page: the popup goes, nothing is shown, the choices stay', async () => {
    await readyToPay();
    await payWithNewCard('https://pay.example.kz/p/1');
    await act(async () => {
      globalNavKey.goBack();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routeNames()).toEqual(['Main', 'HallPage', 'TimePacket']);
    expect(popupShown()).toBe(false);
    expect(screen.queryByTestId('error-message')).toBeNull();
    expect(notice()).toBeUndefined();
    expect(isPicked(packetCard('STANDART'))).toBe(true);
    expect(isPicked(paymentChoice('Добавить карту'))).toBe(true);
    expect(logged.some((line) => line.startsWith('TimePacketPage booking: Error: Payment Canceled'))).toBe(
      true,
    );
  });

  it.each<[string, string | null, boolean, unknown]>([
    ['another refusal', null, false, requestFailure(400, 'invalid_input_data')],
    [
      'the seats held unpaid for their payment window already',
      'Время на оплату этих мест вышло. Оплатите сохранённой картой или попробуйте позже',
      false,
      requestFailure(409, 'BOOKING_PAYMENT_TIME_IS_OVER'),
    ],
    ['a broken answer', null, true, new TypeError('booking_uuid: expected a string')],
    ['"Payment Failed"', null, true, new Error('Payment Failed')],
  ])(
    '%s: the popup goes, the banner is %p, logged %p, the choices stay',
    async (_case, banner, logs, failure) => {
      await readyToPay();
      await tap(continueButton());
      await act(async () => {
        backend.fake.fail('paymentBySavedCard', failure);
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(popupShown()).toBe(false);
      expect(routeNames()).toEqual(['Main', 'HallPage', 'TimePacket']);
      expect(screen.queryByTestId('error-message')?.props.children ?? null).toBe(banner);
      expect(isPicked(packetCard('STANDART'))).toBe(true);
      expect(isPicked(paymentChoice('**** 0007'))).toBe(true);
      expect(logged.some((line) => line.startsWith('TimePacketPage booking'))).toBe(logs);
      // And it can be tried again: another action, with a key of its own.
      await tap(continueButton());
      const keys = backend.fake.argsOf('paymentBySavedCard').map((args) => args[5]);
      expect(keys).toEqual([A_KEY, A_KEY]);
      expect(new Set(keys).size).toBe(2);
    },
  );

  /** The seat map with the three picked computers, those of `taken` booked. */
  const mapWith = (taken: readonly number[]) => {
    const shown = [112, 115, 114].map((id) =>
      computerEntity(id, { number: id - 100, hall_id: String(HALL), is_booked: taken.includes(id) }),
    );
    return branchDetailEntity(BRANCH, {
      halls_info: [new HallInfoEntity(HALL, 'VIP', shown)],
      computers: shown,
    });
  };

  it.each<[string, readonly number[], string]>([
    ['the own computer', [112], 'Компьютер 12 уже занят'],
    ['two of them, in the order of the booking', [114, 112], 'Компьютеры 12, 14 уже заняты'],
    ['none, as far as the seat map knows', [], 'Компьютер уже занят'],
  ])(
    'a taken computer: the seat map is asked again and the banner names %s; the choices stay',
    async (_case, taken, banner) => {
      await readyToPay();
      await tap(continueButton());
      backend.detail = mapWith(taken);
      await act(async () => {
        backend.fake.fail('paymentBySavedCard', requestFailure(409, 'COMPUTER_IS_ALREADY_BOOKED'));
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(popupShown()).toBe(false);
      expect(screen.queryByTestId('error-message')?.props.children).toBe(banner);
      expect(routeNames()).toEqual(['Main', 'HallPage', 'TimePacket']);
      expect(isPicked(packetCard('STANDART'))).toBe(true);
      expect(logged.some((line) => line.startsWith('TimePacketPage booking'))).toBe(false);
    },
  );

  it('a taken computer while the seat map cannot be read: the banner names none, after a short wait', async () => {
    await readyToPay();
    await tap(continueButton());
    backend.fake.respond('getBranchDetailed', () => {
      throw networkFailure();
    });
    await act(async () => {
      backend.fake.fail('paymentBySavedCard', requestFailure(409, 'COMPUTER_IS_ALREADY_BOOKED'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('error-message')).toBeNull();
    await settle(TAKEN_SEATS_WAIT_MS);
    expect(screen.queryByTestId('error-message')?.props.children).toBe('Компьютер уже занят');
  });

  describe('whose answer is lost', () => {
    /** The booking the saved-card order above makes, as the feed lists it. */
    const made = () =>
      bookingEntity('b-1', {
        club_branch: new ClubBranch(BRANCH, 'Kestrel', 'Абая'),
        computers: [112, 115, 114].map((id) => new Computer(id - 100, HALL, id)),
      });
    const note = () => screen.queryByTestId('load-popup-note')?.props.children as string | undefined;
    const banner = () => screen.queryByTestId('error-message')?.props.children as string | undefined;

    /** Every read of the feed waiting now gets `answer` (the holder's polls among them). */
    function answerReads(answer: () => void) {
      const waiting = backend.fake.pendingNames.filter((name) => name === 'getBookings').length;
      for (let i = 0; i < waiting; i += 1) answer();
    }

    /** Answers the reads second by second until a banner shows; the seconds it took. */
    async function lookUntilBanner(answer: () => void): Promise<number> {
      for (let second = 0; second < 30; second += 1) {
        await act(async () => {
          answerReads(answer);
          await jest.advanceTimersByTimeAsync(1_000);
        });
        if (banner() !== undefined) return second;
      }
      throw new Error('no banner within 30 s');
    }

    async function lose(failure: unknown) {
      await readyToPay();
      backend.fake.hold('getBookings');
      await tap(continueButton());
      await act(async () => {
        backend.fake.fail('paymentBySavedCard', failure);
        await jest.advanceTimersByTimeAsync(0);
      });
    }

    it.each<[string, unknown, string | undefined]>([
      ['no answer', networkFailure(), 'Проверяем, прошла ли бронь…'],
      ['a 504 after sending', requestFailure(504, 'gateway_timeout'), 'Проверяем, прошла ли бронь…'],
      // Its first answer lost, the request sent again by the network stack: its own booking.
      ['"already booked"', requestFailure(409, 'COMPUTER_IS_ALREADY_BOOKED'), undefined],
    ])(
      '%s: finds the booking in the feed and goes on as after a success (the popup says %p)',
      async (_c, failure, checking) => {
        await lose(failure);
        expect(note()).toBe(checking);
        await act(async () => {
          answerReads(() => backend.fake.answer('getBookings', [made()]));
          await jest.advanceTimersByTimeAsync(0);
        });
        expect(routeNames()).toEqual(['Main']);
        expect(screen.getByTestId('active-booking-card')).toBeTruthy();
        expect(banner()).toBeUndefined();
        expect(backend.fake.count('paymentBySavedCard')).toBe(1);
      },
    );

    it('"already booked" that the feed cannot confirm or deny: not said to be taken, the main page', async () => {
      await lose(requestFailure(409, 'COMPUTER_IS_ALREADY_BOOKED'));
      await lookUntilBanner(() => backend.fake.fail('getBookings', networkFailure()));
      expect(banner()).toMatch(/^Нет связи с сервером: не удалось проверить бронь/);
      expect(routeNames()).toEqual(['Main']);
    });

    it('not in the feed after some 20 s of looking: "Бронь не создана", and the checkout stays', async () => {
      await lose(networkFailure());
      // Another booking of the same branch is not this one.
      const other = bookingEntity('older', { club_branch: new ClubBranch(BRANCH, 'Kestrel', 'Абая') });
      const seconds = await lookUntilBanner(() => backend.fake.answer('getBookings', [other]));
      expect(seconds).toBeGreaterThanOrEqual(15);
      expect(banner()).toBe('Бронь не создана. Попробуйте ещё раз');
      expect(routeNames()).toEqual(['Main', 'HallPage', 'TimePacket']);
      expect(backend.fake.count('paymentBySavedCard')).toBe(1);
      await tap(continueButton());
      expect(backend.fake.count('paymentBySavedCard')).toBe(2);
    });

    it('the feed cannot be read either: says so and leaves for the main page, sending nothing again', async () => {
      await lose(networkFailure());
      await lookUntilBanner(() => backend.fake.fail('getBookings', networkFailure()));
      expect(banner()).toMatch(/^Нет связи с сервером: не удалось проверить бронь/);
      expect(routeNames()).toEqual(['Main']);
      expect(backend.fake.count('paymentBySavedCard')).toBe(1);
    });
  });

  it('a booking that completes after the page has gone navigates nowhere', async () => {
    await readyToPay();
    await tap(continueButton());
    const checkoutKey = globalNavKey.getRootState()?.routes.find((r) => r.name === 'TimePacket')?.key ?? '';
    await act(async () => {
      globalNavKey.dispatch(withoutRoute(checkoutKey));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routeNames()).toEqual(['Main', 'HallPage', 'LoadPopup']);
    await act(async () => {
      backend.fake.answer('paymentBySavedCard', 'b-1');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routeNames()).toEqual(['Main', 'HallPage']);
  });
});
