import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { completer } from './bloc';
import { LoadPopupScreen, openPopupCount, showLoadPopup, withLoadPopupClosed } from './load_popup';
import { setLogSink } from './log';
import { globalNavKey } from './nav_observer';
import type { RootStackParamList } from '../src/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MainPage() {
  return <Text>main page</Text>;
}

function HallPage() {
  return <Text>hall page</Text>;
}

function App() {
  return (
    <NavigationContainer ref={globalNavKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainPage} />
        <Stack.Screen name="HallPage" component={HallPage} />
        <Stack.Screen
          name="LoadPopup"
          component={LoadPopupScreen}
          options={{ presentation: 'transparentModal', animation: 'none', gestureEnabled: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = () => globalNavKey.getRootState()?.routes.map((r) => r.name);
const focused = () => globalNavKey.getCurrentRoute()?.name;
const flush = () => act(async () => undefined);

describe('the loading popup', () => {
  it.each([
    ['completes', (c: ReturnType<typeof completer>) => c.complete()],
    ['fails', (c: ReturnType<typeof completer>) => c.completeError(new Error('COMPUTER_IS_ALREADY_BOOKED'))],
  ])('blocks the page until its handle %s, then removes itself', async (_case, finish) => {
    await render(<App />);
    const handle = completer();
    await act(() => showLoadPopup(handle));
    expect(await screen.findByTestId('load-popup')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Main', 'LoadPopup']);
    expect(openPopupCount()).toBe(1);

    await act(async () => finish(handle));
    expect(routeNames()).toEqual(['Main']);
    expect(screen.queryByTestId('load-popup')).not.toBeOnTheScreen();
    expect(openPopupCount()).toBe(0);
  });

  it('ignores the back action', async () => {
    await render(<App />);
    const handle = completer();
    await act(() => showLoadPopup(handle));
    await flush();
    await act(() => globalNavKey.goBack());
    await act(() => globalNavKey.dispatch(StackActions.pop()));
    await flush();
    expect(routeNames()).toEqual(['Main', 'LoadPopup']);
    await act(async () => handle.complete());
    expect(routeNames()).toEqual(['Main']);
  });

  it('is removed from beneath a page pushed above it, which stays in front', async () => {
    await render(<App />);
    const handle = completer();
    await act(() => showLoadPopup(handle));
    await flush();
    await act(() => globalNavKey.navigate('HallPage', { branchId: 1 }));
    await flush();
    expect(routeNames()).toEqual(['Main', 'LoadPopup', 'HallPage']);

    await act(async () => handle.complete());
    expect(routeNames()).toEqual(['Main', 'HallPage']);
    expect(focused()).toBe('HallPage');
  });

  it('is gone before the waiting caller goes on, so the caller can close its own page', async () => {
    await render(<App />);
    await act(() => globalNavKey.navigate('HallPage', { branchId: 1 }));
    await flush();
    const handle = completer();
    let caller: Promise<void> = Promise.resolve();
    await act(() => {
      // As a page does: push the popup, then wait on the same handle at once.
      showLoadPopup(handle);
      caller = handle.promise.then(() => globalNavKey.goBack());
    });
    await flush();
    await act(async () => {
      handle.complete();
      await caller;
    });
    expect(routeNames()).toEqual(['Main']);
  });

  it('closes at once when its handle finished before the popup was shown', async () => {
    await render(<App />);
    const handle = completer();
    await act(async () => {
      showLoadPopup(handle);
      handle.complete();
    });
    await flush();
    expect(routeNames()).toEqual(['Main']);
  });

  it('closes a popup that nothing waits for (an address reloaded in the browser)', async () => {
    await render(<App />);
    await act(async () => globalNavKey.navigate('LoadPopup', { popupId: 'popup-from-an-old-page' }));
    await flush();
    expect(routeNames()).toEqual(['Main']);
  });

  it('does nothing before the navigator exists', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    expect(() => showLoadPopup(completer())).not.toThrow();
    setLogSink(undefined);
    expect(lines).toEqual(['Loading popup requested before the navigator is ready']);
  });
});

describe('withLoadPopupClosed', () => {
  it.each([
    ['at once', (done: () => void) => done()],
    ['later', (done: () => void) => setTimeout(done, 10)],
  ])(
    'goes on only once the popup route has left the stack, its handle completed %s',
    async (_case, finish) => {
      await render(<App />);
      const seen: (string[] | undefined)[] = [];
      await act(async () => {
        await withLoadPopupClosed((handle) => finish(() => handle.complete())).then(() =>
          seen.push(routeNames()),
        );
      });
      expect(seen).toEqual([['Main']]);
      expect(openPopupCount()).toBe(0);
    },
  );

  it('passes a failure on, with the popup closed', async () => {
    await render(<App />);
    let failure: unknown;
    await act(async () => {
      await withLoadPopupClosed((handle) =>
        setTimeout(() => handle.completeError(new Error('disk full')), 10),
      ).catch((error: unknown) => (failure = error));
    });
    expect(failure).toEqual(new Error('disk full'));
    expect(routeNames()).toEqual(['Main']);
  });
});
