import { act, fireEvent, screen } from '@testing-library/react-native';

import { endAppTest } from '@/src/testing/app_test';
import { settle } from '@/src/testing/async';
import { getIt } from '@/utils/get_it';
import { globalNavKey } from '@/utils/nav_observer';

import { DataLayer } from '../data/data_layer';
import { openPaymentPage, PAID, type PaymentPageResult } from '../navigation/payment_page_opener';
import { heldPayloadCount } from '../navigation/route_payload';
import { paymentWebViews } from '../platform/payment_web_view';
import { setAuthBox } from '../store/auth_box';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import { renderApp, routeNames, type InitialRoute } from '../testing/render_app';

const CHECKOUT = 'https://pay.example.kz/payment/checkout/0f3a';
const DECLINED = 'Оплата отклонена банком: недостаточно средств на карте';

let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  getIt.reset();
  getIt.registerSingleton(DataLayer, new FakeDataLayer().returns('getBranches', []));
  setAuthBox(new MemoryStore());
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function start(routes?: readonly InitialRoute[]) {
  app = await renderApp({ routes });
  await settle();
}

/** Opens the page the way the booking holder does and records how it ends. */
async function open(url = CHECKOUT) {
  const seen: { result?: PaymentPageResult; settled: boolean } = { settled: false };
  await act(async () => {
    void openPaymentPage(url).then((result) => Object.assign(seen, { result, settled: true }));
    await jest.advanceTimersByTimeAsync(0);
  });
  return seen;
}

async function loadStarts(...urls: string[]) {
  await act(async () => {
    for (const url of urls) paymentWebViews.startLoad(url);
    await jest.advanceTimersByTimeAsync(0);
  });
}

const banner = () => screen.queryByTestId('error-message');

describe('PaymentPage', () => {
  it('shows the web view, on the payment address, under its close control, and waits while no marker comes', async () => {
    await start();
    const seen = await open();
    expect(routeNames()).toEqual(['Main', 'Payment']);
    expect(paymentWebViews.addresses()).toEqual([CHECKOUT]);
    expect(screen.queryByTestId('custom-back-button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeOnTheScreen();
    await loadStarts(
      'https://pay.example.kz/payment/checkout/0f3a/3ds',
      'https://bank.example.kz/acs?step=1',
    );
    expect(seen.settled).toBe(false);
    expect(routeNames()).toEqual(['Main', 'Payment']);
  });

  it.each<[string, string, PaymentPageResult]>([
    ['a path with "success"', 'https://pay.example.kz/payment/result/success', PAID],
    [
      'a percent-encoded Russian "error_msg"',
      `https://pay.example.kz/payment/result/failed?error_msg=${encodeURIComponent(DECLINED)}`,
      { paid: false, reason: DECLINED },
    ],
    [
      '"+" for spaces',
      `https://pay.example.kz/failed?code=51&error_msg=${encodeURIComponent('Карта заблокирована').replace(/%20/g, '+')}`,
      { paid: false, reason: 'Карта заблокирована' },
    ],
    [
      '"error_msg" only in the path',
      'https://pay.example.kz/error_msg/declined',
      { paid: false, reason: '' },
    ],
    ['both markers', 'https://pay.example.kz/success?error_msg=boom', PAID],
  ])(
    "%s: the page closes with its outcome, and leaves the decline's reason to its opener",
    async (_case, address, outcome) => {
      await start();
      const held = heldPayloadCount();
      const seen = await open();
      await loadStarts(address);
      expect(seen).toEqual({ result: outcome, settled: true });
      expect(routeNames()).toEqual(['Main']);
      expect(heldPayloadCount()).toBe(held);
      await settle();
      expect(banner()).toBeNull();
    },
  );

  it('loads that start while it closes change nothing more', async () => {
    await start();
    const seen = await open();
    await loadStarts(
      'https://pay.example.kz/payment/result/success?booking=1',
      'https://pay.example.kz/failed?error_msg=late',
      'https://pay.example.kz/payment/result/success?again=1',
    );
    expect(seen.result).toEqual(PAID);
    expect(banner()).toBeNull();
    expect(routeNames()).toEqual(['Main']);
  });

  it('the first address says nothing, even with "success" in it: only a page it leads to does', async () => {
    await start();
    const first = 'https://pay.example.kz/payment/checkout/0f3a?success_url=https%3A%2F%2Fshop.kz%2Fsuccess';
    const seen = await open(first);
    // Reported when it appears, and again as it loads (a web view may report it twice).
    await loadStarts(first);
    expect(seen.settled).toBe(false);
    expect(routeNames()).toEqual(['Main', 'Payment']);
    await loadStarts('https://pay.example.kz/payment/result/success?booking=1');
    expect(seen).toEqual({ result: PAID, settled: true });
  });

  it.each<[string, () => void]>([
    ['back', () => globalNavKey.goBack()],
    // On iOS, which has no system back, the only way out.
    ['"Закрыть"', () => fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }))],
  ])('%s leaves it with no value and no banner; a load after that reaches nothing', async (_way, leave) => {
    await start();
    const seen = await open();
    await act(async () => {
      leave();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(seen).toEqual({ result: undefined, settled: true });
    expect(routeNames()).toEqual(['Main']);
    expect(paymentWebViews.startLoad('https://pay.example.kz/failed?error_msg=x')).toBe(false);
    await settle();
    expect(banner()).toBeNull();
  });

  it.each<[string, readonly InitialRoute[]]>([
    ['above the main page', [{ name: 'Main' }, { name: 'Payment', params: { payloadId: 'payload-gone' } }]],
    ['alone (a reloaded address)', [{ name: 'Payment', params: { payloadId: 'payload-gone' } }]],
  ])('without its payload, %s, goes back and loads nothing', async (_case, routes) => {
    await start(routes);
    expect(routeNames()).toEqual(['Main']);
    expect(paymentWebViews.addresses()).toEqual([]);
  });
});
