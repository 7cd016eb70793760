/*
 * Checks when the update sheet appears, what it covers and what a tap on it does, in the whole app
 * over a fake backend. The build number request is held back, so a test first opens and settles
 * the app, then announces a build and looks at the result. The backend and the app are shared
 * variables, renewed for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { completer } from '@/utils/bloc';
import { setBuildNumber } from '@/utils/build_info';
import { showLoadPopup } from '@/utils/load_popup';
import { globalNavKey } from '@/utils/nav_observer';
import { Palette } from '@/utils/palette';
import { settings } from '@/utils/settings';

import { updateRequired } from './force_update_sheet';
import { openedUrls } from '../platform/launcher';
import { endAppTest, signedInStore, startAppTest } from '../testing/app_test';
import { flush } from '../testing/async';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { renderApp, type InitialRoute } from '../testing/render_app';
import { showError } from '../widgets/error_overlay';

let backend: FakeDataLayer;
/**
 * Stays undefined in the updateRequired cases, which render nothing; the clean-up is then called
 * without an app.
 */
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

/**
 * The build the app believes it is: announcing 6 calls for an update, 5 or 4 does not.
 */
const INSTALLED = 5;

beforeEach(() => {
  jest.useFakeTimers();
  // The empty lists let the pages settle, while the held build number leaves the sheet undecided
  // until announce answers it.
  backend = new FakeDataLayer().returns('getBranches', []).returns('getBookings', []).hold('getBuildNumber');
  // Signed in: the profile page below is the account's own.
  startAppTest({ backend, store: signedInStore() });
  setBuildNumber(INSTALLED);
  // Emptied in place, because the launcher module and this test share the one array; otherwise
  // addresses from an earlier test would be counted.
  openedUrls.length = 0;
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function settle() {
  await act(async () => {
    await flush();
  });
}

async function open(routes: readonly InitialRoute[] = [{ name: 'Main' }]) {
  app = await renderApp({ routes });
  await settle();
}

async function announce(latest: number | undefined) {
  await act(async () => {
    backend.answer('getBuildNumber', latest);
    await flush();
  });
}

/**
 * Hidden elements count too, so a null result means the sheet is absent and not merely hidden from
 * screen readers.
 */
const sheet = () => screen.queryByTestId('force-update-sheet', { includeHiddenElements: true });

/** The views with these test ids in drawing order: later ones lie above earlier ones. */
function drawingOrder(...testIDs: string[]): string[] {
  // Anchored at both ends: otherwise "force-update-sheet" would also match
  // "force-update-sheet-tap" and add an extra entry to the order.
  const wanted = new RegExp(`^(${testIDs.join('|')})$`);
  return screen
    .getAllByTestId(wanted, { includeHiddenElements: true })
    .map((view) => String(view.props.testID));
}

describe('updateRequired', () => {
  // The comparison is strict, so an equal build needs no update, and neither does a missing
  // number.
  it.each<[number | undefined, boolean]>([
    [6, true],
    [INSTALLED, false],
    [4, false],
    [undefined, false],
  ])('the backend announcing %p to build 5: %p', (latest, shown) => {
    expect(updateRequired(latest, INSTALLED)).toBe(shown);
  });
});

describe('ForceUpdateSheet', () => {
  it.each<[string, number | undefined]>([
    ['the same build', INSTALLED],
    ['an older build', 4],
    // The client gives undefined for a missing, null or quoted "ANDROID", and when unreachable.
    ['nothing usable', undefined],
  ])('stays away, taking no room, when the backend announces %s', async (_name, latest) => {
    await open();
    await announce(latest);
    expect(sheet()).toBeNull();
    expect(screen.getByTestId('app-bar')).toBeTruthy();
  });

  it('covers a page pushed after start-up, a popup and the banners beneath it', async () => {
    await open([{ name: 'Main' }, { name: 'Profile' }]);
    // Raised before the build is announced, since the sheet drops banners that come while it is
    // up.
    await act(() => showError('Компьютер уже занят'));
    await act(() => showLoadPopup(completer()));
    await settle();
    await announce(INSTALLED + 1);
    expect(drawingOrder('profile-page', 'load-popup', 'error-overlay-layer', 'force-update-sheet')).toEqual([
      'profile-page',
      'load-popup',
      'error-overlay-layer',
      'force-update-sheet',
    ]);
    const layer = sheet()!;
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      backgroundColor: Palette.blockingScrim,
    });
    // Pins the colour itself; the check above only compares the layer with the same palette entry.
    expect(Palette.blockingScrim).toBe('rgba(0, 0, 0, 0.45)');
    expect(screen.getByText('Обновите приложение')).toBeTruthy();
    expect(screen.getByTestId('svg:assets/svgs/settings.svg').props.style).toEqual({ width: 48, height: 48 });
    // It takes every touch, and announces itself as a modal dialog.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Обновите приложение',
      accessibilityViewIsModal: true,
    });
  });

  it('drops banners raised while it is up, since they would lie hidden beneath it', async () => {
    await open();
    await announce(INSTALLED + 1);
    // The same call as in the test above, now made after the sheet has appeared.
    await act(() => showError('Компьютер уже занят'));
    expect(screen.queryByTestId('error-overlay-layer')).toBeNull();
  });

  it('opens the store page on every tap and stays', async () => {
    await open();
    await announce(INSTALLED + 1);
    const target = screen.getByRole('button', { name: 'Обновите приложение' });
    // Two presses must give two openings: the first tap neither closes the sheet nor disables it.
    await act(async () => {
      await fireEvent.press(target);
      await fireEvent.press(target);
      await flush();
    });
    expect(openedUrls).toEqual([settings().storeUrl, settings().storeUrl]);
    expect(sheet()).not.toBeNull();
  });

  it('asks once per start, also when the answer was unusable', async () => {
    await open([{ name: 'Main' }, { name: 'Profile' }]);
    await announce(undefined);
    await act(async () => {
      globalNavKey.navigate('History');
      await flush();
    });
    // Two steps back, from History over Profile to Main, so the root has seen pages come and go
    // before the requests are counted.
    await act(async () => {
      globalNavKey.goBack();
      globalNavKey.goBack();
      await flush();
    });
    expect(backend.count('getBuildNumber')).toBe(1);
    expect(sheet()).toBeNull();
  });
});
