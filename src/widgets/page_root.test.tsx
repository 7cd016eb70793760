/*
 * Mounts a real native stack of two framed pages and a transparent popup, moves through it with
 * globalNavKey, and checks which views took the focus and which turned inert or live. Both records
 * are arrays exported by the platform focus module that grow with every step, so an expectation
 * lists the whole history since the reset before the test. Each navigation is followed by frame(),
 * because a page focuses its title only after the next frame.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ViewInstance } from 'react-native';

import { globalNavKey } from '@/utils/nav_observer';

import { PageFrame } from './page_frame';
import type { RootStackParamList } from '../navigation/routes';
import { focusedViews, inertChanges, resetFocusedViews } from '../platform/focus';

// The promise never settles, so an icon read through it cannot finish loading and update a
// component in the middle of a test.
jest.mock('./svg/read_svg_asset', () => ({
  readSvgAsset: jest.fn(() => new Promise<string>(() => undefined)),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

const page = (title: string) =>
  function Page() {
    return <PageFrame header={{ title }} testID={`page-${title}`} />;
  };
const Main = page('Главная');
const Profile = page('Профиль');
function Popup() {
  return null;
}

/** A view by its label or test id: under jest a view's handle is its component, props and all. */
function nameOf(view: ViewInstance | null): string | undefined {
  const props = (view as unknown as { props?: { accessibilityLabel?: string; testID?: string } } | null)
    ?.props;
  return props?.accessibilityLabel ?? props?.testID;
}

function App() {
  return (
    <NavigationContainer ref={globalNavKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="Profile" component={Profile} />
        <Stack.Screen name="LoadPopup" component={Popup} options={{ presentation: 'transparentModal' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Long enough for one animation frame of about 16 ms and the zero-delay timeout that PageRoot
 * chains to it before it moves the focus.
 */
const frame = () => act(() => jest.advanceTimersByTime(20));
const focused = () => focusedViews.map(nameOf);
const inert = () => inertChanges.map(([view, on]) => `${nameOf(view)} ${on ? 'inert' : 'live'}`);

beforeEach(() => {
  jest.useFakeTimers();
  resetFocusedViews();
});
afterEach(() => jest.useRealTimers());

describe('a page and its title', () => {
  it('the title is a heading; it takes the focus whenever its page comes to the front', async () => {
    await render(<App />);
    await frame();
    expect(screen.getByRole('header', { name: 'Главная' })).toBeTruthy();
    expect(focused()).toEqual(['Главная']);

    await act(() => globalNavKey.navigate('Profile'));
    await frame();
    expect(focused()).toEqual(['Главная', 'Профиль']);
    // Going back removes Profile instead of covering it, so the list below has no inert entry for
    // it.
    await act(() => globalNavKey.goBack());
    await frame();
    expect(focused()).toEqual(['Главная', 'Профиль', 'Главная']);
    // The page under another one is inert for as long as it lies there.
    expect(inert()).toEqual([
      'page-Главная live',
      'page-Главная inert',
      'page-Профиль live',
      'page-Главная live',
    ]);
  });

  it('coming back from a popup over it leaves the focus where the screen reader had it', async () => {
    await render(<App />);
    await frame();
    await act(() => globalNavKey.navigate('LoadPopup', { popupId: 'popup-1' }));
    await frame();
    await act(() => globalNavKey.goBack());
    await frame();
    expect(focused()).toEqual(['Главная']);
    // Popup renders nothing and has no PageRoot, so the page beneath is the one view in the list.
    expect(inert()).toEqual(['page-Главная live', 'page-Главная inert', 'page-Главная live']);
  });
});
