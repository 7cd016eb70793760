import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest, signedInStore } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { currentRoute, renderApp, routeNames, type InitialRoute } from '@/src/testing/render_app';
import { holdDeletes } from '@/src/testing/store_spies';
import { globalNavKey } from '@/utils/nav_observer';

let backend: FakeDataLayer;
let store: MemoryStore;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  // The list renders its cells in timed batches; they stay still unless a test moves the clock.
  jest.useFakeTimers();
  backend = new FakeDataLayer().returns('getBranches', []).returns('getBookings', []);
  store = signedInStore();
  startAppTest({ backend, store });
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

async function open(routes: readonly InitialRoute[] = [{ name: 'Main' }, { name: 'Profile' }]) {
  app = await renderApp({ routes });
  await settle();
}

const profile = () => within(screen.getByTestId('profile-page'));

async function press(label: string) {
  await act(async () => {
    await fireEvent.press(profile().getByRole('button', { name: label }));
    await flush();
  });
}

describe('ProfilePage', () => {
  it('offers the three menu rows, then signing out, each one button with its Russian label', async () => {
    await open();
    expect(
      profile()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Назад', 'Платежные карты', 'История', 'Удалить аккаунт', 'Выйти с аккаунта']);
    const rows = profile().getAllByTestId('profile-card');
    ['money', 'story', 'trash'].forEach((icon, i) =>
      expect(within(rows[i]!).getByTestId(`svg:assets/svgs/${icon}.svg`)).toBeTruthy(),
    );
    expect(profile().getByTestId('svg:assets/svgs/logout.svg')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['История', 'History {}'],
    ['Удалить аккаунт', 'DeleteAccount {}'],
  ])('"%s" opens %s, and back returns to the profile', async (label, route) => {
    await open();
    await press(label);
    expect(currentRoute()).toBe(route);
    await act(async () => {
      globalNavKey.goBack();
      await flush();
    });
    expect(currentRoute()).toBe('Profile {}');
  });

  it('signing out deletes both tokens and closes the profile: back on the main page, without the menu', async () => {
    await open();
    // The main page lies beneath the profile, hidden from assistive technology until it is back.
    expect(screen.getByTestId('app-bar-menu', { includeHiddenElements: true })).toBeTruthy();
    await press('Выйти с аккаунта');
    expect(routeNames()).toEqual(['Main']);
    expect(store.containsKey(AuthKeys.accessToken)).toBe(false);
    expect(store.containsKey(AuthKeys.refreshToken)).toBe(false);
    expect(screen.queryByTestId('app-bar-menu', { includeHiddenElements: true })).toBeNull();
  });

  it('opened by its web address alone, signing out leaves the main page in its place', async () => {
    await open([{ name: 'Profile' }]);
    await press('Выйти с аккаунта');
    expect(routeNames()).toEqual(['Main']);
    // Only the branch list stays, which holds nothing of the account.
    expect(store.keys()).toEqual([AuthKeys.branchList]);
  });

  it('removes exactly its own route, behind the popup, even under a page opened meanwhile', async () => {
    await open();
    const release = holdDeletes(store);
    await press('Выйти с аккаунта');
    expect(routeNames()).toEqual(['Main', 'Profile', 'LoadPopup']);
    await act(async () => {
      globalNavKey.navigate('Gallery');
      await flush();
    });
    await act(async () => {
      release();
      await flush();
    });
    expect(routeNames()).toEqual(['Main', 'Gallery']);
    expect(currentRoute()).toBe('Gallery {}');
  });

  it.each(['Profile', 'PaymentMethods', 'History', 'DeleteAccount'] as const)(
    '%s opened signed out (its address, a link) gives way to the main page',
    async (name) => {
      await store.delete(AuthKeys.accessToken);
      await open([{ name }]);
      expect(routeNames()).toEqual(['Main']);
    },
  );

  it('stays when the tokens could not be deleted; the popup closes and no banner shows', async () => {
    await open();
    const release = holdDeletes(store, 'fail');
    await press('Выйти с аккаунта');
    await act(async () => {
      release();
      await flush();
    });
    expect(routeNames()).toEqual(['Main', 'Profile']);
    expect(screen.queryByTestId('error-overlay-layer')).toBeNull();
  });
});
