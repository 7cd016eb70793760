import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { globalNavKey } from '@/utils/nav_observer';

import { bannerRemoveAtMs, ErrorOverlayHost, holdBanners, showError } from './error_overlay';
import { OverlayRoot } from './overlay_root';
import type { RootStackParamList } from '../navigation/routes';

// Icons stay unread here: the banners' timing is what is under test.
jest.mock('./svg/read_svg_asset', () => ({
  readSvgAsset: jest.fn(() => new Promise<string>(() => undefined)),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

function Main() {
  return <Text>main page</Text>;
}

function App({ withOverlay = true }: { withOverlay?: boolean }) {
  const navigator = (
    <NavigationContainer ref={globalNavKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Main} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return withOverlay ? <OverlayRoot>{navigator}</OverlayRoot> : navigator;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const layers = () => screen.queryAllByTestId('error-overlay-layer');
const messages = () => screen.queryAllByTestId('error-message').map((t) => t.props.children as string);
const show = (message: string) => act(() => showError(message));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showError', () => {
  it('gives every call its own banner: two errors 1 s apart vanish at 4 s and 5 s', async () => {
    await render(<App />);
    await show('Компьютер уже занят');
    await advance(1000);
    await show('Код неверный');
    await advance(1000);
    // The newest lies on top, above the page; each layer takes every touch.
    expect(messages()).toEqual(['Компьютер уже занят', 'Код неверный']);
    for (const layer of layers()) {
      expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
      });
      expect(layer.props.onStartShouldSetResponder()).toBe(true);
    }
    expect(screen.getByText('main page')).toBeOnTheScreen();

    await advance(1999); // 3999 ms after the first call
    expect(layers()).toHaveLength(2);
    await advance(1);
    expect(messages()).toEqual(['Код неверный']);
    await advance(999);
    expect(layers()).toHaveLength(1);
    await advance(1);
    expect(layers()).toHaveLength(0);
  });

  it('slides in over 400 ms and out from 3300 ms over 600 ms', async () => {
    const started = Date.now();
    const steps: [number, number, number | undefined][] = [];
    const timing = Animated.timing;
    // The steps of the animations that run; one stopped at once (an effect that React undid on
    // mount, as it does under StrictMode) leaves none.
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = timing(value, config);
      const step: [number, number, number | undefined] = [
        Date.now() - started,
        config.toValue as number,
        config.duration,
      ];
      return {
        ...animation,
        start: (done) => {
          steps.push(step);
          animation.start((result) => {
            if (!result.finished && Date.now() - started === step[0]) steps.splice(steps.indexOf(step), 1);
            done?.(result);
          });
        },
      };
    });
    await render(<App />);
    await show('x');
    await advance(3300);
    expect(steps).toEqual([
      [0, 1, 400],
      [3300, 0, 600],
    ]);
  });

  it('draws the panel with the icon, the title and the message', async () => {
    await render(<App />);
    await show('Подойдите к оператору');
    await advance(0);
    expect(screen.getByText('Ошибка!')).toHaveStyle({ color: '#FFFFFF', fontSize: 20, fontWeight: '600' });
    expect(screen.getByText('Подойдите к оператору')).toHaveStyle({ fontSize: 16, textAlign: 'center' });
    expect(screen.getByTestId('svg:assets/svgs/computer_line.svg')).toHaveStyle({ width: 45, height: 45 });
  });

  it('is read out at once, once, by a screen reader (iOS, which has no live regions: an announcement)', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    announce.mockClear();
    await render(<App />);
    await show('Компьютер 12 уже занят');
    await advance(bannerRemoveAtMs);
    expect(announce.mock.calls).toEqual([['Ошибка! Компьютер 12 уже занят', { queue: false }]]);
  });

  it('shows nothing and throws nothing before the navigator or the overlay exists', async () => {
    expect(() => showError('early')).not.toThrow();
    await render(<ErrorOverlayHost />);
    await show('no navigator yet');
    await advance(0);
    expect(layers()).toHaveLength(0);
    await screen.unmount();

    await render(<App withOverlay={false} />);
    await expect(show('no overlay')).resolves.toBeUndefined();
    expect(screen.queryByText('no overlay')).not.toBeOnTheScreen();
  });

  it('drops new banners while a layer holds them, and shows them again once every hold is released', async () => {
    await render(<App />);
    const first = holdBanners();
    const second = holdBanners();
    await show('held');
    first();
    first();
    await show('still held');
    expect(layers()).toHaveLength(0);
    second();
    await show('shown');
    expect(messages()).toEqual(['shown']);
  });
});
