import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { completer } from '@/utils/bloc';
import { LoadPopupScreen, showLoadPopup } from '@/utils/load_popup';
import { globalNavKey } from '@/utils/nav_observer';

import {
  closePaymentPage,
  openPaymentPage,
  PAID,
  paymentAddressOf,
  type PaymentPageResult,
  type PaymentWatch,
} from './payment_page_opener';
import { heldPayloadCount } from './route_payload';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const DECLINED = { paid: false, reason: 'Оплата отклонена' } as const;

function MainPage() {
  return <Text>main page</Text>;
}

/** Stands in for the payment page: shows its address and ends the way the real one does. */
function PaymentStandIn({ route }: NativeStackScreenProps<RootStackParamList, 'Payment'>) {
  const { payloadId } = route.params;
  return (
    <>
      <Text>{paymentAddressOf(payloadId) ?? 'nothing waits'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Оплачено"
        onPress={() => closePaymentPage(payloadId, PAID)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ошибка"
        onPress={() => closePaymentPage(payloadId, DECLINED)}
      />
    </>
  );
}

function App({ withPaymentPage = true }: { withPaymentPage?: boolean }) {
  return (
    <NavigationContainer ref={globalNavKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainPage} />
        <Stack.Screen
          name="LoadPopup"
          component={LoadPopupScreen}
          options={{ presentation: 'transparentModal', animation: 'none', gestureEnabled: false }}
        />
        {withPaymentPage ? <Stack.Screen name="Payment" component={PaymentStandIn} /> : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = () => globalNavKey.getRootState()?.routes.map((r) => r.name);
const flush = () => act(async () => undefined);
const payloadIds = () =>
  (globalNavKey.getRootState()?.routes ?? [])
    .filter((r) => r.name === 'Payment')
    .map((r) => (r.params as { payloadId: string }).payloadId);

/** Opens the page and records its outcome as it arrives. */
async function open(url = 'https://pay.example.kz/checkout/p-1', watch?: PaymentWatch) {
  const seen: { result?: PaymentPageResult; settled: boolean } = { settled: false };
  await act(async () => {
    void openPaymentPage(url, watch).then((result) => Object.assign(seen, { result, settled: true }));
  });
  return seen;
}

/** A watch the test fires by hand; it records whether it is still on. */
function manualWatch() {
  const watch = { on: false, fire: () => undefined as void };
  const start: PaymentWatch = (paid) => {
    watch.on = true;
    watch.fire = paid;
    return () => {
      watch.on = false;
    };
  };
  return { watch, start };
}

describe('openPaymentPage', () => {
  it.each<[string, PaymentPageResult]>([
    ['Оплачено', PAID],
    ['Ошибка', DECLINED],
  ])(
    'the page reads its address; "%s" closes it with %o and removes exactly its route',
    async (label, paid) => {
      await render(<App />);
      const handle = completer();
      await act(() => showLoadPopup(handle));
      await flush();
      const seen = await open();
      expect(routeNames()).toEqual(['Main', 'LoadPopup', 'Payment']);
      expect(screen.getByText('https://pay.example.kz/checkout/p-1')).toBeOnTheScreen();
      expect(seen.settled).toBe(false);

      await fireEvent.press(screen.getByLabelText(label));
      await flush();
      expect(seen).toEqual({ result: paid, settled: true });
      // The checkout's popup stays until its own handle finishes.
      expect(routeNames()).toEqual(['Main', 'LoadPopup']);
      expect(heldPayloadCount()).toBe(0);
      await act(async () => handle.complete());
    },
  );

  it('leaving the page with back resolves undefined; a late close changes nothing', async () => {
    await render(<App />);
    const seen = await open();
    const [payloadId = ''] = payloadIds();
    await act(() => globalNavKey.goBack());
    await flush();
    expect(seen).toEqual({ result: undefined, settled: true });
    expect(routeNames()).toEqual(['Main']);
    await act(() => closePaymentPage(payloadId, PAID));
    await flush();
    expect(seen.result).toBeUndefined();
    expect(paymentAddressOf(payloadId)).toBeUndefined();
  });

  it('a watch that learns of the payment elsewhere closes the page as paid, and stops with any ending', async () => {
    await render(<App />);
    const { watch, start } = manualWatch();
    const seen = await open(undefined, start);
    expect(watch.on).toBe(true);
    await act(() => watch.fire());
    await flush();
    expect(seen).toEqual({ result: PAID, settled: true });
    expect(routeNames()).toEqual(['Main']);
    expect(watch.on).toBe(false);

    const other = manualWatch();
    const left = await open(undefined, other.start);
    await act(() => globalNavKey.goBack());
    await flush();
    expect(left.result).toBeUndefined();
    expect(other.watch.on).toBe(false);
    // Found done at once: the page closes and the watch is stopped all the same.
    let stopped = false;
    const atOnce = await open(undefined, (paid) => {
      paid();
      return () => (stopped = true);
    });
    expect(atOnce.result).toEqual(PAID);
    expect(stopped).toBe(true);
    expect(routeNames()).toEqual(['Main']);
  });

  it('only the first ending counts', async () => {
    await render(<App />);
    const seen = await open();
    const [payloadId = ''] = payloadIds();
    await act(() => {
      closePaymentPage(payloadId, DECLINED);
      closePaymentPage(payloadId, PAID);
    });
    await flush();
    expect(seen.result).toEqual(DECLINED);
  });

  it('each page waits on its own: a second one above the first closes alone', async () => {
    await render(<App />);
    const first = await open('https://pay.example.kz/p-1');
    const second = await open('https://pay.example.kz/p-2');
    const [firstId, secondId] = payloadIds();
    expect([paymentAddressOf(firstId), paymentAddressOf(secondId)]).toEqual([
      'https://pay.example.kz/p-1',
      'https://pay.example.kz/p-2',
    ]);
    await act(() => closePaymentPage(secondId ?? '', PAID));
    await flush();
    expect(second.result).toEqual(PAID);
    expect(first.settled).toBe(false);
    expect(routeNames()).toEqual(['Main', 'Payment']);
    await act(() => globalNavKey.goBack());
    await flush();
    expect(first).toEqual({ result: undefined, settled: true });
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['file:///data/data/kz.kestrel/files/auth.frames'],
    ['kestrel://pay'],
  ])('refuses %s and opens nothing', async (url) => {
    await render(<App />);
    await flush();
    const held = heldPayloadCount();
    await expect(openPaymentPage(url)).rejects.toThrow('not an https one');
    expect(routeNames()).toEqual(['Main']);
    expect(heldPayloadCount()).toBe(held);
  });

  it('fails before the navigator exists', async () => {
    const held = heldPayloadCount();
    await expect(openPaymentPage('https://pay.example.kz/p-1')).rejects.toThrow('not ready');
    expect(heldPayloadCount()).toBe(held);
  });

  it('fails when the navigator has no payment page', async () => {
    await render(<App withPaymentPage={false} />);
    await flush();
    const held = heldPayloadCount();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(openPaymentPage('https://pay.example.kz/p-1')).rejects.toThrow('could not be opened');
    spy.mockRestore();
    expect(routeNames()).toEqual(['Main']);
    expect(heldPayloadCount()).toBe(held);
  });
});
