import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotJson } from '@/src/data/envelope';
import { GetPaymentEvent, PaymentBloc } from '@/src/features/payment/bloc';
import { Computer, StatusEnum, type BookingEntity } from '@/src/models/booking_entity';
import type { MyCardEntity } from '@/src/models/my_card';
import type { TimePacketEntity } from '@/src/models/time_packet_model';
import { ProlongPayload } from '@/src/navigation/page_payloads';
import { heldPayloadCount, holdPayload } from '@/src/navigation/route_payload';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { settle } from '@/src/testing/async';
import { networkFailure, requestFailure } from '@/src/testing/failures';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { bookingEntity, myCardEntity, timePacketEntity } from '@/src/testing/records';
import { renderApp, routeNames } from '@/src/testing/render_app';

const running = bookingEntity('b-1', {
  status: StatusEnum.playing,
  computers: [new Computer(12, 3, 112), new Computer(14, 5, 114)],
});

let backend: FakeDataLayer;
let packets: TimePacketEntity[];
let cards: MyCardEntity[];
let logged: string[];
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  packets = [
    timePacketEntity(1, { name: 'Утро 3 часа' }),
    timePacketEntity(2, { name: 'Ночь', price: '990' }),
  ];
  cards = [];
  backend = new FakeDataLayer()
    .returns('getBranches', [])
    .returns('getBookings', [running])
    .respond('getTimePacket', () => packets)
    .respond('myCards', () => cards);
  logged = [];
  startAppTest({
    backend,
    store: new MemoryStore([[AuthKeys.accessToken, 'secret-token']]),
    log: (line) => logged.push(line),
  });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function open(payloadId = holdPayload(new ProlongPayload(running))) {
  app = await renderApp({ routes: [{ name: 'Main' }, { name: 'Prolong', params: { payloadId } }] });
  await settle();
}

const confirm = () => screen.getByRole('button', { name: 'Продолжить: продлить сеанс' });
const isEnabled = () => confirm().props.accessibilityState?.disabled === false;
const pick = (label: RegExp) => fireEvent.press(screen.getByRole('radio', { name: label }));

describe('ProlongPage', () => {
  it('loads the packets of the own hall for the branch, and fresh cards; shows the summary', async () => {
    await open();
    expect(backend.argsOf('getTimePacket')).toEqual([[1, 3]]);
    expect(backend.count('myCards')).toBe(2); // the holder's own load, then the page's
    expect(screen.getByText('STANDART')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /назад/i })).toBeNull();
    expect(screen.getAllByTestId('time-packet-card')).toHaveLength(2);
    expect(screen.getByText('990 ₸')).toBeTruthy();
    expect(screen.getByText('Аккаунт:')).toBeTruthy();
    expect(screen.getByText('000000000000')).toBeTruthy();
    expect(screen.getByText('Компьютер:')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByText('Пакет:')).toBeNull();
    expect(screen.queryAllByTestId('payment-card')).toHaveLength(0);
  });

  it('choosing a packet adds the "Пакет:" line; choosing another replaces it', async () => {
    await open();
    await pick(/^Утро 3 часа/);
    expect(screen.getByText('Пакет:')).toBeTruthy();
    expect(screen.getByTestId('prolong-packet')).toHaveTextContent('Утро 3 часа');
    await pick(/^Ночь/);
    expect(screen.getByTestId('prolong-packet')).toHaveTextContent('Ночь');
    expect(screen.getAllByText('Пакет:')).toHaveLength(1);
  });

  it('without saved cards the button never enables', async () => {
    await open();
    expect(isEnabled()).toBe(false);
    await pick(/^Ночь/);
    expect(isEnabled()).toBe(false);
    await fireEvent.press(confirm());
    expect(backend.count('prolongBooking')).toBe(0);
  });

  it('the one current card is chosen on arrival, so a packet is enough', async () => {
    cards = [myCardEntity(4), myCardEntity(5, true)];
    await open();
    expect(screen.getByRole('radio', { name: '**** 0005', checked: true })).toBeTruthy();
    expect(isEnabled()).toBe(false);
    await pick(/^Ночь/);
    expect(isEnabled()).toBe(true);
  });

  it('until the player chooses, the choice follows the newest cards: a card saved since is chosen', async () => {
    backend.hold('myCards');
    await open();
    const answer = async (list: MyCardEntity[]) => {
      await act(async () => {
        backend.answer('myCards', list);
        await jest.advanceTimersByTimeAsync(0);
      });
    };
    const chosen = () =>
      screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
    // The holder's earlier list, then the page's fresh one, where a newly saved card is current.
    await answer([myCardEntity(4, true), myCardEntity(5)]);
    expect(chosen()).toEqual(['**** 0004']);
    await answer([myCardEntity(4), myCardEntity(5), myCardEntity(6, true)]);
    expect(chosen()).toEqual(['**** 0006']);

    await pick(/^\*\*\*\* 0005/);
    await act(() => app?.registry.lookup(PaymentBloc).add(new GetPaymentEvent()));
    await answer([myCardEntity(4, true), myCardEntity(5), myCardEntity(6)]);
    expect(chosen()).toEqual(['**** 0005']);
  });

  it('with no current card the player picks one; a tap moves the choice', async () => {
    cards = [myCardEntity(4), myCardEntity(5)];
    await open();
    await pick(/^Ночь/);
    expect(isEnabled()).toBe(false);
    await pick(/^\*\*\*\* 0004/);
    expect(isEnabled()).toBe(true);
    await pick(/^\*\*\*\* 0005/);
    expect(screen.getByRole('radio', { name: '**** 0005', checked: true })).toBeTruthy();
  });

  it('a successful prolongation closes exactly this page and releases its payload', async () => {
    cards = [myCardEntity(5, true)];
    const before = heldPayloadCount();
    await open();
    await pick(/^Утро/);
    await fireEvent.press(confirm());
    await settle();
    expect(routeNames()).toEqual(['Main', 'Prolong', 'LoadPopup']);
    expect(backend.argsOf('prolongBooking')).toEqual([['b-1', 5, 1, expect.any(String)]]);
    backend.answer('prolongBooking', undefined);
    await settle();
    expect(routeNames()).toEqual(['Main']);
    expect(heldPayloadCount()).toBe(before);
    expect(screen.queryByTestId('error-message')).toBeNull();
    expect(screen.getByTestId('notice-message').props.children).toBe('Сеанс продлён');
  });

  const refusedWithMessage = () => {
    const failure = requestFailure(409, 'BOOKING_IS_NOT_PLAYING');
    if (failure.response !== undefined) {
      failure.response.data = {
        data: null,
        error: { code: 'BOOKING_IS_NOT_PLAYING', message: 'Продлить можно только идущую сессию' },
      };
    }
    return failure;
  };
  const refusedWithoutEnvelope = () => {
    const failure = requestFailure(409, 'x');
    if (failure.response !== undefined) failure.response.data = new NotJson(120);
    return failure;
  };

  it.each<[string, () => unknown, string]>([
    ['a refusal with a message', refusedWithMessage, 'Продлить можно только идущую сессию'],
    [
      'a refusal with a code only',
      () => requestFailure(409, 'PAYMENT_FAILED'),
      'PAYMENT_FAILED', // the helper's envelope carries the code as its message
    ],
    ['an answer without an envelope', refusedWithoutEnvelope, 'Сервер отказал в продлении (код ответа 409).'],
    [
      'anything else',
      () => ({ config: { headers: { Authorization: 'Bearer x' } } }),
      'Не удалось продлить сеанс. Попробуйте ещё раз.',
    ],
  ])(
    '%s: a readable banner, a log line, and the page stays with its choices',
    async (_name, failure, text) => {
      cards = [myCardEntity(5, true)];
      await open();
      await pick(/^Ночь/);
      await fireEvent.press(confirm());
      backend.fail('prolongBooking', failure());
      await settle();
      expect(routeNames()).toEqual(['Main', 'Prolong']);
      expect(screen.getByTestId('error-message')).toHaveTextContent(text);
      expect(screen.queryByTestId('notice-message')).toBeNull();
      expect(screen.getByRole('radio', { name: /^Ночь/, checked: true })).toBeTruthy();
      expect(isEnabled()).toBe(true);
      const log = logged.filter((line) => line.startsWith('ProlongPage'));
      expect(log).toHaveLength(1);
      // The text form on the first line (the stack follows): never the request or the object.
      expect(log[0]?.split('\n')[0]).not.toMatch(/Bearer|headers|Authorization|\{/);
      expect(logged.join('\n')).not.toContain('secret-token');
    },
  );

  describe('whose answer is lost', () => {
    const prolonged = bookingEntity('b-1', { ...running, amount: running.amount + 990 });
    const note = () => screen.queryByTestId('load-popup-note')?.props.children as string | undefined;
    const banner = () => screen.queryByTestId('error-message')?.props.children as string | undefined;

    async function lose(reads: () => BookingEntity[]) {
      cards = [myCardEntity(5, true)];
      await open();
      await pick(/^Ночь/);
      await fireEvent.press(confirm());
      backend.respond('getBookings', reads);
      backend.fail('prolongBooking', networkFailure());
      await settle();
    }

    /** Lets the holder look for 25 s, watching for the banner; whether it showed. */
    async function lookForBanner(text: string | RegExp): Promise<boolean> {
      for (let second = 0; second < 25; second += 1) {
        await settle(1_000);
        const shown = banner();
        if (shown !== undefined) return typeof text === 'string' ? shown === text : text.test(shown);
      }
      return false;
    }

    it('the booking shows the packet paid: the page closes as after a success', async () => {
      cards = [myCardEntity(5, true)];
      await open();
      await pick(/^Ночь/);
      await fireEvent.press(confirm());
      backend.hold('getBookings');
      backend.fail('prolongBooking', networkFailure());
      await settle();
      expect(note()).toBe('Проверяем, продлён ли сеанс…');
      for (const _call of backend.pendingNames.filter((n) => n === 'getBookings')) {
        backend.answer('getBookings', [prolonged]);
      }
      await settle();
      expect(routeNames()).toEqual(['Main']);
      expect(banner()).toBeUndefined();
      expect(screen.getByTestId('notice-message').props.children).toBe('Сеанс продлён');
      expect(backend.count('prolongBooking')).toBe(1);
    });

    it('the amount has not grown: "Сеанс не продлён", and the page stays with its choices', async () => {
      await lose(() => [running]);
      expect(await lookForBanner('Сеанс не продлён. Попробуйте ещё раз')).toBe(true);
      expect(routeNames()).toEqual(['Main', 'Prolong']);
      expect(screen.getByRole('radio', { name: /^Ночь/, checked: true })).toBeTruthy();
      expect(backend.count('prolongBooking')).toBe(1);
    });

    it('the bookings cannot be read: says so and leaves, so no second tap can charge twice', async () => {
      await lose(() => {
        throw networkFailure();
      });
      expect(await lookForBanner(/^Нет связи с сервером: не удалось проверить продление/)).toBe(true);
      expect(routeNames()).toEqual(['Main']);
      expect(backend.count('prolongBooking')).toBe(1);
    });
  });

  it('goes back at once when its payload is gone (a reloaded address)', async () => {
    await open('payload-missing');
    expect(routeNames()).toEqual(['Main']);
    expect(backend.count('getTimePacket')).toBe(0);
  });
});
